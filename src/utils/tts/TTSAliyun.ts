/*
 * Turns a text into one WAV file by running a single task over a web socket. generateTTS checks
 * the text and settings, then runTask opens the connection and walks through run-task,
 * task-started, continue-task with finish-task, and task-finished. Binary frames collect as PCM
 * along the way and are wrapped in a WAV header at the end. A SocketTask holds the outcome, so
 * whichever of finish, failure, close or timeout comes first decides it. Failures inside runTask
 * are rejections, which generateTTS prints and turns into an empty list.
 */
import { Globals } from '../../app/globals'
import { platform } from '../../platform'
import type { SocketData } from '../../platform/socket/types'
import { AppPrintUtil } from '../AppPrintUtil'
import { ToastUtil } from '../ToastUtil'
import { concat } from './bytes'
import { SocketTask } from './socketTask'
import { applyTtsSection } from './ttsSettings'
import { connectWithHeaders } from './ttsSocket'

const print = (line: string) => AppPrintUtil.showPrint(line)
/**
 * Applies once to connecting and once more to the whole synthesis after opening. Incoming messages
 * do not restart it.
 */
const TIMEOUT_MS = 30_000
const SAMPLE_RATE = 24000

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

function message(action: string, taskId: string, payload: Record<string, unknown>): string {
  return JSON.stringify({ header: { action, task_id: taskId, streaming: 'duplex' }, payload })
}

/** The first speech-synthesis service: one duplex task per text over a web socket, raw PCM back. */
export class TTSAliyun {
  /**
   * The second list names the values a section must have to be applied. A missing modelName or
   * useAliyunRandom does not block it.
   */
  static async initConfigFromVuvize(): Promise<void> {
    await applyTtsSection(
      'ttsV2Aliyun',
      ['userHost', 'userApiKey', 'modelName', 'voiceName', 'useAliyunRandom'],
      ['userHost', 'userApiKey', 'voiceName'],
    )
  }

  /** One WAV file of the text, or an empty list on any failure. */
  static async generateTTS(text: string): Promise<Uint8Array[]> {
    if (text.length > 20) ToastUtil.show('正在下载语音资源,请稍等...')
    if (text === '') return []
    const s = Globals.appTtsSettings
    const host = s.userHost ?? ''
    const key = (s.userApiKey ?? '').trim()
    // The model name is not checked; when absent it is sent as an empty string.
    if (!host || !key || !(s.voiceName ?? '')) {
      print('TTSAliyun: no settings')
      return []
    }
    // The space is part of the test, so a key that merely begins with the letters "Bearer" still
    // gets the prefix.
    const auth = key.toLowerCase().startsWith('bearer ') ? key : `Bearer ${key}`
    print(`TTSAliyun: connecting ${host}`)
    try {
      // The await has to stay inside the try: returning the promise directly would let a rejection
      // pass the catch and reach the caller.
      const wav = await TTSAliyun.runTask(host, auth, text)
      return wav.length ? [wav] : []
    } catch (e) {
      print(`TTSAliyun: generate err ${errText(e)}`)
      return []
    }
  }

