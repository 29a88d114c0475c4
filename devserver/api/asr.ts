/*
 * Handles speech recognition tasks over a WebSocket, one at a time on each connection. A run-task
 * message is checked and creates a record and a recogniser, binary frames then feed both, and
 * finish-task ends the recogniser and reports the total duration. The id, record and recogniser
 * live in the connection's closure, so audio or a finish before run-task fails, and a failure
 * closes the socket. The records are also kept in the server's state, where they can be read from
 * outside the connection.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { RawData, WebSocket } from 'ws'
import { ossDir } from '../paths'
import { defineSocket, type StandInState } from '../registry'
import type { SpeechLang } from '../speech/espeak'
import { StreamRecogniser } from '../speech/stream'

/**
 * The real-time speech recognition service behind the relay (duplex task protocol): it checks the key of its
 * configuration, the inspection header and the task's parameters, recognises the PCM it is sent (speech/stream.ts)
 * and reports each sentence as "result-generated" while it grows and when it ends.
 */

export const ASR_SOCKET = '/ws/asr/realtime'
const LANGS: Record<string, SpeechLang> = { ru: 'ru', zh: 'zh' }
/** A task without audio for this long is ended by the service. */
const IDLE_MS = 60_000

type Section = Record<string, string>

/**
 * Read anew for each connection, so an edited file counts from the next one on. A missing section
 * gives an empty object, with which no key is accepted; a missing or malformed file throws.
 */
function asrConfig(): Section {
  const file = join(ossDir, 'content', 'web_config_json', 'ai_key_secret.json')
  return ((JSON.parse(readFileSync(file, 'utf8')) as Record<string, Section>).tongshengchuanyiAi_V2 ?? {}) as Section
}

/** What a test or benchmark reads of the tasks: their ids, hints and the audio each received. */
export interface AsrTaskRecord {
  taskId: string
  hint: string
  bytes: number
  /**
   * Server clock in milliseconds, null until the first audio frame.
   */
  firstFrameAt: number | null
  lastFrameAt: number | null
  /**
   * Set by an accepted finish-task only; a task that fails or loses its socket stays false.
   */
  finished: boolean
}

export function asrTasks(state: StandInState): AsrTaskRecord[] {
  return state.store<AsrTaskRecord[]>('asr-tasks', () => [])
}

