// The photo album and downloads for tests: the test sets what the phone answers and reads
// what was downloaded, saved and opened.
import type { Album, DownloadResult } from '../types'

export interface MemoryAlbum extends Album {
  /** the app may write to the album already */
  permitted: boolean
  /** the answer to a permission request */
  grants: boolean
  /** HTTP status of downloads, or 'fail' for a transfer that breaks */
  download: number | 'fail'
  /** saving to the album fails */
  saveFails: boolean
  downloads: string[]
  saved: string[]
  permissionRequests: number
  settingsOpened: number
}

export function createMemoryAlbum(): MemoryAlbum {
  const album: MemoryAlbum = {
    permitted: true,
    grants: true,
    download: 200,
    saveFails: false,
    downloads: [],
    saved: [],
    permissionRequests: 0,
    settingsOpened: 0,
    async downloadFile(url: string): Promise<DownloadResult> {
      album.downloads.push(url)
      if (album.download === 'fail') throw { errMsg: 'downloadFile:fail network' }
      return { statusCode: album.download, tempFilePath: `temp://${album.downloads.length}` }
    },
    async saveImageToPhotosAlbum(filePath: string) {
      if (album.saveFails) throw { errMsg: 'saveImageToPhotosAlbum:fail' }
      album.saved.push(filePath)
    },
    async hasAlbumPermission() { return album.permitted },
    async requestAlbumPermission() {
      album.permissionRequests++
      if (album.grants) album.permitted = true
      return album.grants
    },
    openAppSettings() { album.settingsOpened++ },
  }
  return album
}
