// Writes the exam-practice files (question sets, grammar files, HSK papers) from devserver/content-src/
// questionContent.ts and hskContent.ts into devserver/data/oss/content/.
//   npx tsx scripts/build-question-content.ts           write them
//   npx tsx scripts/build-question-content.ts --check   exit 1 when a file is missing or differs
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { hskBucketFiles } from '../devserver/content-src/hskContent'
import { questionBucketFiles } from '../devserver/content-src/questionContent'
import { CONTENT_DIR } from './build-search-content'

function main(): void {
  const files = new Map([...questionBucketFiles(), ...hskBucketFiles()])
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
    console.error(`out of date: ${stale.join(', ')}`)
    process.exitCode = 1
  } else console.log(check ? `${files.size} files up to date` : `${files.size} files written`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
