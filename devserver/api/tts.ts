/*
 * Serves two text-to-speech WebSocket protocols and a relay that adds request headers to a
 * handshake. Both services cut the text into words, fetch a recording for each and join them with
 * gaps; the first streams raw PCM as binary frames, the second sends MP3 as Base64 inside JSON.
 * The first keeps task state per connection and needs `run-task`, then `continue-task`, then
 * `finish-task`, while the second checks a signed address and answers a single message. The relay
 * takes a hello with headers, opens the local socket and then passes messages both ways.
 * Recordings are cached for the whole process, but credentials are read again for each connection
 * served.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { type RawData, WebSocket } from 'ws'
import { AppSettings } from '../../src/app/AppSettings'
import { isSafeHeaderValue, MAX_FRAME_BYTES, MAX_SYNTH_CHARS } from '../limits'
import { dataDir, ossDir } from '../paths'
import { defineSocket, type StandInState } from '../registry'
import { guardSocket } from '../sockets'

/**
 * The two speech-synthesis services and the header relay. Speech is put together from the word
 * recordings in data/tts (made with espeak-ng); a word without a recording sounds as a short tone.
 */

const ttsDir = join(dataDir, 'tts')
const SIGN_PATH = '/v2/tts'
const XUNFEI_VOICES = new Set(['x2_RuRu_Keshu', 'x4_lingxiaoshan_casualnews'])
/** The signing date may be this far from the server's clock (the real service allows 300 s). */
const MAX_SKEW_MS = 300_000

type Section = Record<string, string>

/** Test switch: `stall` makes both services accept the socket and then never answer. */
export function ttsControls(state: StandInState): { stall: boolean } {
  return state.store('tts-controls', () => ({ stall: false }))
}

/** The credentials the services expect: the same file the app reads its settings from. */
function ttsConfig(): { aliyun: Section; xunfei: Section } {
  // Read on each call and not cached, so an edited file takes effect with the next connection. A
  // missing section becomes an empty object, but a missing file or broken JSON throws.
  const file = join(ossDir, 'content', 'web_config_json', 'ai_key_secret.json')
  const json = JSON.parse(readFileSync(file, 'utf8')) as Record<string, Section>
  return { aliyun: json.ttsV2Aliyun ?? {}, xunfei: json.xunfei ?? {} }
}

function words(text: string): string[] {
  // Only runs of Cyrillic letters or Chinese characters count as words; Latin letters, digits and
  // punctuation merely separate them. "Привет, мир 5!" gives "привет" and "мир", and an unbroken
  // run of Chinese is one word. Recording file names are built from these words, so no dot or
  // slash from the text reaches a path.
  return text.toLowerCase().match(/[а-яё]+|[\u4e00-\u9fff]+/g) ?? []
}

const cache = new Map<string, Buffer | null>()
function recording(name: string): Buffer | null {
  // `has` is tested rather than the value because a missing file is cached as null, so the disk is
  // asked once per name. A recording added later is not seen until the process restarts.
  if (!cache.has(name)) {
    const file = join(ttsDir, name)
    cache.set(name, existsSync(file) ? readFileSync(file) : null)
  }
  return cache.get(name) ?? null
}

/** G.711 mu-law byte to a 16-bit sample. */
function ulawToPcm(u: number): number {
  // Mu-law bytes are stored inverted, so the bits are flipped first: low four bits mantissa, next
  // three the shift, top bit the sign. 0xFF becomes x = 0 and t = 132, giving 0; 0x00 becomes x =
  // 0xFF and t = 252 << 7 = 32256, giving -32124.
  const x = ~u & 0xff
  const t = (((x & 0x0f) << 3) + 0x84) << ((x & 0x70) >> 4)
  return x & 0x80 ? 0x84 - t : t - 0x84
}