  private static runTask(host: string, auth: string, text: string): Promise<Uint8Array> {
    const s = Globals.appTtsSettings
    const random = platform().random
    let taskId = ''
    // One hex digit per draw, for example 10 becomes "a", giving 32 digits without hyphens. All
    // three client messages must carry this same ID.
    for (let i = 0; i < 32; i++) taskId += random.int(16).toString(16)
    return new Promise<Uint8Array>((resolve, reject) => {
      const pcm: Uint8Array[] = []
      const task = new SocketTask(resolve, reject, TIMEOUT_MS)
      const wav = () => TTSAliyun._wrapPcmToWav(concat(pcm))
      // Does nothing once the task has settled, so a late event cannot write to a closed socket.
      const send = (m: string) => {
        if (!task.settled) task.socket?.send(m)
      }
      // Runs as a microtask after attach() has stored the socket; before that, send() would
      // silently drop run-task. The task may have failed in between, hence the check.
      const start = () => {
        if (task.settled) return
        print('TTSAliyun: ws connected')
        // Gives synthesis its own full 30 s: a connection that took 10 s to open can last up to 40
        // s in total.
        task.arm()
        send(
          message('run-task', taskId, {
            task_group: 'audio',
            task: 'tts',
            function: 'SpeechSynthesizer',
            model: s.modelName ?? '',
            parameters: { text_type: 'PlainText', voice: s.voiceName ?? '', format: 'pcm', sample_rate: SAMPLE_RATE },
            input: {},
          }),
        )
      }
      const onText = (data: string) => {
        let msg: { header?: { event?: unknown; error_message?: unknown } }
        // A text frame that is not JSON is logged and skipped; the task goes on and the timer
        // keeps running.
        try {
          msg = JSON.parse(data)
        } catch (e) {
          print(`TTSAliyun: parse err ${errText(e)}`)
          return
        }
        // Valid JSON may still be null or a plain number, so the shape is checked before a field
        // is read.
        const header = msg && typeof msg === 'object' ? msg.header : undefined
        const event = header && typeof header === 'object' ? header.event : undefined
        if (event === 'task-started') {
          // The text may go out only after task-started. It fits in one message, so finish-task
          // follows at once.
          send(message('continue-task', taskId, { input: { text } }))
          send(message('finish-task', taskId, { input: {} }))
        } else if (event === 'task-finished') {
          task.finish(wav())
        } else if (event === 'task-failed') {
          const why = header?.error_message != null ? String(header.error_message) : data
          print(`TTSAliyun: server error ${why}`)
          task.fail(new Error(`aliyun tts error: ${why}`))
        }
      }
      // Armed before connecting, so that a connection which never opens also ends with "time-out".
      task.arm()
      try {
        const socket = connectWithHeaders(
          host,
          {
            // Deferred: a connection can report open before connect() has returned the socket.
            onOpen: () => queueMicrotask(start),
            onMessage(data: SocketData) {
              if (task.settled) return
              // Strings are protocol events and binary data is audio. The slice keeps a private
              // copy of the bytes.
              if (typeof data === 'string') onText(data)
              else pcm.push(data.slice())
            },
            onError(e) {
              if (task.settled) return
              print(`TTSAliyun: ws error ${errText(e)}`)
              task.fail(e)
            },
            onClose() {
              if (task.settled) return
              // Audio that arrived before an early close is returned as a shorter file. Empty
              // frames do not count as audio.
              if (pcm.some((p) => p.length > 0)) task.finish(wav())
              else task.fail(new Error('aliyun tts: ws closed without audio'))
            },
          },
          { Authorization: auth, 'user-agent': 'qwen-tts-websocket-client' },
        )
        // If a handler already settled the task during connecting, attach() closes the socket
        // here.
        task.attach(socket)
      } catch (e) {
        task.fail(e instanceof Error ? e : new Error(String(e)))
      }
    })
  }

  /** 24 kHz mono 16-bit WAV around raw PCM. */
  static _wrapPcmToWav(pcm: Uint8Array): Uint8Array {
    const ascii = (t: string) => Uint8Array.from(t, (c) => c.charCodeAt(0))
    // The header is 44 bytes. The RIFF size leaves out its own first 8 bytes, hence PCM length +
    // 36. With one 16-bit channel a sample takes 2 bytes, so the byte rate is 24000 * 2 = 48000.
    return concat([
      ascii('RIFF'),
      TTSAliyun._int32le(pcm.length + 36),
      ascii('WAVE'),
      ascii('fmt '),
      TTSAliyun._int32le(16),
      TTSAliyun._int16le(1),
      TTSAliyun._int16le(1),
      TTSAliyun._int32le(SAMPLE_RATE),
      TTSAliyun._int32le(SAMPLE_RATE * 2),
      TTSAliyun._int16le(2),
      TTSAliyun._int16le(16),
      ascii('data'),
      TTSAliyun._int32le(pcm.length),
      pcm,
    ])
  }

  static _int16le(n: number): Uint8Array {
    return Uint8Array.of(n & 0xff, (n >>> 8) & 0xff)
  }

  /**
   * Lowest byte first: 24000 is 0x5dc0 and becomes c0 5d 00 00.
   */
  static _int32le(n: number): Uint8Array {
    return Uint8Array.of(n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff)
  }
}
