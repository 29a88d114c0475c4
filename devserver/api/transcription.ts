import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'
import type { Context } from 'hono'
import { MAX_UPLOAD_BYTES } from '../limits'
import { mp4DurationMs } from '../mp4'
import { requestOrigin } from '../origins'
import { defineRoute, type RouteCtx, type StandInState } from '../registry'
import { vodVideos } from './vod'

/**
 * The asynchronous file-transcription service: an upload policy, a temporary upload host that checks the policy's
 * signature and the form's field order, task submission and queries (running first, then the outcome), and signed
 * result files. It recognises only audio made from its own lesson clips: the uploaded track's length, read from its
 * MP4 header, is matched against the clips' manifest, whose lines and times make the transcript.
 */

export const STANDIN_ASR_KEY = 'Bearer sk-standin-asr-0000'
export const ASR_BASE = '/cloud/dashscope/api/v1'
const UPLOAD_PATH = '/cloud/dashscope-oss'
const RESULT_PATH = '/cloud/dashscope-results'
const MODEL = 'qwen-audio-3.1-asr-flash-filetrans'
const POLICY_TTL_MS = 30 * 60_000
const RESULT_TTL_MS = 24 * 60 * 60_000
/**
 * Largest difference between track and clip lengths that still counts as a match: a clip of 12,000
 * ms accepts tracks from 11,600 to 12,400 ms.
 */
const MATCH_MS = 400
const MAX_KEEP = 50
/**
 * The upload handler compares the joined field names with this list, so a missing, extra, repeated
 * or moved field is refused.
 */
const FORM_ORDER = [
  'OSSAccessKeyId',
  'Signature',
  'policy',
  'x-oss-object-acl',
  'x-oss-forbid-overwrite',
  'key',
  'success_action_status',
  'file',
]
// Made afresh with each start: no credential of the upload host lives in the sources.
const OSS_KEY_ID = `STS.standin${randomBytes(6).toString('hex')}`
/**
 * Random for each process, so a policy or result link signed before a restart no longer verifies.
 */
const OSS_SECRET = randomBytes(32)
const RESULT_SECRET = randomBytes(32)

/**
 * The outcome is set at submission; afterwards only `queries` changes, and it decides whether a
 * poll still reports the task as running.
 */
interface Task {
  id: string
  fileUrl: string
  language: string
  queries: number
  outcome: { ok: true; result: unknown } | { ok: false; reason: string }
}
interface Store {
  uploads: Map<string, Uint8Array>
  tasks: Map<string, Task>
}
const store = (s: StandInState) => s.store<Store>('dashscope', () => ({ uploads: new Map(), tasks: new Map() }))

/**
 * A Map iterates in insertion order, so the first key is the oldest: adding a 51st entry drops the
 * first. Setting an existing key replaces its value but keeps its old place in that order.
 */
function keep<K, V>(map: Map<K, V>, k: K, v: V): void {
  map.set(k, v)
  while (map.size > MAX_KEEP) map.delete(map.keys().next().value as K)
}

/**
 * Returns the entry itself, so a handler can add the status, and a parsed body, once they are
 * known.
 */
function logEntry(c: Context, ctx: RouteCtx, body: unknown = null) {
  const headers: Record<string, string> = {}
  c.req.raw.headers.forEach((v, k) => {
    headers[k] = v
  })
  const url = new URL(c.req.url)
  return ctx.log.add({ at: Date.now(), method: c.req.method, path: url.pathname, query: url.search, headers, body })
}

const authorised = (c: Context) => c.req.header('authorization') === STANDIN_ASR_KEY
/**
 * Upload policies use the default SHA-1; result links pass `sha256`. Signer and checker must name
 * the same algorithm and key.
 */
const hmac = (key: Buffer, text: string, alg = 'sha1') => createHmac(alg, key).update(text).digest('base64')
function same(a: string, b: string): boolean {
  // The length test must come first, because `timingSafeEqual` throws when the buffers differ in
  // size.
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function fail(c: Context, entry: { status?: number }, status: number, code: string, message: string) {
  entry.status = status
  return c.json({ code, message, request_id: randomUUID() }, status as 400)
}

defineRoute(['GET'], `${ASR_BASE}/uploads`, (c, ctx) => {
  const entry = logEntry(c, ctx)
  if (!authorised(c)) return fail(c, entry, 401, 'InvalidApiKey', 'Invalid API-key provided.')
  if (c.req.query('action') !== 'getPolicy' || c.req.query('model') !== MODEL)
    return fail(c, entry, 400, 'InvalidParameter', 'action must be getPolicy with a known model')
  // The random part gives each policy its own directory, and the last part is the UTC date, the
  // first ten characters of the ISO string.
  const dir = `dashscope-instant/${randomBytes(8).toString('hex')}/${new Date().toISOString().slice(0, 10)}`
  // The policy is encoded once, and that exact text is both signed and returned. The upload
  // handler reads the expiry and the key prefix back out of it, so nothing has to be remembered
  // between the two requests.
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(Date.now() + POLICY_TTL_MS).toISOString(),
      conditions: [
        ['content-length-range', 0, MAX_UPLOAD_BYTES],
        ['starts-with', '$key', dir],
      ],
    }),
  ).toString('base64')
  entry.status = 200
  return c.json({
    request_id: randomUUID(),
    data: {
      policy,
      signature: hmac(OSS_SECRET, policy),
      upload_dir: dir,
      upload_host: `${requestOrigin(c)}${UPLOAD_PATH}`,
      expire_in_seconds: POLICY_TTL_MS / 1000,
      max_file_size_mb: Math.floor(MAX_UPLOAD_BYTES / 1024 / 1024),
      capacity_limit_mb: 999_999,
      oss_access_key_id: OSS_KEY_ID,
      x_oss_object_acl: 'private',
      x_oss_forbid_overwrite: 'true',
    },
  })
})

