import { AppSettings } from '../../../app/AppSettings'
import { NetWorkHelper, type Reply } from '../../../network/NetWorkHelper'
import { ProcessCache } from '../../../utils/ProcessCache'
import { TextUtils } from '../../../utils/TextUtils'
import { onTestReset } from '../../../utils/testReset'

// Content files do not change while the app runs: a repeated word reads them from memory. A file that is
// there (2xx with a body) or is not (404) is a final answer; other failures are asked again next time. A look-up
// asks for several at once: they go off the page's thread.
type Answer<T> = { value: T; final: boolean }
const bucketTexts = new ProcessCache<Answer<string | null>>((a) => a.final)
const existingFiles = new ProcessCache<Answer<boolean>>((a) => a.final)
const MISSING = 404
/** API replies of the cards, by path and word; each card says which replies are complete. */
export const cardReplies = new ProcessCache<Reply | null>((reply) => reply !== null)

/** The text of a content-bucket file, or null when it is missing or unreadable. */
export async function fetchBucketText(path: string): Promise<string | null> {
  return (await bucketTexts.get(path, () => loadBucketText(path))).value
}

/** Hands the file's text to `use`: at once when it has come already (drawn with the rest of a look-up), else later. */
export function withBucketText(path: string, use: (text: string | null) => void): void {
  bucketTexts.with(
    path,
    () => loadBucketText(path),
    (a) => use(a.value),
  )
}

async function loadBucketText(path: string): Promise<Answer<string | null>> {
  let status = 0
  const res = await NetWorkHelper.requestGet(`${AppSettings.contentBucket}${path}`, {
    onStatus: (s) => (status = s),
    offMainThread: true,
  })
  if (!res) return { value: null, final: status === MISSING }
  const text = typeof res.data === 'string' ? res.data : res.text()
  return { value: text, final: text !== '' }
}

/** Whether the file is there. */
export async function cardFileExists(url: string): Promise<boolean> {
  return (await existingFiles.get(url, () => loadFileExists(url))).value
}

/** Hands whether the file is there to `use`: at once when that is known already, else later. */
export function withCardFileExists(url: string, use: (exists: boolean) => void): void {
  existingFiles.with(
    url,
    () => loadFileExists(url),
    (a) => use(a.value),
  )
}

async function loadFileExists(url: string): Promise<Answer<boolean>> {
  let status = 0
  const exists = await NetWorkHelper.checkFileExists(url, { onStatus: (s) => (status = s), offMainThread: true })
  return { value: exists, final: exists || status === MISSING }
}

/** A path part for a word: the object is named by the word itself, sent percent-encoded. */
export const wordPathPart = (word: string): string => encodeURIComponent(word)

/** First `n` characters of the word's salted name: the folder of its content files. */
export const nameKey = (text: string, n: number): string => TextUtils.toMd5Value(text).slice(0, n)

/** Tests start a new process. */
export function resetCardFilesForTests(): void {
  bucketTexts.clear()
  existingFiles.clear()
  cardReplies.clear()
}

onTestReset(resetCardFilesForTests)
