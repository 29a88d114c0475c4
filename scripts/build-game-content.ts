// Writes the word-game content files (level word lists, level configurations, word-book catalogue) from
// devserver/content-src/gameContent.ts into devserver/data/oss/content/.
//   npx tsx scripts/build-game-content.ts           write them
//   npx tsx scripts/build-game-content.ts --check   exit 1 when a file is missing or differs
import { fileURLToPath } from 'node:url'
import { gameBucketFiles } from '../devserver/content-src/gameContent'
import { writeContentFiles } from './build-search-content'

function main(): void {
  const files = gameBucketFiles()
  writeContentFiles(files)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
