/**
 * Runs every bench/*.bench.ts (or only those whose name contains one of the arguments):
 *   npm run bench            all of them
 *   npm run bench -- scramble
 */
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const filters = process.argv.slice(2)
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((p) => f.includes(p)))
  .sort()

let failed = 0
for (const f of files) {
  console.log(`\n== ${f.replace(/\.bench\.ts$/, '')} ==`)
  try {
    const mod = (await import(pathToFileURL(join(here, f)).href)) as { run?: () => Promise<void> }
    if (typeof mod.run !== 'function') throw new Error('exports no run()')
    await mod.run()
  } catch (e) {
    failed++
    console.error(`${f} failed:`, e)
  }
}
if (files.length === 0) console.log('no benchmarks matched')
process.exitCode = failed ? 1 : 0
