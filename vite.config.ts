import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import react from '@vitejs/plugin-react'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import { compileAhead } from './scripts/compileAhead.ts'
import { APP_ENTRIES, projectFileRefusal } from './scripts/devServerAccess.ts'

const devServerPort = Number(process.env.DEVSERVER_PORT ?? 8787)
const target = `http://127.0.0.1:${devServerPort}`
// Everything the stand-in serves lives under these prefixes, so the browser sees one origin (its test endpoints,
// /__standin/, are reached directly). devserver/proxied.test.ts checks the list against the stand-in's routes.
export const proxied = [
  '/api/',
  '/oss/',
  '/ws/',
  '/stub/',
  '/news/',
  '/cloud/',
  '/wordRank',
  '/webhook',
  '/radio/',
  '/webpages/',
]
export const proxiedSockets = ['/ws/', '/wordRank']

/** Content hash of each word database the app ships: a new file replaces the installed copy once. */
function wordDbVersions(dir = join(import.meta.dirname, 'public/db')): Record<string, string> {
  const out: Record<string, string> = {}
  try {
    for (const f of readdirSync(dir))
      if (f.endsWith('.db'))
        out[f] = createHash('sha256')
          .update(readFileSync(join(dir, f)))
          .digest('hex')
          .slice(0, 16)
  } catch {
    // No databases built yet: the app then keeps whatever copy it has.
  }
  return out
}

/** The registry of test-only screens; a plain build gets an empty one, so none of them is even emitted. */
const TEST_SCREENS = '/src/app/e2eGalleries.ts'
function withoutTestScreens(): Plugin {
  return {
    name: 'lmru-without-test-screens',
    enforce: 'pre',
    load(id) {
      if (id.split('?')[0].replaceAll('\\', '/').endsWith(TEST_SCREENS))
        return 'export const e2eGalleries = {}\nexport const e2eNavPage = null\n'
    },
  }
}

/** pdf.js's character maps, standard fonts and decoders, served from the app's own origin under /pdfjs/. */
const PDFJS_DIRS = ['cmaps', 'standard_fonts', 'wasm']
function pdfjsAssets(): Plugin {
  const root = join(import.meta.dirname, 'node_modules/pdfjs-dist')
  return {
    name: 'lmru-pdfjs-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const m = /^\/pdfjs\/([a-z_]+)\/([\w.-]+)$/.exec((req.url ?? '').split('?')[0])
        if (!m || !PDFJS_DIRS.includes(m[1])) return next()
        try {
          res.end(readFileSync(join(root, m[1], m[2])))
        } catch {
          next()
        }
      })
    },
    generateBundle() {
      for (const dir of PDFJS_DIRS)
        for (const f of readdirSync(join(root, dir)))
          this.emitFile({ type: 'asset', fileName: `pdfjs/${dir}/${f}`, source: readFileSync(join(root, dir, f)) })
    },
  }
}

function denyProjectFiles(): Plugin {
  const root = import.meta.dirname.replaceAll('\\', '/')
  return {
    name: 'lmru-deny-project-files',
    configureServer(server) {
      const entries = readdirSync(root)
      server.middlewares.use((req, res, next) => {
        const status = projectFileRefusal(req.url ?? '/', root, entries)
        if (status === null) return next()
        res.statusCode = status
        res.setHeader('Content-Type', 'text/plain; charset=utf-8')
        res.end(status === 403 ? 'forbidden' : 'bad request')
      })
    },
  }
}

type ChunkContext = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }
type ChunkGroup = {
  name: string | ((id: string, ctx: ChunkContext) => string | null)
  test?: RegExp
  priority?: number
}

/** What every start draws: the entry, the tab shell and its home tab. */
const FIRST_ROOTS = ['src/main.tsx', 'src/app/MainTabs.tsx', 'src/module/search/TestTab01.tsx']
/** The platform layer and the HTTP helper: none of it imports the shell, so it is a module tree of its own. */
const BASE_ROOTS = ['src/platform/browser.ts', 'src/platform/index.ts', 'src/network/NetWorkHelper.ts']
const REACT = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/

/**
 * What every start runs comes in three chunks, loaded by index.html as module trees of their own: React
 * (`react`), the platform layer (`base`) and the tab shell with its home tab (`index`, the entry). On the second
 * start the browser stores each tree's compiled code in a task of its own, where one tree took one task of over
 * 100 ms at phone speed. Neither `react` nor `base` imports the others' modules (`base` is all that its roots
 * import), so the trees stay apart. Their pages still load through `import()`; every other page keeps a chunk of
 * its own.
 */
