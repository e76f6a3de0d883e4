// Downloads and the photo album in a browser: a download is fetched into an object address, and
// "saving to the album" hands that file to the browser's own download, which a phone's browser
// files with the pictures. A browser asks no permission for it, so none is missing.
import type { Album } from '../types'

export function createBrowserAlbum(): Album {
  return {
    async downloadFile(url) {
      let res: Response
      try {
        res = await fetch(url)
      } catch (err) {
        throw { errMsg: 'downloadFile:fail ' + String((err as Error)?.message ?? err) }
      }
      if (!res.ok) return { statusCode: res.status, tempFilePath: '' }
      const blob = await res.blob()
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
    },
    async saveImageToPhotosAlbum(filePath) {
      if (!filePath.startsWith('blob:')) throw { errMsg: 'saveImageToPhotosAlbum:fail not a downloaded file' }
      const link = document.createElement('a')
      link.href = filePath
      link.download = 'varnik-' + Date.now()
      link.rel = 'noopener'
      document.body.appendChild(link)
      link.click()
      link.remove()
      // the browser has taken the file once the click has run
      setTimeout(() => URL.revokeObjectURL(filePath), 10_000)
    },
    async hasAlbumPermission() { return true },
    async requestAlbumPermission() { return true },
    openAppSettings() {
      console.warn('a browser has no app permission settings to open')
    },
  }
}
