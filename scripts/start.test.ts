// @vitest-environment node
import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')
let started: ChildProcess | null = null
let ports: number[] = []

afterEach(() => {
  if (started?.pid && started.exitCode === null) started.kill('SIGKILL')
  started = null
  // Whatever this test started and left listening goes too.
  for (const port of ports) {
    const pid = listener(port)
    if (pid) process.kill(pid, 'SIGKILL')
  }
  ports = []
})

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}

/** The id of the process listening on a local port, or null. */
function listener(port: number): number | null {
  try {
    const out = execFileSync('ss', ['-Hltnp', `sport = :${port}`], { encoding: 'utf8' })
    const m = /pid=(\d+)/.exec(out)
    return m ? Number(m[1]) : null
  } catch {
    return null
  }
}

async function until(what: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (what()) return true
    await new Promise((r) => setTimeout(r, 100))
  }
  return what()
}

describe('npm start', () => {
  it('stops the app server when the stand-in dies, and exits', async () => {
    const [api, app] = [await freePort(), await freePort()]
    ports = [api, app]
    const proc = spawn('node', ['scripts/start.mjs'], {
      cwd: root,
      env: { ...process.env, DEVSERVER_PORT: String(api), APP_PORT: String(app), NODE_ENV: '' },
      stdio: 'ignore',
    })
    started = proc
    const exited = new Promise<number | null>((r) => proc.once('exit', (code) => r(code)))
    expect(await until(() => listener(api) !== null && listener(app) !== null, 30_000)).toBe(true)

    process.kill(listener(api)!, 'SIGKILL')
    expect(await until(() => listener(app) === null, 10_000)).toBe(true)
    await exited
  }, 60_000)
})
