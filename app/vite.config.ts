import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { VitePWA } from 'vite-plugin-pwa'

const apiTarget = process.env.VARNIK_API ?? 'http://127.0.0.1:8080'

const iconFontPattern = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/

/**
 * The kit ships its icon font inlined in its style sheet as a 25 kB data address, which every
 * first load had to download before the first paint. The font becomes a file of its own, fetched
 * only once an icon is drawn and cached like the rest of the build; the fallback on a third-party
 * host goes, so no font is ever fetched from outside.
 */
function vantIconFontFile(): Plugin {
  const cacheDir = resolve(dirname(fileURLToPath(import.meta.url)), 'node_modules', '.varnik')
  return {
    name: 'varnik-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const found = iconFontPattern.exec(code)
      if (!found) return null
      const font = Buffer.from(found[1], 'base64')
      const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
      mkdirSync(cacheDir, { recursive: true })
      const file = join(cacheDir, name)
      if (!existsSync(file)) writeFileSync(file, font)
      const from = dirname(id.split('?')[0])
      const url = relative(from, file).split(sep).join('/')
      return { code: code.replace(found[0], `url("${url}") format("woff2")`), map: null }
    },
  }
}

/**
 * A style sheet in the head holds back every paint until it has arrived; after the home screen's
 * shell in the body it holds back only what follows it, so the shell paints from the page alone.
 * The app's script still waits for the sheet before it runs, so the app never shows unstyled.
 */
function paintShellFirst(): Plugin {
  return {
    name: 'varnik-paint-shell-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets = html.match(/\s*<link rel="stylesheet"[^>]*>/g) ?? []
        let out = html
        for (const sheet of sheets) out = out.replace(sheet, '')
        return out.replace('</body>', sheets.map(s => s.trim()).join('\n    ') + '\n  </body>')
      },
    },
  }
}

/**
 * The service worker (`src/sw.ts`) is built by Workbox with the list of the whole build
 * (bundle, pages' chunks, pictures) written into it, so every build yields a new worker that
 * keeps exactly its own files. The page registers it itself (`platform/browser/service-worker.ts`)
 * and keeps its own web manifest in public/.
 */
const serviceWorker = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src',
  filename: 'sw.ts',
  injectRegister: false,
  manifest: false,
  injectManifest: {
    globPatterns: ['**/*'],
    globIgnores: ['.vite/**', '**/*.map', 'sw.js'],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  },
})

export default defineConfig({
  base: './',
  plugins: [vue(), vantIconFontFile(), paintShellFirst(), serviceWorker],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      onwarn(warning, warn) {
        // main.ts brings the home tab into the entry on purpose; its route stays lazy for the table
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /src\/pages\/index\/index\./.test(warning.message)) return
        warn(warning)
      },
    },
  },
  server: {
    proxy: {
      '/v1.1.1': apiTarget,
      '/version': apiTarget,
      '/sandbox': apiTarget,
      '/media': apiTarget,
      '/pages': apiTarget,
    },
  },
})