/** 8 kHz mu-law to 24 kHz 16-bit little-endian PCM, by linear interpolation. */
function ulawTo24k(u: Buffer): Buffer {
  // Each input byte yields three samples of two bytes, so the output is six times as long.
  const out = Buffer.alloc(u.length * 3 * 2)
  for (let i = 0; i < u.length; i++) {
    const a = ulawToPcm(u[i])
    // The last sample has no successor and is held flat. Between samples 0 and 300 the three
    // outputs are 0, 100 and 200.
    const b = i + 1 < u.length ? ulawToPcm(u[i + 1]) : a
    for (let k = 0; k < 3; k++) out.writeInt16LE(Math.round(a + ((b - a) * k) / 3), (i * 3 + k) * 2)
  }
  return out
}

/**
 * 0.12 s at 24000 Hz is 2880 samples, or 5760 zero bytes. The length must stay even, or the
 * samples after the gap would be read shifted by a byte.
 */
const pcmGap = () => Buffer.alloc(Math.round(24000 * 0.12) * 2)
/**
 * Falls back from the word's recording to the tone, and to no sound at all if the tone is missing
 * too, so a missing file does not fail the request.
 */
const pcmWord = (w: string) => ulawTo24k(recording(`${w}.ulaw`) ?? recording('_tone.ulaw') ?? Buffer.alloc(0))
const mp3Gap = () => recording('_gap.mp3') ?? Buffer.alloc(0)
const mp3Word = (w: string) => recording(`${w}.mp3`) ?? recording('_tone.mp3') ?? Buffer.alloc(0)

function assemble(text: string, word: (w: string) => Buffer, gap: () => Buffer): Buffer {
  const parts: Buffer[] = []
  for (const w of words(text)) {
    // A gap goes before each word but the first, so the result neither starts nor ends with one.
    // Text without words gives an empty buffer.
    if (parts.length) parts.push(gap())
    parts.push(word(w))
  }
  return Buffer.concat(parts)
}

/**
 * `setImmediate` runs after pending I/O has had its chance; awaiting an already resolved promise
 * would not let the event loop move on.
 */
const nextTurn = () => new Promise<void>((r) => setImmediate(r))

/** The same, handing the event loop back between words: other requests are answered meanwhile. */
async function assembleInTurns(text: string, word: (w: string) => Buffer, gap: () => Buffer): Promise<Buffer> {
  const parts: Buffer[] = []
  for (const w of words(text)) {
    if (parts.length) {
      parts.push(gap())
      await nextTurn()
    }
    parts.push(word(w))
  }
  return Buffer.concat(parts)
}

/** 24 kHz mono PCM of a text, words 0.12 s apart. */
export function synthPcm(text: string): Buffer {
  return assemble(text, pcmWord, pcmGap)
}

/** 16 kHz MP3 of a text: the words' frames one after another. */
export function synthMp3(text: string): Buffer {
  return assemble(text, mp3Word, mp3Gap)
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // `timingSafeEqual` throws when the byte lengths differ, so the length test has to come first.
  return x.length === y.length && timingSafeEqual(x, y)
}

