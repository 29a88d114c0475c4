/*
 * Turns a text into one MP3 by sending it to the service piece by piece. generate() splits the
 * text by size, and _generateOne() opens a separate signed connection for each piece, sends one
 * request frame and collects the decoded audio until the frame with status 2. A SocketTask settles
 * each exchange once and closes its socket. Pieces run strictly one after another, so their frames
 * can be joined in text order. Any failed piece rejects the whole call, and unlike TTSAliyun the
 * error reaches the caller.
 */
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { AppSettings } from '../../app/AppSettings'
import { platform } from '../../platform'
import type { SocketData } from '../../platform/socket/types'
import { AppPrintUtil } from '../AppPrintUtil'
import { base64ToBytes, bytesToBase64, textToBase64 } from './base64'
import { concat } from './bytes'
import { SocketTask } from './socketTask'
import { applyTtsSection } from './ttsSettings'

const print = (line: string) => AppPrintUtil.showPrint(line)
const utf8 = new TextEncoder()
/**
 * Inclusive limit on the UTF-8 bytes of the lines in a piece, counted before Base64.
 */
const PIECE_LIMIT = 1_799_999
const PATH = '/v2/tts'
/** Longest wait for the next frame; the service streams continuously once it has the text. */
const IDLE_TIMEOUT_MS = 30_000

/** The second speech-synthesis service: MP3 over a web socket whose address carries an HMAC-SHA256 signature. */
export class XunFeiTtsUtil {
  readonly vcn: string
  readonly speed = 50
  readonly volume = 60

  constructor(
    readonly appId: string,
    readonly apiKey: string,
    readonly apiSecret: string,
    opts: { vcn?: string } = {},
  ) {
    this.vcn = opts.vcn ?? 'x2_RuRu_Keshu'
  }

  /**
   * All three values are required, so a section lacking one of them leaves the present settings as
   * they are.
   */
  static async initConfigFromVuvize(): Promise<void> {
    await applyTtsSection('xunfei', ['appId', 'apiKey', 'apiSecret'], ['appId', 'apiKey', 'apiSecret'])
  }

  /** The MP3 of the whole text as one item; throws when any piece fails or no credentials are set. */
  async generate(text: string): Promise<Uint8Array[]> {
    if (!this.appId || !this.apiKey || !this.apiSecret) throw new Error('xunfei tts: no credentials')
    // An empty text gives no pieces: no socket is opened, and the result is one empty array.
    const pieces = this.splitText(text)
    print(`Split to: ${pieces.length} parts`)
    const frames: Uint8Array[] = []
    // Awaiting inside the loop keeps the audio in text order and only one connection in use at a
    // time.
    for (const piece of pieces) frames.push(...(await this._generateOne(piece)))
    return [concat(frames)]
  }

  /** Lines joined by single line feeds into pieces under the service's size limit. */
  splitText(text: string): string[] {
    // A run of line feeds counts as one separator. The filter drops the empty strings that leading
    // or trailing line feeds leave behind.
    const lines = text.split(/\n+/).filter((l) => l !== '')
    const pieces: string[] = []
    let current: string | null = null
    let currentBytes = 0
    for (const line of lines) {
      // Measured in bytes, not characters: a Cyrillic letter counts as 2.
      const n = utf8.encode(line).length
      if (current === null) {
        current = line
        currentBytes = n
      } else if (currentBytes + n > PIECE_LIMIT) {
        pieces.push(current)
        current = line
        currentBytes = n
      } else {
        // The joining line feed is not added to the count, so lines of 900,000 and 899,999 bytes
        // still share a piece.
        current += `\n${line}`
        currentBytes += n
      }
    }
    // The loop stores a piece only when the next line does not fit, so the last one is still open
    // here.
    if (current !== null) pieces.push(current)
    return pieces
  }

