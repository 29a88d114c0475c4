// Runs the stand-in servers and the app's dev server together, and prints the address to open.
import { spawn } from 'node:child_process'

const apiPort = process.env.DEVSERVER_PORT ?? '8787'
const appPort = process.env.APP_PORT ?? '5173'
const env = { ...process.env, DEVSERVER_PORT: apiPort, APP_PORT: appPort }
const children = []

function run(cmd, args) {
  const child = spawn(cmd, args, { stdio: 'inherit', env })
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill()
    process.exit(code ?? 0)
  })
  children.push(child)
}

run('npx', ['tsx', 'devserver/main.ts', '--port', apiPort])
run('npx', ['vite', '--port', appPort, '--strictPort'])
setTimeout(
  () => console.log(`\n  青柠俄语 is running: open http://127.0.0.1:${appPort}/ (stand-in servers on :${apiPort})\n`),
  1500,
)
for (const sig of ['SIGINT', 'SIGTERM'])
  process.on(sig, () => {
    for (const c of children) c.kill(sig)
  })
