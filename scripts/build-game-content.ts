// Writes the word-game content files (level word lists, level configurations, word-book catalogue) from
// devserver/content-src/gameContent.ts into devserver/data/oss/content/.
//   npx tsx scripts/build-game-content.ts           write them
//   npx tsx scripts/build-game-content.ts --check   exit 1 when a file is missing or differs
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gameBucketFiles } from '../devserver/content-src/gameContent'
import { CONTENT_DIR } from './build-search-content'

function main(): void {
  const files = gameBucketFiles()
  const check = process.argv.includes('--check')
  const stale: string[] = []
  for (const [path, text] of files) {
    const file = join(CONTENT_DIR, path)
    if (existsSync(file) && readFileSync(file, 'utf8') === text) continue
    if (check) {
      stale.push(path)
      continue
    }
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, text)
  }
  if (check && stale.length) {
    console.error(`out of date: ${stale.length} files, e.g. ${stale.slice(0, 3).join(', ')}`)
    process.exitCode = 1
  } else console.log(check ? `${files.size} files up to date` : `${files.size} files written`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
