/**
 * Runs every bench/*.bench.ts (or only those whose name contains one of the arguments):
 *   npm run bench            all of them
 *   npm run bench -- scramble
 * Exits non-zero when a benchmark fails or misses a goal, naming the missed goals at the end.
 */
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { missedGoals } from './browser'

const here = dirname(fileURLToPath(import.meta.url))
const filters = process.argv.slice(2)
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((p) => f.includes(p)))
  .sort()

let failed = 0
const missedBy: string[] = []
for (const f of files) {
  const name = f.replace(/\.bench\.ts$/, '')
  console.log(`\n== ${name} ==`)
  const missedBefore = missedGoals.length
  try {
    const mod = (await import(pathToFileURL(join(here, f)).href)) as { run?: () => Promise<void> }
    if (typeof mod.run !== 'function') throw new Error('exports no run()')
    await mod.run()
  } catch (e) {
    failed++
    console.error(`${f} failed:`, e)
  }
  const missed = missedGoals.slice(missedBefore)
  if (missed.length) missedBy.push(`${name}: ${missed.join('; ')}`)
}
if (files.length === 0) console.log('no benchmarks matched')
// A missed goal fails the run as an error does: the summary names each.
if (missedBy.length) console.log(`\nMISSED goals\n${missedBy.map((l) => `  ${l}`).join('\n')}`)
if (failed) console.log(`\n${failed} benchmark(s) failed to run`)
process.exitCode = failed || missedBy.length ? 1 : 0