export function firstChunks(): ChunkGroup[] {
  let first: Set<string> | null = null
  let base: Set<string> | null = null
  const reach = (ctx: ChunkContext, roots: readonly string[]) => {
    const seen = new Set<string>()
    for (const todo = roots.map((r) => join(import.meta.dirname, r)); todo.length; ) {
      const id = todo.pop() as string
      if (seen.has(id)) continue
      seen.add(id)
      todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []))
    }
    return seen
  }
  return [
    { name: 'react', test: REACT, priority: 2 },
    {
      name: (id, ctx) => {
        first ??= reach(ctx, FIRST_ROOTS)
        base ??= reach(ctx, BASE_ROOTS)
        return !first.has(id) ? null : base.has(id) ? 'base' : 'index'
      },
    },
  ]
}

/**
 * Lets the app add the preload links of code it loads ahead in idle time a few at a time (src/app/preloadSlices.ts):
 * the build's chunk loader hands a script link to the app's queue while the queue is active, and any other load
 * first has the queue add what is waiting. The build fails if the loader no longer reads as expected.
 */
function slicedPreloads(): Plugin {
  const queue = '(globalThis.__lmruPreloadQueue)'
  const edits: [string, string][] = [
    ['let promise = Promise.resolve();', `let promise = Promise.resolve();if (!${queue}?.active) ${queue}?.flush();`],
    [
      'else document.head.appendChild(link);',
      `else if (!isCss && ${queue}?.active) return ${queue}.add(link);else document.head.appendChild(link);`,
    ],
  ]
  return {
    name: 'lmru-sliced-preloads',
    apply: 'build',
    transform(code, id) {
      if (id !== '\0vite/preload-helper.js') return
      let out = code
      for (const [from, to] of edits) {
        if (!out.includes(from)) throw new Error(`the preload helper changed: "${from}" not found`)
        out = out.replace(from, to)
      }
      return { code: out, map: null }
    },
  }
}

/**
 * Starts the request worker from the page's own script, while the HTML is parsed: created from the app's script, a
 * worker came up only after that script's long first task, and the start-up login waited for it. The app adopts the
 * worker (src/platform/http/browser.ts); where the page's script cannot run, the app starts its own as before.
 */
function earlyRequestWorker(): Plugin {
  let base = '/'
  return {
    name: 'lmru-early-request-worker',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const file = Object.keys(ctx.bundle ?? {}).find((f) => /(^|\/)requestWorker-[\w-]+\.js$/.test(f))
        const at = html.lastIndexOf('</body>')
        if (!file || at < 0) throw new Error('the request worker or the body is not in the built page')
        const url = JSON.stringify(`${base}${file}`)
        // At the end of the body: the parser yields after a script, and one in the head left the start block and
        // the end of the parse (which the module scripts wait for) to a later task.
        const start = `<script>try{globalThis.__lmruHttpWorker=new Worker(${url},{type:'module',name:'http'})}catch{}</script>`
        return `${html.slice(0, at)}  ${start}\n  ${html.slice(at)}`
      },
    },
  }
}

// The dev server, unit tests and a test build (`vite build --mode e2e`) keep the test-only screens.
export default defineConfig(({ command, mode }) => ({
  plugins: [
    react(),
    pdfjsAssets(),
    denyProjectFiles(),
    slicedPreloads(),
    earlyRequestWorker(),
    compileAhead(import.meta.dirname, ['src/im/chat/IMC2CChatPage.tsx', 'src/im/chat/IMGroupChatPage.tsx'], 'src/im/'),
    ...(command === 'build' && mode !== 'e2e' ? [withoutTestScreens()] : []),
  ],
  define: { __WORD_DB_VERSIONS__: JSON.stringify(wordDbVersions()) },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: false,
    // Only the app's own parts, wherever a request names them from (the middleware of denyProjectFiles says why).
    fs: { strict: true, allow: APP_ENTRIES, deny: ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', 'devserver/**'] },
    proxy: Object.fromEntries(proxied.map((p) => [p, { target, changeOrigin: true, ws: proxiedSockets.includes(p) }])),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    // Every browser the app runs in preloads modules itself; without the polyfill the first chunk is the entry, not
    // a file that only imports it (one request and one module fewer before anything runs).
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: firstChunks() } } },
  },
  worker: { format: 'es' },
  // Reached only from the SQLite worker or a lazy import; listed so the dev server does not reload on first use.
  optimizeDeps: { include: ['sql.js', 'idb-keyval', 'pinyin-pro'] },
  test: {
    environment: 'jsdom',
    // Page tests draw whole pages; on a loaded CI machine 5 s is too tight for the larger ones.
    testTimeout: 15_000,
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    pool: 'threads',
  },
}))