  /** The audio frames of one piece in arrival order. */
  _generateOne(piece: string): Promise<Uint8Array[]> {
    return new Promise<Uint8Array[]>((resolve, reject) => {
      const frames: Uint8Array[] = []
      // Separates a refused connection from one that ended early: an error or close before opening
      // is reported as "connection denied".
      let opened = false
      const task = new SocketTask(resolve, reject, IDLE_TIMEOUT_MS)
      // Without an error the piece succeeds with the frames collected so far. Once the task has
      // settled, further calls have no effect, so handlers may call it freely.
      const end = (error?: Error) => (error ? task.fail(error) : task.finish(frames))
      const start = () => {
        // The task can settle between the open event and this microtask, for example through a
        // close.
        if (task.settled || !task.socket) return
        task.arm()
        task.socket.send(this._genParam(piece))
      }
      const onText = (data: string) => {
        let msg: { code?: unknown; message?: unknown; data?: { audio?: unknown; status?: unknown; ced?: unknown } }
        try {
          msg = JSON.parse(data)
        } catch {
          end(new Error('bad frame'))
          return
        }
        // The comparison is strict, so a missing code or a JSON null is treated as an error as
        // well.
        if (msg?.code !== 0) {
          const why = String(msg?.message ?? '')
          print(`出错了XunFei......${why}`)
          end(new Error(`code not zero: ${why}`))
          return
        }
        const d = msg.data ?? {}
        try {
          // A frame without audio adds an empty array. Undecodable Base64 throws and fails the
          // piece.
          frames.push(typeof d.audio === 'string' ? base64ToBytes(d.audio) : new Uint8Array())
        } catch {
          end(new Error('bad frame'))
          return
        }
        if (d.ced != null) print(String(d.ced))
        // Checked after the audio is stored, because the last frame can carry sound too. Other
        // frames restart the timer, so the 30 s limit the gap between frames and not the total
        // time.
        if (d.status === 2) end()
        else task.arm()
      }
      // Covers the connecting phase; start() arms it again once the socket is open.
      task.arm()
      try {
        const socket = platform().sockets.connect(this._getConnUrl(), {
          onOpen() {
            opened = true
            // Deferred because the open event may come before connect() has returned, when
            // task.socket is still null and the request would not be sent.
            queueMicrotask(start)
          },
          onMessage(data: SocketData) {
            if (!task.settled && typeof data === 'string') onText(data)
          },
          onError(e) {
            end(opened ? e : new Error('connection denied'))
          },
          // Closing the socket after the task has settled may lead back here, which changes
          // nothing.
          onClose() {
            // Closed early by the service: what arrived so far is the piece.
            end(opened ? undefined : new Error('connection denied'))
          },
        })
        // Closes the socket straight away if the task failed while connecting.
        task.attach(socket)
      } catch {
        end(new Error('connection denied'))
      }
    })
  }

  /**
   * The piece travels whole in a single frame, already marked with status 2, and is encoded as
   * Base64 of its UTF-8 bytes.
   */
  _genParam(piece: string): string {
    return JSON.stringify({
      common: { app_id: this.appId },
      business: {
        aue: 'lame',
        sfl: 1,
        auf: 'audio/L16;rate=16000',
        vcn: this.vcn,
        speed: this.speed,
        volume: this.volume,
        tte: 'utf8',
      },
      data: { status: 2, text: textToBase64(piece) },
    })
  }

  /** The signed address. Every query value is percent-encoded: a Base64 "+" must not arrive as a space. */
  _getConnUrl(): string {
    // This one string goes into both the signature and the query. Formatting the time twice could
    // give two different seconds, and the signature would no longer match the date sent.
    const date = new Date(platform().clock.now()).toUTCString()
    const signHost = AppSettings.xunfeiSignHost
    // The lines must follow the order named in the headers field below: host, date, request line.
    // The signed host is a setting of its own and may differ from the host connected to.
    const signed = `host: ${signHost}\ndate: ${date}\nGET ${PATH} HTTP/1.1`
    const signature = bytesToBase64(hmac(sha256, utf8.encode(this.apiSecret), utf8.encode(signed)))
    const authText = `api_key="${this.apiKey}", algorithm="hmac-sha256", headers="host date request-line", signature="${signature}"`
    // Base64 is applied twice: first to the raw signature, then to the whole authorization text
    // that contains it.
    const authorization = textToBase64(authText)
    return (
      `${AppSettings.xunfeiTtsBase}${PATH}?authorization=${encodeURIComponent(authorization)}` +
      `&date=${encodeURIComponent(date)}&host=${encodeURIComponent(signHost)}`
    )
  }
}
