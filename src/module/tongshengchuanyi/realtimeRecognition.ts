import { platform } from '../../platform'
import type { TimerId } from '../../platform/clock/types'
import type { Recording } from '../../platform/recorder/types'
import type { AppSocket, SocketData } from '../../platform/socket/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { onTestReset } from '../../utils/testReset'
import { connectWithHeaders } from '../../utils/tts/ttsSocket'

/** The section of ai_key_secret.json this feature reads. */
export interface RealtimeAsrConfig {
  userHost: string
  userApiKey: string
  modeName: string
}

export type AsrLanguage = 'ru' | 'zh'
export type SentenceHandler = (text: string, ended: boolean) => void

const print = (line: string) => AppPrintUtil.showPrint(line)
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e))
const START_WAIT_MS = 200
const FINISH_WAIT_MS = 500

let lastTaskId = 0
onTestReset(() => {
  lastTaskId = 0
})

/** A task id: the time in ms as decimal text, never the same twice in one process. */
export function newTaskId(): string {
  lastTaskId = Math.max(platform().clock.now(), lastTaskId + 1)
  return String(lastTaskId)
}

/**
 * The sentence of a service message, or null: only "result-generated" with a sentence counts; a missing
 * `sentence_end` is "not ended", a missing text is "".
 */
export function readSentence(data: SocketData): { text: string; ended: boolean } | null {
  if (typeof data !== 'string') throw new Error('a binary frame')
  const msg = JSON.parse(data) as { header?: { event?: unknown }; payload?: { output?: { sentence?: unknown } } }
  print(`message ==== ${data}`)
  if (!msg || typeof msg !== 'object' || msg.header?.event !== 'result-generated') return null
  const sentence = msg.payload?.output?.sentence
  if (!sentence || typeof sentence !== 'object') return null
  const s = sentence as { text?: unknown; sentence_end?: unknown }
  return { text: s.text === undefined || s.text === null ? '' : String(s.text), ended: s.sentence_end === true }
}

/**
 * One recognition task on its own connection: run-task, a 200 ms wait, the microphone's chunks as binary frames,
 * and at the end finish-task with the same id, a 500 ms wait for the last sentence, close. A task that a newer one
 * replaced is muted: its late sentences reach nobody. An abandoned task closes everything at its next step.
 */
export class RecognitionTask {
  readonly taskId = newTaskId()
  private socket: AppSocket | null = null
  private recording: Recording | null = null
  private streaming = false
  private abandoned = false
  /** Stopped while still starting: the start goes no further. */
  private stopped = false
  private muted = false
  /** The pause under way (after run-task or finish-task): an abandoned task ends it at once. */
  private pause: { timer: TimerId; done: () => void } | null = null

  constructor(
    private readonly config: RealtimeAsrConfig,
    readonly language: AsrLanguage,
    private readonly onSentence: SentenceHandler,
  ) {}

  /** Connects and starts streaming; fails (having closed what it opened) when a step fails. */
  async start(): Promise<void> {
    try {
      await this.connect()
      if (this.abandoned || this.stopped) return this.release()
      this.sendJson('run-task', {
        model: this.config.modeName,
        task: 'asr',
        task_group: 'audio',
        function: 'recognition',
        parameters: {
          sample_rate: 16000,
          format: 'pcm',
          language_hints: [this.language],
          transcription_enabled: true,
          translation_enabled: true,
        },
        input: {},
      })
      await this.wait(START_WAIT_MS)
      if (this.abandoned || this.stopped) return this.release()
      this.streaming = true
      const recording = await platform().recorder.start({ onPcm: (chunk) => this.forward(chunk) })
      this.recording = recording
      print('录音开始')
      if (this.abandoned || this.stopped) this.release()
    } catch (e) {
      this.streaming = false
      this.release()
      throw e
    }
  }

  /** Ends the task: no more audio, finish-task, the last sentence's wait, close. */
  async stop(): Promise<void> {
    this.stopped = true
    this.streaming = false
    this.recording?.cancel()
    this.recording = null
    try {
      this.sendJson('finish-task', { input: {} })
    } catch (e) {
      print(`finish-task发送失败 = ${errText(e)}`)
    }
    await this.wait(FINISH_WAIT_MS)
    this.release()
    print('录音彻底结束')
  }

  /** A newer task took over: nothing of this one reaches the page any more. */
  mute(): void {
    this.muted = true
  }

  /** The page is gone: stop the microphone and close at once, without finish-task. */
  abandon(): void {
    this.abandoned = true
    this.muted = true
    this.release()
    const pause = this.pause
    if (pause) {
      platform().clock.clearTimeout(pause.timer)
      pause.done()
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this.pause = null
        resolve()
      }
      this.pause = { timer: platform().clock.setTimeout(done, ms), done }
    })
  }

  private forward(chunk: Int16Array): void {
    if (!this.streaming || !this.socket?.isOpen) return
    try {
      // One frame per chunk, as it came: its bytes are the little-endian 16-bit samples.
      this.socket.send(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength))
    } catch (e) {
      print(`PCM发送失败 = ${errText(e)}`)
    }
  }

  private release(): void {
    this.streaming = false
    this.recording?.cancel()
    this.recording = null
    const s = this.socket
    this.socket = null
    try {
      s?.close()
    } catch (e) {
      print(`WebSocket关闭失败 = ${errText(e)}`)
    }
  }

  private sendJson(action: 'run-task' | 'finish-task', payload: Record<string, unknown>): void {
    const text = JSON.stringify({ header: { action, task_id: this.taskId, streaming: 'duplex' }, payload })
    if (!this.socket) throw new Error('no connection')
    this.socket.send(text)
    print(`${action === 'run-task' ? 'Start' : 'Finish'} Message Sent: ${text}`)
  }

  private connect(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let opened = false
      const socket = connectWithHeaders(
        this.config.userHost,
        {
          onOpen: () => {
            opened = true
            print('WebSocket 已连接')
            resolve()
          },
          onMessage: (data) => {
            if (this.muted) return
            try {
              const s = readSentence(data)
              if (s && s.text.trim() !== '') this.onSentence(s.text, s.ended)
            } catch (e) {
              print(`WebSocket message parse error = ${errText(e)}`)
            }
          },
          onError: (e) => {
            print(`WebSocket error = ${errText(e)}`)
            if (!opened) reject(e)
          },
          onClose: () => {
            print('WebSocket 已关闭')
            if (!opened) reject(new Error('connection closed before it opened'))
          },
        },
        { Authorization: this.config.userApiKey, 'X-DashScope-DataInspection': 'enable' },
      )
      this.socket = socket
    })
  }
}
