import { resolve } from 'node:path'
import { overrideSettings } from '../src/app/AppSettings'
import { StandInDb } from './persist'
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
// The state lasts in STANDIN_DATA_DIR; without it (tests) it lives in memory only.
const dataDir = process.env.STANDIN_DATA_DIR ? resolve(process.env.STANDIN_DATA_DIR) : null
const db = await StandInDb.open(dataDir)
const running = await startStandInServer({ port, appDir, strict: process.argv.includes('--strict'), db })
console.log(
  `stand-in servers on ${running.origin}/${appDir ? ' (serving the app)' : ''}; state ${db.file ? `in ${db.file}` : 'in memory only'}`,
)
for (const sig of ['SIGINT', 'SIGTERM'] as const)
  process.on(sig, () => {
    running.close().then(() => process.exit(0))
  })
