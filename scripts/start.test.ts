// @vitest-environment node
import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')
let started: ChildProcess | null = null
/** Every process the started script ran, seen while it ran: id → start time (an id may be reused later). */
const ours = new Map<number, string>()

afterEach(() => {
  if (started?.pid && started.exitCode === null) started.kill('SIGKILL')
  started = null
  // What this test started and left behind goes too; nothing else, whatever it listens on.
  for (const [pid, since] of ours) if (startTime(pid) === since) process.kill(pid, 'SIGKILL')
  ours.clear()
})

/** A process's start time (field 22 of /proc/<pid>/stat), or null once it is gone. */
function startTime(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null
  } catch {
    return null
  }
}

/** Notes the started script and every process below it that is running now. */
function noteOurs(root: number): void {
  const parentOf = new Map<number, number>()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      parentOf.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]))
    } catch {
      // gone meanwhile
    }
  }
  const below = (pid: number): boolean => {
    for (let p: number | undefined = pid; p !== undefined && p > 1; p = parentOf.get(p)) {
      if (p === root || ours.has(p)) return true
    }
    return false
  }
  for (const pid of parentOf.keys()) {
    if (ours.has(pid) || !below(pid)) continue
    const since = startTime(pid)
    if (since !== null) ours.set(pid, since)
  }
}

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
    const proc = spawn('node', ['scripts/start.mjs'], {
      cwd: root,
      env: { ...process.env, DEVSERVER_PORT: String(api), APP_PORT: String(app), NODE_ENV: '' },
      stdio: 'ignore',
    })
    started = proc
    const exited = new Promise<number | null>((r) => proc.once('exit', (code) => r(code)))
    const pid = proc.pid as number
    const serving = () => {
      noteOurs(pid)
      return listener(api) !== null && listener(app) !== null
    }
    // Two servers starting on a busy machine: vite alone can take half a minute.
    expect(await until(serving, 60_000)).toBe(true)
    noteOurs(pid)

    // Both servers are the script's own: a stranger that took one of the ports is left alone.
    const standIn = listener(api) as number
    expect(ours.has(standIn)).toBe(true)
    expect(ours.has(listener(app) as number)).toBe(true)
    process.kill(standIn, 'SIGKILL')
    expect(await until(() => listener(app) === null, 10_000)).toBe(true)
    await exited
  }, 90_000)
})