defineRoute(['POST'], UPLOAD_PATH, async (c, ctx) => {
  const entry = logEntry(c, ctx)
  const deny = (code: string, message: string) => {
    entry.status = 403
    return c.text(`<Error><Code>${code}</Code><Message>${message}</Message></Error>`, 403)
  }
  let form: FormData
  try {
    form = await c.req.raw.formData()
  } catch {
    return deny('InvalidArgument', 'not a multipart form')
  }
  // Form keys come in the order they were sent, with repeats kept, which is what makes the order
  // check below possible.
  const names = [...form.keys()]
  entry.body = { fields: names }
  if (names.join(',') !== FORM_ORDER.join(','))
    return deny('InvalidArgument', `fields must be ${FORM_ORDER.join(', ')}`)
  const field = (k: string) => String(form.get(k) ?? '')
  const policy = field('policy')
  // The signature is verified over the encoded policy before it is decoded, so the expiry and
  // prefix used below come from a policy signed here.
  if (field('OSSAccessKeyId') !== OSS_KEY_ID || !same(field('Signature'), hmac(OSS_SECRET, policy)))
    return deny('SignatureDoesNotMatch', 'The request signature we calculated does not match')
  let rules: { expiration?: string; conditions?: unknown[] }
  try {
    rules = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    return deny('InvalidPolicyDocument', 'bad policy')
  }
  // Written as a negated comparison because a missing or unreadable date parses to NaN, which is
  // not greater than anything and so counts as expired.
  if (!(Date.parse(rules.expiration ?? '') > Date.now()))
    return deny('AccessDenied', 'Invalid according to Policy: Policy expired.')
  const rule = (rules.conditions ?? []).find((r): r is unknown[] => Array.isArray(r) && r[0] === 'starts-with')
  const prefix = rule?.[2]
  const key = field('key')
  // The added slash ties the key to the directory itself: for the prefix `a/b`, `a/b/x.mp4` passes
  // but `a/bc.mp4` does not. Keys containing `..` are refused as well.
  if (typeof prefix !== 'string' || !key.startsWith(`${prefix}/`) || key.includes('..'))
    return deny('AccessDenied', 'Invalid according to Policy: Policy Condition failed: ["starts-with", "$key"]')
  // A file part, whichever realm's Blob the form parser made it.
  const file = form.get('file') as Blob | string | null
  if (typeof file !== 'object' || file === null || typeof file.arrayBuffer !== 'function')
    return deny('InvalidArgument', 'the file part is missing')
  if (file.size > MAX_UPLOAD_BYTES) return deny('EntityTooLarge', 'the file is too large')
  // This address is what the client must put in `file_urls`; storing it may push out the oldest
  // upload.
  keep(store(ctx.state).uploads, `oss://${key}`, new Uint8Array(await file.arrayBuffer()))
  entry.status = 200
  return c.body(null, 200)
})

/** The transcript of a clip's own track, or the reason it cannot be recognised. */
function recognise(bytes: Uint8Array | undefined, language: string, fileUrl: string): Task['outcome'] {
  // A missing upload and a file whose length cannot be read both give null here and share one
  // failure reason.
  const duration = bytes ? mp4DurationMs(bytes) : null
  if (duration === null) return { ok: false, reason: '音频文件无法解码' }
  // Takes the first clip within the tolerance, not the closest, so clips of nearly equal length
  // are told apart only by their order in the map.
  const clip = [...vodVideos().values()].find((v) => Math.abs(v.durationMs - duration) <= MATCH_MS)
  if (!clip) return { ok: false, reason: '未识别到有效语音' }
  const sentences = clip.lines.map((l, i) => ({
    sentence_id: i + 1,
    begin_time: l.begin,
    end_time: l.end,
    // The clips speak Russian; a Chinese hint gets the lines as the table has them in Chinese.
    text: language === 'zh' ? l.zh : l.ru,
  }))
  // The durations reported are those of the uploaded track, while the sentence times come from the
  // clip, so the two can differ by up to the tolerance.
  return {
    ok: true,
    result: {
      file_url: fileUrl,
      properties: {
        audio_format: 'aac',
        channels: [0],
        original_sampling_rate: 16000,
        original_duration_in_milliseconds: duration,
      },
      transcripts: [
        {
          channel_id: 0,
          content_duration_in_milliseconds: duration,
          text: sentences.map((s) => s.text).join(''),
          sentences,
        },
      ],
    },
  }
}

