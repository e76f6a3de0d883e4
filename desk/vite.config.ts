import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const apiTarget = process.env.VARNIK_API ?? 'http://127.0.0.1:8080'

// The desk is its own build, served by the server at /desk/: none of its chunks is part of
// the phone app's build, so the app's first screen does not carry the desk's kit.
export default defineConfig({
  base: '/desk/',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 900,
  },
  server: {
    proxy: { '/desk/api': apiTarget },
  },
})
