// Runs the stand-in servers and the app's dev server together, and prints the address to open.
// Each runs in a process group of its own (npx starts the server as a grandchild): when one ends, or this
// script is stopped, both whole groups are stopped, so that no server is left holding its port.
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { homedir } from 'node:os'
import { join } from 'node:path'

const apiPort = process.env.DEVSERVER_PORT ?? '8787'
const appPort = process.env.APP_PORT ?? '5173'
// The stand-in keeps its state (accounts, word books, chats…) across restarts in a folder of this checkout's own,
// outside the project: the app's dev server hands out every file under the project.
const stateHome = process.env.XDG_STATE_HOME || join(homedir(), '.local', 'state')
const checkout = createHash('sha256').update(process.cwd()).digest('hex').slice(0, 12)
const dataDir = process.env.STANDIN_DATA_DIR || join(stateHome, 'lime-russian-standin', checkout)
const env = { ...process.env, DEVSERVER_PORT: apiPort, APP_PORT: appPort, STANDIN_DATA_DIR: dataDir }
const children = []
let stopping = false

function stopGroup(child, sig) {
  try {
    process.kill(-child.pid, sig)
  } catch {
    // already gone
  }
}

function stopAll(code, sig = 'SIGTERM') {
  if (stopping) return
  stopping = true
  for (const c of children) stopGroup(c, sig)
  // A server that ignores the polite signal is stopped for good after a moment.
  setTimeout(() => {
    for (const c of children) stopGroup(c, 'SIGKILL')
    process.exit(code)
  }, 1500).unref()
  let left = children.filter((c) => c.exitCode === null && c.signalCode === null).length
  if (left === 0) process.exit(code)
  for (const c of children)
    c.once('exit', () => {
      left--
      if (left <= 0) process.exit(code)
    })
}

function run(cmd, args) {
  // No terminal input: a process outside the terminal's foreground group must not read it.
  const child = spawn(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], env, detached: true })
  child.on('exit', (code) => stopAll(code ?? 1))
  child.on('error', (e) => {
    console.error(`${cmd}: ${e.message}`)
    stopAll(1)
  })
  children.push(child)
}

run('npx', ['tsx', 'devserver/main.ts', '--port', apiPort])
run('npx', ['vite', '--port', appPort, '--strictPort'])
setTimeout(
  () => console.log(`\n  青柠俄语 is running: open http://127.0.0.1:${appPort}/ (stand-in servers on :${apiPort})\n`),
  1500,
).unref()
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stopAll(0, sig))
