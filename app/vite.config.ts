import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const apiTarget = process.env.VARNIK_API ?? 'http://127.0.0.1:8080'

export default defineConfig({
  base: './',
  plugins: [vue()],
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
