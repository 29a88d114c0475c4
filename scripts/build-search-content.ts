// Writes the dictionary's bucket files (lemma files, entry files, example files, the code-word file and the
// code-text configuration) from devserver/content-src/ into devserver/data/oss/content/.
//   npx tsx scripts/build-search-content.ts           write them
//   npx tsx scripts/build-search-content.ts --check   exit 1 when a file is missing or differs
// File names come from the naming salt: set VITE_NAMING_SALT the same way as for the app.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { bucketFiles, buildSearchContent } from '../devserver/content-src/searchContent'
import { overrideSettings } from '../src/app/AppSettings'

export const CONTENT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'devserver', 'data', 'oss', 'content')

/**
 * Writes each file under CONTENT_DIR where it is missing or differs; with --check on the command line it writes
 * nothing and sets exit code 1 when any file is out of date.
 */
export function writeContentFiles(files: ReadonlyMap<string, string>): void {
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

function main(): void {
  if (process.env.VITE_NAMING_SALT) overrideSettings({ namingSalt: process.env.VITE_NAMING_SALT })
  const files = bucketFiles(buildSearchContent())
  writeContentFiles(files)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
