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

// The list as last read or written, for the local files it belongs to: a save then writes one new record's
// text instead of reading and parsing every stored recording again.
let cache: { files: unknown; entries: Entry[] } | null = null

/** The stored conversations of the AI chat, at most 30, newest first. */
export class AIRobotChatHistoryHelper {
  /** `timeMillis` as an integer; 0 when missing or not a number. */
  static getTimeMillis(record: ChatSession): number {
    const n = Number.parseInt(String(record.timeMillis ?? ''), 10)
    return Number.isFinite(n) ? n : 0
  }

  private static async entries(): Promise<Entry[]> {
    const files = platform().localFiles
    if (cache?.files === files) return cache.entries
    const out: Entry[] = []
    for (const text of (await store.get()) ?? []) {
      try {
        const v: unknown = JSON.parse(text)
        if (v && typeof v === 'object' && !Array.isArray(v)) {
          const record = v as ChatSession
          out.push({ id: String(record.id), time: AIRobotChatHistoryHelper.getTimeMillis(record), text })
        }
      } catch {
        // A broken entry is skipped and dropped at the next write.
      }
    }
    // A stable sort: equal times keep their stored order.
    out.sort((a, b) => b.time - a.time)
    cache = { files, entries: out }
    return out
  }

  private static async write(entries: Entry[]): Promise<void> {
    const files = platform().localFiles
    await store.set(entries.map((e) => e.text))
    cache = { files, entries }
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
    cache = null
  }
}

onTestReset(() => AIRobotChatHistoryHelper.resetForTests())
