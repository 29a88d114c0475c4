// Writes the exam-practice files (question sets, grammar files, the 专四 banks' levels, HSK papers) from
// devserver/content-src/questionContent.ts and hskContent.ts into devserver/data/oss/content/.
//   npx tsx scripts/build-question-content.ts           write them
//   npx tsx scripts/build-question-content.ts --check   exit 1 when a file is missing or differs
import { fileURLToPath } from 'node:url'
import { hskBucketFiles } from '../devserver/content-src/hskContent'
import { questionBucketFiles } from '../devserver/content-src/questionContent'
import { writeContentFiles } from './build-search-content'

function main(): void {
  const files = new Map([...questionBucketFiles(), ...hskBucketFiles()])
  writeContentFiles(files)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
