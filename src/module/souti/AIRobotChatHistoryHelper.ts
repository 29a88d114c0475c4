import { platform } from '../../platform'
import { SystemHelper } from '../../utils/SystemHelper'
import { onTestReset } from '../../utils/testReset'

export const HISTORY_KEY = 'lmru_ai_chat_history'
export const MAX_SESSIONS = 30

/** A conversation record: `id`, `time`, `timeMillis`, `title`, `msgs` (kept as a plain map). */
export type ChatSession = Record<string, unknown>

/**
 * A string list stored as a file of the local data folder instead of the preferences: recordings in Base64 make
 * the chat history far larger than a browser's preferences store holds.
 */
export class FolderStringList {
  constructor(readonly key: string) {}

  private get path(): string {
    return `${SystemHelper.findLocalPath()}/prefs/${this.key}.json`
  }

  async get(): Promise<string[] | null> {
    const bytes = await platform().localFiles.read(this.path)
    if (!bytes) return null
    try {
      const list: unknown = JSON.parse(new TextDecoder().decode(bytes))
      return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : null
    } catch {
      return null
    }
  }

  async set(list: readonly string[]): Promise<void> {
    const bytes = new Uint8Array(new TextEncoder().encode(JSON.stringify(list)))
    if (!(await platform().localFiles.write(this.path, bytes))) {
      throw new Error(`${this.key} could not be stored`)
    }
  }
}

const store = new FolderStringList(HISTORY_KEY)
// Every operation reads and writes the whole list; running them one after another loses no change.
let queue: Promise<unknown> = Promise.resolve()
function serially<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  return run
}

/** A stored record: its text as written, with the id and time the list is kept by. */
interface Entry {
  id: string
  time: number
  text: string
}

// Id and time of every record text last read, so that reading the list again (before every write, as another
// tab may have written since) parses only the records that are new.
let known = new Map<string, { id: string; time: number }>()

/** The stored conversations of the AI chat, at most 30, newest first. */
export class AIRobotChatHistoryHelper {
  /** `timeMillis` as an integer; 0 when missing or not a number. */
  static getTimeMillis(record: ChatSession): number {
    const n = Number.parseInt(String(record.timeMillis ?? ''), 10)
    return Number.isFinite(n) ? n : 0
  }

  /** The list as stored now: every change reads, merges and writes, so another tab's records are kept. */
  private static async entries(): Promise<Entry[]> {
    const out: Entry[] = []
    const seen = new Map<string, { id: string; time: number }>()
    for (const text of (await store.get()) ?? []) {
      let meta = known.get(text)
      if (!meta) {
        try {
          const v: unknown = JSON.parse(text)
          if (v && typeof v === 'object' && !Array.isArray(v)) {
            const record = v as ChatSession
            meta = { id: String(record.id), time: AIRobotChatHistoryHelper.getTimeMillis(record) }
          }
        } catch {
          // A broken entry is skipped and dropped at the next write.
        }
      }
      if (!meta) continue
      seen.set(text, meta)
      out.push({ ...meta, text })
    }
    // A stable sort: equal times keep their stored order.
    out.sort((a, b) => b.time - a.time)
    known = seen
    return out
  }

  private static async write(entries: Entry[]): Promise<void> {
    await store.set(entries.map((e) => e.text))
    known = new Map(entries.map((e) => [e.text, { id: e.id, time: e.time }]))
  }

  private static async load(): Promise<ChatSession[]> {
    return (await AIRobotChatHistoryHelper.entries()).map((e) => JSON.parse(e.text) as ChatSession)
  }

  static loadAllSessions(): Promise<ChatSession[]> {
    return serially(() => AIRobotChatHistoryHelper.load())
  }

  /** Replaces the record of the same id, keeps the newest 30. */
  static saveSession(record: ChatSession): Promise<void> {
    return serially(async () => {
      const id = String(record.id)
      const all = (await AIRobotChatHistoryHelper.entries()).filter((e) => e.id !== id)
      all.push({ id, time: AIRobotChatHistoryHelper.getTimeMillis(record), text: JSON.stringify(record) })
      all.sort((a, b) => b.time - a.time)
      await AIRobotChatHistoryHelper.write(all.slice(0, MAX_SESSIONS))
    })
  }

  static deleteSession(id: string): Promise<void> {
    return serially(async () => {
      const all = await AIRobotChatHistoryHelper.entries()
      await AIRobotChatHistoryHelper.write(all.filter((e) => e.id !== id))
    })
  }

  /** Tests start from an empty queue. */
  static resetForTests(): void {
    queue = Promise.resolve()
    known = new Map()
  }
}

onTestReset(() => AIRobotChatHistoryHelper.resetForTests())