// biome-ignore lint/suspicious/noExplicitAny: untrusted JSON, each field is checked where it is read
function parseJson(data: RawData): Record<string, any> | null {
  try {
    const v = JSON.parse(String(data))
    // Arrays and bare values count as unreadable too. The caller turns null into an empty header,
    // which then fails the streaming check.
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

defineSocket(ASR_SOCKET, (ws: WebSocket, { req, state }) => {
  const cfg = asrConfig()
  // Without the second test, a missing header and a missing configured key would both become ''
  // and match.
  const authorized = (req.headers.authorization ?? '') === (cfg.userApiKey ?? '') && cfg.userApiKey !== undefined
  const inspection = req.headers['x-dashscope-datainspection'] === 'enable'
  let taskId = ''
  let task: AsrTaskRecord | null = null
  let recogniser: StreamRecogniser | null = null
  let idle: NodeJS.Timeout | null = null
  // The recogniser or the idle timer may report after the socket has begun to close; such events
  // are dropped.
  const send = (event: string, extra: Record<string, unknown> = {}, payload: Record<string, unknown> = {}) => {
    if (ws.readyState === ws.OPEN)
      ws.send(JSON.stringify({ header: { task_id: taskId, event, attributes: {}, ...extra }, payload }))
  }
  const fail = (code: string, message: string) => {
    send('task-failed', { error_code: code, error_message: message })
    ws.close(1000)
  }
  // Restarts the full wait, at run-task and at each audio frame. unref keeps a waiting timer from
  // holding the process open.
  const armIdle = () => {
    if (idle) clearTimeout(idle)
    idle = setTimeout(() => fail('ResponseTimeout', 'no audio for 60 s'), IDLE_MS)
    idle.unref()
  }
  ws.on('close', () => {
    if (idle) clearTimeout(idle)
  })
  // An "error" event without a listener would throw and could end the whole server.
  ws.on('error', () => {})
  ws.on('message', (data, isBinary) => {
    if (isBinary) {
      if (!recogniser || !task) return fail('InvalidParameter', 'audio before run-task')
      const bytes = data instanceof Buffer ? data : Buffer.from(data as ArrayBuffer)
      const now = Date.now()
      task.bytes += bytes.length
      task.firstFrameAt ??= now
      task.lastFrameAt = now
      armIdle()
      // A Buffer may be a slice of a larger block, so the view needs its offset and length to
      // cover this frame's bytes alone.
      recogniser.push(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length))
      return
    }
    const msg = parseJson(data)
    const header = msg?.header ?? {}
    const payload = msg?.payload ?? {}
    if (header.streaming !== 'duplex' || typeof header.task_id !== 'string' || header.task_id === '')
      return fail('InvalidParameter', 'header.task_id and streaming "duplex" are required')
    if (header.action === 'run-task') {
      if (recogniser) return fail('InvalidParameter', 'a task already runs on this connection')
      // Set before the remaining checks, so that their failures carry the task's id.
      taskId = header.task_id
      if (!authorized) return fail('InvalidApiKey', 'Invalid API-key provided.')
      if (!inspection) return fail('InvalidParameter', 'X-DashScope-DataInspection must be "enable"')
      const p = payload.parameters ?? {}
      if (payload.model !== cfg.modeName) return fail('ModelNotFound', `model ${String(payload.model)} not found`)
      if (payload.task_group !== 'audio' || payload.task !== 'asr' || payload.function !== 'recognition')
        return fail('InvalidParameter', 'task_group "audio", task "asr" and function "recognition" are required')
      if (p.sample_rate !== 16000 || p.format !== 'pcm')
        return fail('InvalidParameter', 'only pcm at 16000 Hz is served here')
      const hints = Array.isArray(p.language_hints) ? p.language_hints : []
      // Exactly one hint is taken: ["ru", "zh"] is refused although both are known.
      const lang = hints.length === 1 ? LANGS[String(hints[0])] : undefined
      if (!lang) return fail('InvalidParameter', 'language_hints must be ["ru"] or ["zh"]')
      if (!payload.input || typeof payload.input !== 'object')
        return fail('InvalidParameter', 'payload.input is required')
      // Made after the last check, so a refused task leaves no record.
      task = { taskId, hint: lang, bytes: 0, firstFrameAt: null, lastFrameAt: null, finished: false }
      asrTasks(state).push(task)
      recogniser = new StreamRecogniser(lang, (s) =>
        send(
          'result-generated',
          {},
          {
            output: {
              sentence: { begin_time: s.beginMs, end_time: s.endMs, text: s.text, sentence_end: s.ended },
            },
            usage: s.ended ? { duration: Math.ceil((s.endMs ?? 0) / 1000) } : null,
          },
        ),
      )
      armIdle()
      send('task-started')
    } else if (header.action === 'finish-task') {
      if (!recogniser || !task || header.task_id !== taskId) return fail('InvalidParameter', 'no such task')
      // Comes before task-finished, so that sentences reported on finishing still precede it.
      recogniser.finish()
      task.finished = true
      // 16,000 samples of two bytes make 32,000 bytes a second, rounded up: 80,000 bytes are 2.5 s
      // and count as 3.
      send('task-finished', {}, { output: {}, usage: { duration: Math.ceil(task.bytes / 32000) } })
      // Audio sent after this fails, while a new run-task may start on the same connection.
      recogniser = null
    } else {
      fail('InvalidParameter', `unknown action ${String(header.action)}`)
    }
  })
})