defineRoute(['POST'], `${ASR_BASE}/services/audio/asr/transcription`, async (c, ctx) => {
  const entry = logEntry(c, ctx)
  if (!authorised(c)) return fail(c, entry, 401, 'InvalidApiKey', 'Invalid API-key provided.')
  // Both headers are checked before the body is read, so a request lacking them is refused
  // whatever its JSON holds.
  if (c.req.header('x-dashscope-async') !== 'enable')
    return fail(c, entry, 403, 'AccessDenied', 'current user api does not support synchronous calls')
  if (c.req.header('x-dashscope-ossresourceresolve') !== 'enable')
    return fail(c, entry, 400, 'InvalidParameter', 'oss:// addresses need X-DashScope-OssResourceResolve')
  let body: { model?: unknown; input?: { file_urls?: unknown }; parameters?: { language_hints?: unknown } }
  try {
    body = await c.req.json()
  } catch {
    return fail(c, entry, 400, 'InvalidParameter', 'not JSON')
  }
  entry.body = body
  // Only the first address is used, and anything but an array of strings ends in the refusal for
  // an inaccessible file below.
  const urls = Array.isArray(body.input?.file_urls) ? body.input.file_urls : []
  const fileUrl = typeof urls[0] === 'string' ? urls[0] : ''
  if (body.model !== MODEL) return fail(c, entry, 400, 'InvalidParameter', 'Model not exist.')
  const s = store(ctx.state)
  // Also refuses an address that was uploaded once but has since been dropped by the store's size
  // limit.
  if (!s.uploads.has(fileUrl)) return fail(c, entry, 400, 'InvalidParameter', 'The file url is not accessible.')
  const hints = Array.isArray(body.parameters?.language_hints) ? body.parameters.language_hints : []
  const language = typeof hints[0] === 'string' ? hints[0] : ''
  const id = randomUUID()
  // The transcript is made now and kept with the task, so it stays available even if the upload is
  // dropped before the client asks for it.
  keep(s.tasks, id, {
    id,
    fileUrl,
    language,
    queries: 0,
    outcome: recognise(s.uploads.get(fileUrl), language, fileUrl),
  })
  entry.status = 200
  return c.json({ request_id: randomUUID(), output: { task_id: id, task_status: 'PENDING' } })
})

defineRoute(['GET'], `${ASR_BASE}/tasks/:id`, (c, ctx) => {
  const entry = logEntry(c, ctx)
  if (!authorised(c)) return fail(c, entry, 401, 'InvalidApiKey', 'Invalid API-key provided.')
  const task = store(ctx.state).tasks.get(c.req.param('id') ?? '')
  if (!task) return fail(c, entry, 404, 'NotFound', 'task not found')
  entry.status = 200
  // Counted before the test below, so the first query reports `RUNNING` and the outcome appears
  // from the second one on. A client has to poll at least twice.
  task.queries++
  const output: Record<string, unknown> = { task_id: task.id, submit_time: new Date().toISOString() }
  if (task.queries === 1) return c.json({ request_id: randomUUID(), output: { ...output, task_status: 'RUNNING' } })
  if (!task.outcome.ok) {
    return c.json({
      request_id: randomUUID(),
      output: {
        ...output,
        task_status: `FAILED。${task.outcome.reason}`,
        code: 'SUCCESS_WITH_NO_VALID_FRAGMENT',
        message: task.outcome.reason,
      },
    })
  }
  // Each successful query makes a new link valid for 24 hours. The signature covers `id|expiry`,
  // so neither can be changed alone, and it is percent-encoded because Base64 may hold `+`, which
  // a query string would turn into a space.
  const exp = Date.now() + RESULT_TTL_MS
  const url = `${requestOrigin(c)}${RESULT_PATH}/${task.id}.json?Expires=${exp}&Signature=${encodeURIComponent(hmac(RESULT_SECRET, `${task.id}|${exp}`, 'sha256'))}`
  return c.json({
    request_id: randomUUID(),
    output: {
      ...output,
      task_status: 'SUCCEEDED',
      results: [{ file_url: task.fileUrl, transcription_url: url, subtask_status: 'SUCCEEDED' }],
    },
  })
})

defineRoute(['GET'], `${RESULT_PATH}/:file`, (c, ctx) => {
  const entry = logEntry(c, ctx)
  // The signature was made over the bare task id, so the extension is removed before the lookup
  // and the check.
  const id = (c.req.param('file') ?? '').replace(/\.json$/, '')
  const exp = Number(c.req.query('Expires'))
  const sig = c.req.query('Signature') ?? ''
  const task = store(ctx.state).tasks.get(id)
  // A missing or non-numeric `Expires` becomes NaN and fails the comparison. An unknown task, a
  // failed one, an old link and a bad signature get the same answer.
  if (!task?.outcome.ok || !(exp > Date.now()) || !same(sig, hmac(RESULT_SECRET, `${id}|${exp}`, 'sha256'))) {
    entry.status = 403
    return c.text('AccessDenied', 403)
  }
  entry.status = 200
  return c.json(task.outcome.result)
})
