/** One transcription task: eleven texts, never null. */
export class VideoTransTaskItem {
  videoPath = ''
  sourceLangCode = ''
  sourceLangName = ''
  targetLangCode = ''
  targetLangName = ''
  /**
   * Moves from `not_submitted` to `recognizing` on submission; the page also knows `succeeded` and
   * `failed`.
   */
  taskStatus = 'not_submitted'
  taskId = ''
  audioPath = ''
  transResultJson = ''
  transResultSrt = ''
  failReason = ''

  /**
   * Drives both writing and reading, so a new field has to be listed here or it is lost when the
   * list is stored.
   */
  static readonly KEYS = [
    'videoPath',
    'sourceLangCode',
    'sourceLangName',
    'targetLangCode',
    'targetLangName',
    'taskStatus',
    'taskId',
    'audioPath',
    'transResultJson',
    'transResultSrt',
    'failReason',
  ] as const

  toJson(): Record<string, string> {
    const out: Record<string, string> = {}
    for (const k of VideoTransTaskItem.KEYS) out[k] = this[k]
    return out
  }

  static fromJson(json: Record<string, unknown>): VideoTransTaskItem {
    const t = new VideoTransTaskItem()
    for (const k of VideoTransTaskItem.KEYS) {
      const v = json[k]
      // A missing or null value keeps the field's default, so a record with fewer keys still
      // loads.
      if (v === undefined || v === null) continue
      // The throw ends in the catch of `parseSpItem`, which then treats the entry as a path.
      if (typeof v !== 'string') throw new TypeError(`${k} is not a text`)
      t[k] = v
    }
    if (json.taskStatus === undefined || json.taskStatus === null) t.taskStatus = 'not_submitted'
    return t
  }

  /** A stored entry; one that is not such a record is an untranscribed task of that path. */
  static parseSpItem(entry: string): VideoTransTaskItem {
    try {
      const json = JSON.parse(entry) as unknown
      // `typeof` gives `object` for null and arrays too, so both are ruled out: the entries `null`
      // and `[1]` are valid JSON but become paths.
      if (typeof json === 'object' && json !== null && !Array.isArray(json))
        return VideoTransTaskItem.fromJson(json as Record<string, unknown>)
    } catch {
      // Not JSON: a bare path.
    }
    const t = new VideoTransTaskItem()
    t.videoPath = entry
    return t
  }
}