// biome-ignore lint/suspicious/noExplicitAny: untrusted JSON, each field is checked where it is read
function parseJson(data: RawData): Record<string, any> | null {
  try {
    const v = JSON.parse(String(data))
    // Arrays, null and bare values parse as valid JSON but are turned into null here, so callers
    // can read fields from whatever else is returned.
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

// ---- first service: duplex task protocol, raw 24 kHz PCM ----

defineSocket('/ws/tts/aliyun', (ws, { req, state }) => {
  // Returns before a message listener is attached, so the client holds an open socket that stays
  // silent.
  if (ttsControls(state).stall) return
  const cfg = ttsConfig().aliyun
  const key = (req.headers.authorization ?? '').replace(/^bearer /i, '')
  // The key is judged at the handshake but reported only on `run-task`, because the failure event
  // must carry the task id. An empty key is refused even when none is configured.
  const authorized = key !== '' && sameText(key, cfg.userApiKey ?? '')
  let taskId = ''
  let started = false
  let text = ''
  // `extra` is spread into the header, which is where the error code and message go; `payload`
  // stays separate. Nothing is sent once the socket has left the open state, for example when the
  // client goes away during streaming.
  const send = (event: string, extra: Record<string, unknown> = {}, payload: Record<string, unknown> = {}) => {
    if (ws.readyState === WebSocket.OPEN)
      ws.send(JSON.stringify({ header: { task_id: taskId, event, attributes: {}, ...extra }, payload }))
  }
  const failTask = (code: string, message: string) => {
    send('task-failed', { error_code: code, error_message: message })
    ws.close(1000)
  }
  ws.on('message', (data, isBinary) => {
    if (isBinary) return failTask('InvalidParameter', 'binary frames are not accepted')
    const msg = parseJson(data)
    const header = msg?.header ?? {}
    const payload = msg?.payload ?? {}
    if (header.streaming !== 'duplex' || typeof header.task_id !== 'string')
      return failTask('InvalidParameter', 'header.task_id and streaming "duplex" are required')
    if (header.action === 'run-task') {
      // Stored before the checks below, so that their failure events name the client's task.
      taskId = header.task_id
      if (!authorized) return failTask('InvalidApiKey', 'Invalid API-key provided.')
      const p = payload.parameters ?? {}
      if (
        payload.task_group !== 'audio' ||
        payload.task !== 'tts' ||
        payload.function !== 'SpeechSynthesizer' ||
        payload.model !== cfg.modelName
      )
        return failTask('ModelNotFound', `model ${String(payload.model)} not found`)
      if (p.voice !== cfg.voiceName) return failTask('InvalidParameter', `voice ${String(p.voice)} is not supported`)
      if (p.format !== 'pcm' || p.sample_rate !== 24000)
        return failTask('InvalidParameter', 'only pcm at 24000 Hz is served here')
      started = true
      send('task-started')
    } else if (header.task_id !== taskId || !started) {
      failTask('InvalidParameter', 'no such task')
    } else if (header.action === 'continue-task') {
      text += String(payload.input?.text ?? '')
      // Spreading counts code points rather than UTF-16 units, so a character outside the basic
      // plane counts once. The limit applies to the text gathered over all `continue-task`
      // messages.
      if ([...text].length > MAX_SYNTH_CHARS)
        return failTask('InvalidParameter', `input text is longer than ${MAX_SYNTH_CHARS} characters`)
    } else if (header.action === 'finish-task') {
      if (text.trim() === '') return failTask('InvalidParameter', 'input text is empty')
      // The task is closed and its text moved to a local before the first await. Messages handled
      // while the audio is being built therefore cannot add to it or start it a second time.
      started = false
      const task = text
      text = ''
      return (async () => {
        const pcm = await assembleInTurns(task, pcmWord, pcmGap)
        // 0.1 s per frame, as the service streams it.
        for (let at = 0, n = 0; at < pcm.length; at += 4800, n++) {
          if (ws.readyState !== WebSocket.OPEN) return
          ws.send(pcm.subarray(at, at + 4800), { binary: true })
          // Yields after every 50 frames, that is 5 s of audio, so a long text does not hold up
          // other connections.
          if (n % 50 === 49) await nextTurn()
        }
        send('result-generated')
        send('task-finished', {}, { output: {}, usage: { characters: [...task].length } })
      })()
    } else {
      failTask('InvalidParameter', `unknown action ${String(header.action)}`)
    }
  })
})

// ---- second service: signed address, MP3 frames as Base64 in JSON ----

/** Checks the signed address as the service does; the reason it is refused, or null. */
export function checkXunfeiUrl(url: URL, cfg: Section, now = Date.now()): string | null {
  const host = url.searchParams.get('host') ?? ''
  const date = url.searchParams.get('date') ?? ''
  const authorization = url.searchParams.get('authorization') ?? ''
  if (host !== AppSettings.xunfeiSignHost) return 'host does not match'
  const at = Date.parse(date)
  // An absent or unreadable date parses to NaN, which would pass the skew comparison, so it is
  // tested separately.
  if (Number.isNaN(at) || Math.abs(now - at) > MAX_SKEW_MS)
    return 'HMAC signature cannot be verified, a valid date is required'
  const auth = Buffer.from(authorization, 'base64').toString('utf8')
  // The decoded value is a list such as `api_key="k", algorithm="hmac-sha256"`. Quoted values may
  // contain `=`, as a Base64 signature does; if a name occurs twice, the last one counts.
  const fields = Object.fromEntries([...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
  if (fields.api_key !== cfg.apiKey) return 'apikey not found'
  if (fields.algorithm !== 'hmac-sha256' || fields.headers !== 'host date request-line')
    return 'HMAC signature does not match'
  // The signed text has three lines in the order the `headers` field names: host, date, request
  // line. Host and date enter exactly as received, so another spelling of the same moment gives a
  // different signature.
  const expected = createHmac('sha256', cfg.apiSecret ?? '')
    .update(`host: ${host}\ndate: ${date}\nGET ${SIGN_PATH} HTTP/1.1`)
    .digest('base64')
  return sameText(fields.signature ?? '', expected) ? null : 'HMAC signature does not match'
}

defineSocket('/ws/tts/xunfei/v2/tts', (ws, { url, state }) => {
  if (ttsControls(state).stall) return
  const cfg = ttsConfig().xunfei
  const sid = `tts${randomBytes(8).toString('hex')}`
  const reply = (code: number, message: string, data?: Record<string, unknown>) => {
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ code, message, sid, ...(data ? { data } : {}) }))
  }
  const refuse = (code: number, message: string) => {
    reply(code, message)
    ws.close(1000)
  }
  const problem = checkXunfeiUrl(url, cfg)
  // The handshake has already succeeded here, so a refusal travels as a JSON reply followed by a
  // normal close.
  if (problem) return refuse(401, problem)
  let answered = false
  ws.on('message', (data) => {
    if (answered) return
    // Set before parsing, so even a malformed first message uses up the connection's one request;
    // later messages are ignored.
    answered = true
    const msg = parseJson(data)
    if (!msg) return refuse(10160, 'request data is not valid json')
    if (msg.common?.app_id !== cfg.appId) return refuse(10313, 'appid and apikey do not match')
    const b = msg.business ?? {}
    if (b.aue !== 'lame' || b.tte !== 'utf8' || !XUNFEI_VOICES.has(b.vcn))
      return refuse(10005, `invalid business parameters (vcn ${String(b.vcn)})`)
    if (msg.data?.status !== 2 || typeof msg.data?.text !== 'string') return refuse(10163, 'data.status must be 2')
    const text = Buffer.from(msg.data.text, 'base64').toString('utf8')
    if (text.trim() === '') return refuse(10109, 'text is empty')
    const chars = [...text].length
    if (chars > MAX_SYNTH_CHARS) return refuse(10163, `text is longer than ${MAX_SYNTH_CHARS} characters`)
    return (async () => {
      const mp3 = await assembleInTurns(text, mp3Word, mp3Gap)
      const step = 2048
      // The `at === 0` case makes empty audio still produce one frame, with status 2, so the
      // client learns that the answer is complete.
      for (let at = 0, n = 0; at < mp3.length || at === 0; at += step, n++) {
        if (ws.readyState !== WebSocket.OPEN) return
        const last = at + step >= mp3.length
        // The number of text characters covered so far, in proportion to the bytes sent. With 10
        // characters and 5000 bytes the frames carry 4, 8 and 10. `Math.max` avoids dividing by
        // zero when there is no audio.
        const ced = String(Math.round((chars * Math.min(mp3.length, at + step)) / Math.max(1, mp3.length)))
        // Each slice is encoded on its own. 2048 is not a multiple of 3, so full frames end in
        // padding and must be decoded one by one, not as one joined string.
        reply(0, 'success', { audio: mp3.subarray(at, at + step).toString('base64'), status: last ? 2 : 1, ced })
        if (last) break
        if (n % 50 === 49) await nextTurn()
      }
      // The client closes after the last frame; a client that does not is dropped.
      setTimeout(() => ws.close(1000), 5000).unref()
    })()
  })
})

// ---- relay: a socket handshake with headers for clients that cannot send them ----

const RELAY_HEADERS = /^(authorization|user-agent|x-dashscope-[\w-]+)$/i
/**
 * The relay's own path does not match, so it cannot be pointed at itself.
 */
const RELAY_TARGETS = /^\/ws\/(tts|asr)\//
const HELLO_TIMEOUT_MS = 5000

/**
 * Codes 1005 and 1006 only report locally how a connection ended and may not be sent in a close
 * frame. An upstream that dropped with 1006 therefore reaches the client as 1011.
 */
function closeCode(code: number): number {
  return code === 1000 ||
    (code >= 3000 && code <= 4999) ||
    (code >= 1001 && code <= 1014 && code !== 1005 && code !== 1006)
    ? code
    : 1011
}

/**
 * `?target=<address>`; the first message is `{"relay":"connect","headers":{…}}`. Only the stand-in's
 * own synthesis and recognition sockets can be reached, so the relay opens nothing else. Headers are never logged.
 */
defineSocket('/ws/relay', (client, { req, url }) => {
  let target: URL | null = null
  try {
    target = new URL(url.searchParams.get('target') ?? '')
  } catch {}
  if (!target || !/^wss?:$/.test(target.protocol) || !RELAY_TARGETS.test(target.pathname)) {
    client.close(1008, 'target not allowed')
    return
  }
  // Only the path and query of the target are kept. Its host and port are replaced by the loopback
  // address and the port this request came in on.
  const local = `ws://127.0.0.1:${req.socket.localPort}${target.pathname}${target.search}`
  let upstream: WebSocket | null = null
  // Messages that arrive while the upstream is still connecting wait here and are sent in order
  // when it opens.
  const held: { data: RawData; binary: boolean }[] = []
  const hello = setTimeout(() => client.close(1008, 'no relay hello'), HELLO_TIMEOUT_MS)
  client.on('message', (data, isBinary) => {
    if (!upstream) {
      clearTimeout(hello)
      const msg = isBinary ? null : parseJson(data)
      if (msg?.relay !== 'connect' || !msg.headers || typeof msg.headers !== 'object') {
        client.close(1008, 'relay hello expected')
        return
      }
      const headers: Record<string, string> = {}
      for (const [k, v] of Object.entries(msg.headers)) {
        // Headers outside the list are skipped silently, whereas a bad value in a listed one ends
        // the connection.
        if (!RELAY_HEADERS.test(k)) continue
        // A value with a line break would end the upstream handshake's header block early.
        if (!isSafeHeaderValue(v)) {
          client.close(1008, 'bad header value')
          return
        }
        headers[k] = v
      }
      let opened: WebSocket
      try {
        opened = new WebSocket(local, { headers, maxPayload: MAX_FRAME_BYTES })
      } catch {
        // Whatever the handshake cannot carry is the client's fault, not the server's.
        client.close(1008, 'bad header value')
        return
      }
      const up = guardSocket(opened, 'relay upstream')
      upstream = up
      up.on('open', () => {
        for (const m of held.splice(0)) up.send(m.data, { binary: m.binary })
      })
      up.on('message', (d, bin) => {
        if (client.readyState === WebSocket.OPEN) client.send(d, { binary: bin })
      })
      up.on('close', (code, reason) => {
        if (client.readyState === WebSocket.OPEN) client.close(closeCode(code), reason.toString())
      })
      up.on('error', () => {
        // `ws` emits `error` before `close`, so the client gets this code, and the close handler
        // then finds it no longer open.
        if (client.readyState === WebSocket.OPEN) client.close(1011, 'upstream refused')
      })
      return
    }
    if (upstream.readyState === WebSocket.OPEN) upstream.send(data, { binary: isBinary })
    else if (upstream.readyState === WebSocket.CONNECTING) held.push({ data, binary: isBinary })
  })
  client.on('close', () => {
    clearTimeout(hello)
    // `terminate` also ends a handshake still in progress, so a departed client leaves no upstream
    // behind.
    if (upstream && upstream.readyState !== WebSocket.CLOSED) upstream.terminate()
  })
})
