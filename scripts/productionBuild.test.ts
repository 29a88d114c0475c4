import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')
const dirs: string[] = []
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

/** Every script text of a build made with the given extra arguments. */
function build(args: string[]): string {
  const out = buildDir(args)
  const files = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'))
  return files.map((f) => `// ${f}\n${readFileSync(join(out, 'assets', f), 'utf8')}`).join('\n')
}

/** The folder of a build made with the given extra arguments. */
function buildDir(args: string[]): string {
  const out = mkdtempSync(join(tmpdir(), 'lmru-build-'))
  dirs.push(out)
  // As from a shell: without the test runner's NODE_ENV, which would make it a development build.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => k !== 'NODE_ENV' && !k.startsWith('VITEST') && k !== 'TEST'),
  )
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', out, ...args], {
    cwd: root,
    env,
    stdio: 'pipe',
  })
  return out
}

// Texts that only the test-only screens and the stand-ins' window handle hold.
const TEST_ONLY = ['__lmruStandIn', '网页测试', 'PracticeViewsGallery', 'NavE2ePage']

describe('the build', () => {
  it.each([
    ['a plain build leaves the test-only screens and the stand-ins handle out', [], false],
    ['a test build asks for them with --mode e2e', ['--mode', 'e2e'], true],
  ])(
    '%s',
    (_, args, present) => {
      const js = build(args)
      for (const marker of TEST_ONLY) expect(js.includes(marker), marker).toBe(present)
    },
    120_000,
  )
})

describe('the start', () => {
  it("loads React, the platform layer and the shell as module trees of their own, none importing a later one's", () => {
    const out = buildDir([])
    const html = readFileSync(join(out, 'index.html'), 'utf8')
    const scripts = [...html.matchAll(/<script type="module"[^>]* src="\/assets\/([\w-]+)\.js"/g)].map((m) => m[1])
    // A content hash is eight characters of the URL-safe alphabet, '-' and '_' included.
    const named = (name: string) => scripts.find((f) => f.replace(/-[\w-]{8}$/, '') === name)
    const order = ['react', 'base', 'index'].map((n) => scripts.indexOf(named(n) ?? ''))
    expect(
      order.every((i) => i >= 0),
      scripts.join(' '),
    ).toBe(true)
    expect([...order].sort((a, b) => a - b)).toEqual(order)
    // A static import of a later tree's chunk would make both one tree again.
    const imports = (file: string) =>
      [
        ...readFileSync(join(out, 'assets', `${file}.js`), 'utf8').matchAll(/(?:from|import)\s*"\.\/([\w-]+)\.js"/g),
      ].map((m) => m[1])
    const [react, base, index] = ['react', 'base', 'index'].map((n) => named(n) as string)
    expect(imports(react)).not.toContain(base)
    expect(imports(react)).not.toContain(index)
    expect(imports(base)).not.toContain(index)
    expect(imports(index)).toEqual(expect.arrayContaining([react, base]))
  }, 120_000)

  it('starts the request worker from a classic script at the end of the body, after the start block', () => {
    const out = buildDir([])
    const html = readFileSync(join(out, 'index.html'), 'utf8')
    const worker =
      /<script>[^<]*new Worker\("\/assets\/(requestWorker-[\w-]+\.js)",\{type:'module',name:'http'\}\)/.exec(html)
    expect(worker, html).not.toBeNull()
    expect(readdirSync(join(out, 'assets'))).toContain(worker?.[1])
    const at = html.indexOf(worker?.[0] ?? '')
    expect(at).toBeGreaterThan(html.indexOf('让俄语学习更简单'))
    expect(html.slice(at).replace(/^<script>[^<]*<\/script>\s*/, '')).toMatch(/^<\/body>/)
  }, 120_000)
})
