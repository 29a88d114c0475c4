import { resolve } from 'node:path'
import { overrideSettings } from '../src/app/AppSettings'
import { startStandInServer } from './server'

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : undefined
}

// The app's build reads the salt from VITE_NAMING_SALT; the stand-in must check with the same one.
if (process.env.VITE_NAMING_SALT) overrideSettings({ namingSalt: process.env.VITE_NAMING_SALT })

const port = Number(arg('port') ?? process.env.DEVSERVER_PORT ?? 8787)
const appArg = arg('app')
const appDir = appArg ? resolve(appArg) : undefined
const running = await startStandInServer({ port, appDir, strict: process.argv.includes('--strict') })
console.log(`stand-in servers on ${running.origin}/${appDir ? ' (serving the app)' : ''}`)
for (const sig of ['SIGINT', 'SIGTERM'] as const)
  process.on(sig, () => {
    running.close().then(() => process.exit(0))
  })
