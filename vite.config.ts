import react from '@vitejs/plugin-react'
import { defineConfig } from 'vitest/config'

const devServerPort = Number(process.env.DEVSERVER_PORT ?? 8787)
const target = `http://127.0.0.1:${devServerPort}`
// Everything the stand-in serves lives under these prefixes, so the browser sees one origin.
const proxied = ['/api', '/oss', '/ws', '/stub', '/news', '/cloud']

export default defineConfig({
  plugins: [react()],
  server: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: false,
    proxy: Object.fromEntries(proxied.map((p) => [p, { target, changeOrigin: true, ws: p === '/ws' }])),
  },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 800 },
  worker: { format: 'es' },
  // Reached only from the SQLite worker or a lazy import; listed so the dev server does not reload on first use.
  optimizeDeps: { include: ['sql.js', 'idb-keyval', 'pinyin-pro'] },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    pool: 'threads',
  },
})
