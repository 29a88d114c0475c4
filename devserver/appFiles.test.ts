// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { createStandIn } from './app'
import { IMMUTABLE, pickCoding, REVALIDATE } from './appFiles'

const dir = mkdtempSync(join(tmpdir(), 'lmru-appfiles-'))
const appDir = join(dir, 'dist')
/**
 * The repeated tag is 34 bytes in UTF-8, so 60 of them make 2040 bytes. That puts the page above
 * MIN_COMPRESS_BYTES (1024), and a plain answer can then only come from the request's headers, not
 * from the size.
 */
const INDEX = `<!doctype html><title>青柠俄语</title>${'<meta name="x" content="Лайм">'.repeat(60)}`
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `слово ${i} 单词`))}\n`
mkdirSync(join(appDir, 'assets', 'images'), { recursive: true })
mkdirSync(join(appDir, 'db'))
writeFileSync(join(appDir, 'index.html'), INDEX)
// The eight characters after the dash, B2x_Yq9k, satisfy HASHED, which is what earns this file the
// immutable header.
writeFileSync(join(appDir, 'assets', 'index-B2x_Yq9k.js'), SCRIPT)
// HASHED takes only files directly in assets/, so the images/ folder rules this one out; photo01
// is also one character short of eight.
writeFileSync(join(appDir, 'assets', 'images', 'bg-photo01.jpg'), new Uint8Array(3000).fill(7))
writeFileSync(join(appDir, 'db', 'words.db'), new Uint8Array(4096).fill(1))
// This lies one level above appDir, so a path that escaped the app folder would find a real file
// and not get its 404 by accident.
writeFileSync(join(dir, 'secret.txt'), 'outside the app')
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const standIn = createStandIn({ appDir })
const get = (path: string, headers: Record<string, string> = {}) => standIn.app.request(path, { headers })

describe('the built app as a deployment serves it', () => {
  it.each([
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/some/page', REVALIDATE],
    ['/assets/index-B2x_Yq9k.js', IMMUTABLE],
    // Copied from public/ under its own name: it may change under the same address.
    ['/assets/images/bg-photo01.jpg', REVALIDATE],
    ['/db/words.db', REVALIDATE],
  ])('%s goes out with Cache-Control %s', async (path, want) => {
    // No Accept-Encoding is sent. The picture takes the serveFile branch, where the header is set
    // afterwards; the others take the compressible branch, and /some/page falls back to index.html
    // because it has no extension.
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe(want)
  })

  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip;q=0.5, br;q=1', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
  ])('Accept-Encoding %s is answered %s, smaller and whole', async (accept, coding, decode) => {
    // Weights only switch a coding on or off: br wins whenever its q is above 0, and q=0 leaves
    // gzip.
    const res = await get('/assets/index-B2x_Yq9k.js', { 'accept-encoding': accept })
    expect(res.headers.get('content-encoding')).toBe(coding)
    // Without Vary, a shared cache could hand a brotli body to a client that only reads gzip.
    expect(res.headers.get('vary')).toContain('Accept-Encoding')
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8')
    const body = Buffer.from(await res.arrayBuffer())
    // app.request leaves the body encoded, so the length compared here is that of the compressed
    // bytes.
    expect(Number(res.headers.get('content-length'))).toBe(body.length)
    expect(body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 3)
    expect(decode(body).toString()).toBe(SCRIPT)
  })

  it('sends a plain body to a client that takes no coding, and pictures as they are', async () => {
    const plain = await get('/index.html', { 'accept-encoding': 'identity' })
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect(await plain.text()).toBe(INDEX)
    const picture = await get('/assets/images/bg-photo01.jpg', { 'accept-encoding': 'gzip, br' })
    expect(picture.headers.get('content-encoding')).toBeNull()
    expect((await picture.arrayBuffer()).byteLength).toBe(3000)
  })

  it('answers 304 to a matching ETag, and the whole file to another', async () => {
    const first = await get('/index.html', { 'accept-encoding': 'gzip' })
    const tag = first.headers.get('etag')
    expect(tag).toBeTruthy()
    // The tag is built from size and modification time alone, so it is the same for every coding.
    const again = await get('/index.html', { 'if-none-match': tag ?? '', 'accept-encoding': 'gzip' })
    expect(again.status).toBe(304)
    expect(await again.text()).toBe('')
    // This tag would mean size 0 and time 0, which cannot match the page. Leaving out
    // Accept-Encoding keeps the body readable as text.
    const other = await get('/index.html', { 'if-none-match': 'W/"0-0"' })
    expect(other.status).toBe(200)
    expect(await other.text()).toBe(INDEX)
  })

  it('keeps Range requests of a database whole-file and unencoded', async () => {
    // .db is a compressible type, so it is the Range header that turns compression off here. Both
    // ends of the range count: 0-9 is ten bytes.
    const res = await get('/db/words.db', { range: 'bytes=0-9', 'accept-encoding': 'br' })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-encoding')).toBeNull()
    expect((await res.arrayBuffer()).byteLength).toBe(10)
  })

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/missing.js'])(
    '%s is not found',
    async (path) => {
      // URL parsing already folds the first two paths to /secret.txt inside the app folder; %2f
      // survives it, so the third reaches safeJoin. The extension of /missing.js keeps it from
      // falling back to index.html.
      const res = await get(path, { 'accept-encoding': 'gzip' })
      expect(res.status).toBe(404)
      expect(await res.text()).not.toContain('outside the app')
    },
  )

  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['*', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['deflate, gzip;q=0.2', 'gzip'],
  ])('Accept-Encoding %j picks %s', (accept, want) => {
    // An explicit q=0 beats the wildcard, while "*" alone gives both codings weight 1 and br is
    // tried first.
    expect(pickCoding(accept)).toBe(want)
  })
})
