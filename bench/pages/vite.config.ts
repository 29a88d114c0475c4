import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'

const here = dirname(fileURLToPath(import.meta.url))

// Built like the app (same plugins, target and worker format), so the floors and the app compare fairly.
export default defineConfig({
  root: here,
  plugins: [react()],
  build: {
    target: 'es2022',
    outDir: join(resolve(here, '../..'), '.bench-dist', 'pages'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
  },
  worker: { format: 'es' },
})
