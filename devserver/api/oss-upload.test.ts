// @vitest-environment node
import { createHmac } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { ossCredentials } from './oss-upload'

/**
 * The trailing slash is part of the prefix: upload keys are matched against it with `startsWith`,
 * and file names are appended directly.
 */
const PREFIX = 'MDAxMjM0NQ==/'
/**
 * The far expiry and the limit of 1048576 bytes keep the policy itself from refusing any upload
 * here, so a refusal comes from the key.
 */
const POLICY = Buffer.from(
  JSON.stringify({ expiration: '2099-01-01T12:00:00.000Z', conditions: [['content-length-range', 0, 1048576]] }),
).toString('base64')

let roots: string[] = []
afterEach(() => {
  for (const r of roots) rmSync(r, { recursive: true, force: true })
  roots = []
})

/** A stand-in over an empty bucket folder, holding one credential for PREFIX. */
function standIn() {
  const ossRoot = mkdtempSync(join(tmpdir(), 'lmru-oss-'))
  roots.push(ossRoot)
  const s = createStandIn({ ossRoot })
  // Puts the credential straight into the map that the upload handler reads, so no login or token
  // request has to come first.
  ossCredentials(s.state).set('STS.test', {
    accessKeyId: 'STS.test',
    secret: 'secret',
    securityToken: 'CAIStoken',
    expiresAt: Date.now() + 60_000,
    prefix: PREFIX,
  })
  return { s, ossRoot }
}

/**
 * Builds a correctly signed form in which only the key and content vary. The file is appended last
 * because the handler ignores fields that follow it.
 */
function upload(s: ReturnType<typeof createStandIn>, key: string, content = '<script>alert(1)</script>') {
  const form = new FormData()
  form.append('key', key)
  form.append('policy', POLICY)
  form.append('OSSAccessKeyId', 'STS.test')
  // The signature covers the Base64 text of the policy as sent, not the JSON inside it.
  form.append('Signature', createHmac('sha1', 'secret').update(POLICY).digest('base64'))
  form.append('x-oss-security-token', 'CAIStoken')
  form.append('success_action_status', '200')
  form.append('file', new Blob([content]), 'a.html')
  return s.app.request('/oss/upload', { method: 'POST', body: form })
}

/** Every file under a folder, as paths relative to it. */
function filesUnder(dir: string, at = ''): string[] {
  // The folder may not exist yet when nothing was stored, and that counts as no files.
  if (!existsSync(join(dir, at))) return []
  return readdirSync(join(dir, at), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(dir, join(at, e.name)) : [join(at, e.name)],
  )
}

describe('uploads', () => {
  it("store a key inside the credential's own folder", async () => {
    const { s, ossRoot } = standIn()
    expect((await upload(s, `${PREFIX}touxiang/a.jpg`)).status).toBe(200)
    expect(filesUnder(ossRoot)).toEqual([join('upload', PREFIX, 'touxiang', 'a.jpg')])
  })

  // Every key starts with PREFIX and so gets past the prefix check; the 400 comes from the later
  // check of its segments. The second key would resolve to a place inside the folder again, yet
  // its `..` segment alone is enough for a refusal.
  it.each([
    ['climbs out of the folder', `${PREFIX}../../content/web/x.html`],
    ['climbs out and back in', `${PREFIX}../${PREFIX}x.html`],
    ['holds a backslash', `${PREFIX}..\\..\\content\\x.html`],
    ['holds an empty segment', `${PREFIX}a//x.html`],
    ['holds a dot segment', `${PREFIX}./x.html`],
  ])('refuse a key that %s, and write nothing', async (_, key) => {
    const { s, ossRoot } = standIn()
    const res = await upload(s, key)
    expect(res.status).toBe(400)
    expect(await res.text()).toContain('InvalidObjectName')
    expect(filesUnder(ossRoot)).toEqual([])
  })
})

describe('uploads served back', () => {
  // The same HTML is uploaded under every name, so the expected type follows from the name's
  // ending alone, whatever the bytes are.
  const PAGE = '<html><script>parent.postMessage(localStorage.getItem("lmru_login"), "*")</script></html>'
  it.each([
    ['a page', 'x.html', 'application/octet-stream', true],
    ['a page in capitals', 'x.HTML', 'application/octet-stream', true],
    ['a drawing (scriptable)', 'x.svg', 'application/octet-stream', true],
    ['a script', 'x.js', 'application/octet-stream', true],
    ['a page named as text', 'x.txt', 'application/octet-stream', true],
    ['a page without a name ending', 'x', 'application/octet-stream', true],
    ['a picture', 'x.png', 'image/png', false],
    ['a photo', 'x.JPG', 'image/jpeg', false],
    ['a sound', 'x.mp3', 'audio/mpeg', false],
    ['a video', 'x.webm', 'video/webm', false],
  ])('%s (%s) goes out as %s, never as a live page', async (_, name, type, attachment) => {
    const { s } = standIn()
    expect((await upload(s, `${PREFIX}${name}`, PAGE)).status).toBe(200)
    // An uploaded object can be read by two routes, directly and through the cdn path with the
    // bucket named in the query; both must send the same headers.
    for (const path of [`/oss/upload/${PREFIX}${name}`, `/oss/cdn/${PREFIX}${name}?lmrubucket=upload`]) {
      const res = await s.app.request(path)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe(type)
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('content-security-policy')).toMatch(/^sandbox;/)
      expect(res.headers.get('content-disposition')).toBe(attachment ? 'attachment' : null)
    }
  })

  // The sandbox policy belongs to uploaded objects only: a page of the content bucket must keep
  // its HTML type and carry no such header.
  it('leaves the content bucket’s own pages as they are', async () => {
    const res = await createStandIn().app.request('/oss/content/web/bridge-test.html')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(res.headers.get('content-security-policy')).toBeNull()
  })
})
