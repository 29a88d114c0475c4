// The unit and component tests in a shuffled order: a test that passes only after another one fails here.
// The seed is fixed unless TEST_SEED names another, and printed first, so that a failing order can be replayed:
//   TEST_SEED=<seed> npm run test:unit
// Further arguments go to Vitest (a file or a -t filter narrows the replay).
import { spawn } from 'node:child_process'

const DEFAULT_SEED = 4242
const given = process.env.TEST_SEED
const seed = given === undefined || given === '' ? DEFAULT_SEED : Number(given)
if (!Number.isSafeInteger(seed) || seed < 0) {
  console.error(`TEST_SEED must be a whole number, not "${given}"`)
  process.exit(2)
}
console.log(`Unit tests in shuffled order, seed ${seed} (replay: TEST_SEED=${seed} npm run test:unit)`)
const args = ['vitest', 'run', '--sequence.shuffle', `--sequence.seed=${seed}`, ...process.argv.slice(2)]
const child = spawn('npx', args, { stdio: 'inherit' })
child.on('exit', (code, signal) => {
  if (signal) console.log(`Vitest stopped by ${signal}; seed ${seed}`)
  else if (code !== 0)
    console.log(`Unit tests failed in the order of seed ${seed} (replay: TEST_SEED=${seed} npm run test:unit)`)
  process.exit(code ?? 1)
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
