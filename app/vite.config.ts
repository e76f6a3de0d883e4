import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { createRequire } from 'node:module'

const apiTarget = process.env.VARNIK_API ?? 'http://127.0.0.1:8080'
const vantRoot = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')

// Imperative helpers named after the component whose styles they need.
const vantHelpers: Record<string, string> = {
  showToast: 'toast', showLoadingToast: 'toast', showSuccessToast: 'toast', showFailToast: 'toast', closeToast: 'toast',
  showDialog: 'dialog', showConfirmDialog: 'dialog', closeDialog: 'dialog',
  showNotify: 'notify', closeNotify: 'notify', showImagePreview: 'image-preview',
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** Adds the style sheet of every kit component a module imports from 'vant', and only those. */
function vantStyles(): Plugin {
  return {
    name: 'varnik-vant-styles',
    transform(code, id) {
      if (id.includes('node_modules') || id.includes('?') || !/from\s+['"]vant['"]/.test(code)) return null
      const styles = new Set<string>()
      for (const [, names] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
        for (const part of names.split(',')) {
          const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]
          if (!name) continue
          const dir = vantHelpers[name] ?? kebab(name)
          // a module that loads the style itself (perhaps lazily) keeps doing so
          if (code.includes(`vant/es/${dir}/style`)) continue
          if (existsSync(join(vantRoot, dir, 'style/index.mjs'))) styles.add(`vant/es/${dir}/style/index.mjs`)
        }
      }
      if (!styles.size) return null
      return { code: code + '\n' + [...styles].map(s => `import '${s}'`).join('\n') + '\n', map: null }
    },
  }
}

/** Every file below the folder, as paths relative to it with "/" separators. */
function filesBelow(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap(entry => {
    const path = prefix ? prefix + '/' + entry.name : entry.name
    return entry.isDirectory() ? filesBelow(dir, path) : [path]
  })
}

/**
 * Writes the app shell's file list (the whole build: bundle, pages' chunks, pictures) and a
 * build version into the service worker copied from public/, so that every build yields a
 * new worker that keeps exactly its own files.
 */
function serviceWorkerShell(): Plugin {
  let outDir = ''
  return {
    name: 'varnik-service-worker-shell',
    apply: 'build',
    configResolved(resolved) { outDir = resolve(resolved.root, resolved.build.outDir) },
    closeBundle() {
      const swPath = join(outDir, 'sw.js')
      if (!existsSync(swPath)) return
      const shell = filesBelow(outDir).filter(f => f !== 'sw.js' && !f.startsWith('.vite/') && !f.endsWith('.map')).sort()
      const hash = createHash('sha256')
      for (const f of shell) hash.update(f + '\0').update(readFileSync(join(outDir, f)))
      const build = JSON.stringify({ version: hash.digest('hex').slice(0, 12), files: shell })
      const source = readFileSync(swPath, 'utf8')
      const written = source.replace(/\/\*build\*\/[\s\S]*?\/\*\/build\*\//, `/*build*/ ${build} /*/build*/`)
      if (written === source) throw new Error('sw.js has no build marker')
      writeFileSync(swPath, written)
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), vantStyles(), serviceWorkerShell()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', emptyOutDir: true, manifest: true, chunkSizeWarningLimit: 600 },
  server: {
    proxy: {
      '/v1.1.1': apiTarget,
      '/version': apiTarget,
      '/sandbox': apiTarget,
      '/media': apiTarget,
    },
  },
})
