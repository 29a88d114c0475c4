import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'
import type { Context } from 'hono'
import { isInside, safeJoin } from '../paths'
import { defineApi, defineRoute, ok, type RouteCtx, type StandInState } from '../registry'

/**
 * The avatar bucket's form upload, as the storage service checks it: a temporary credential from
 * /api/user/get_oss_token (limited to the user's own folder), the Base64 policy, its HMAC-SHA1
 * signature and the policy's conditions. Stored objects are served back by the bucket route at
 * /oss/upload/<key>.
 */

export const UPLOAD_BUCKET_DIR = 'upload'
/** How long a temporary credential lives (the storage service's default is one hour). */
export const CREDENTIAL_TTL_MS = Number(process.env.STANDIN_OSS_TTL_MS ?? 3_600_000)

/**
 * The client gets the first three values. The form carries the id and the security token, while
 * the secret shows only through the signature. `expiresAt` is in milliseconds since the epoch.
 */
export interface IssuedCredential {
  accessKeyId: string
  secret: string
  securityToken: string
  expiresAt: number
  /** The key prefix this credential may write under. */
  prefix: string
}

/**
 * Keyed by `accessKeyId`. Expiry is judged when a credential is used, by comparing `expiresAt`
 * with the clock.
 */
export function ossCredentials(state: StandInState): Map<string, IssuedCredential> {
  return state.store('oss-credentials', () => new Map<string, IssuedCredential>())
}

/**
 * Turns a missing or non-text value into an empty string, so callers need only one check for both.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '')
/**
 * Account 12345 is padded to `0012345` before encoding; numbers of seven or more digits are
 * encoded as they are.
 */
const publicId = (accountNumber: number) =>
  Buffer.from(String(accountNumber).padStart(7, '0'), 'utf8').toString('base64')

/** The account number the login stand-in gave this user id, if it knows the user. */
function accountOf(state: StandInState, userId: string): number | null {
  // Reads the login store without creating it, so before any login code has set it up the answer
  // is null and the token request ends in 403.
  const login = state.stores.get('login') as { accounts?: Map<string, { id?: unknown }> } | undefined
  const id = login?.accounts?.get(userId)?.id
  return typeof id === 'number' ? id : null
}

/** The credential request: a credential only ever covers the caller's own account folder. */
defineApi('/api/user/get_oss_token', ({ body, state, userId }) => {
  const folder = str(body.user_oss_path)
  if (!/^[A-Za-z0-9+/=]+\/$/.test(folder)) return { code: 400, result: { toast: '参数错误' } }
  const account = accountOf(state, userId)
  // The folder must equal the caller's own public id plus a slash; a subfolder or another
  // account's folder is refused.
  if (account === null || `${publicId(account)}/` !== folder) return { code: 403, result: { toast: '无权上传' } }
  const cred: IssuedCredential = {
    accessKeyId: `STS.${randomBytes(9).toString('hex')}`,
    secret: randomBytes(18).toString('base64'),
    securityToken: `CAIS${randomBytes(24).toString('base64')}`,
    expiresAt: Date.now() + CREDENTIAL_TTL_MS,
    prefix: folder,
  }
  ossCredentials(state).set(cred.accessKeyId, cred)
  // The expiry goes out without milliseconds, `12:00:00.000Z` becoming `12:00:00Z`, while the map
  // keeps the exact number.
  return ok({
    token: {
      AccessKeyId: cred.accessKeyId,
      AccessKeySecret: cred.secret,
      SecurityToken: cred.securityToken,
      Expiration: new Date(cred.expiresAt).toISOString().replace(/\.\d{3}Z$/, 'Z'),
    },
  })
})

/**
 * `data` is a view into the request body's buffer, not a copy.
 */
interface Part {
  name: string
  filename: string | null
  data: Buffer
}

/** Multipart parts in order, read from the raw bytes (a file part may come without a file name). */
export function parseMultipart(body: Buffer, contentType: string): Part[] | null {
  // The boundary may be quoted or bare; a bare one ends at the next semicolon.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!m) return null
  const delim = Buffer.from(`--${m[1] ?? m[2]}`)
  const parts: Part[] = []
  let pos = body.indexOf(delim)
  if (pos < 0) return null
  // At the top of each pass `pos` stands on a delimiter. A pass reads one part and moves on to the
  // next delimiter; two dashes right after a delimiter mark the end of the form.
  for (;;) {
    pos += delim.length
    if (body.subarray(pos, pos + 2).toString() === '--') return parts
    pos += 2 // CRLF after the delimiter
    const headEnd = body.indexOf('\r\n\r\n', pos)
    if (headEnd < 0) return null
    const head = body.subarray(pos, headEnd).toString('utf8')
    // The line break before a delimiter belongs to the delimiter, so it is left out of the data,
    // while a file's own final newline is kept. An empty part is found right at `headEnd + 4` and
    // gives zero bytes.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delim]), headEnd + 4)
    if (next < 0) return null
    const disp = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? ''
    // The word boundary keeps this from matching the `name=` inside `filename=`.
    const name = /\bname="([^"]*)"/i.exec(disp)?.[1]
    if (name === undefined) return null
    const filename = /\bfilename="([^"]*)"/i.exec(disp)?.[1] ?? null
    parts.push({ name, filename, data: body.subarray(headEnd + 4, next) })
    // Skips just the CRLF, leaving `pos` on the delimiter as the loop expects.
    pos = next + 2
  }
}

/**
 * The cast only satisfies the type checker; a 403 is sent as 403.
 */
function ossError(c: Context, status: number, code: string, message: string): Response {
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`
  return c.body(xml, status as 400, { 'content-type': 'application/xml' })
}

function sameText(a: string, b: string): boolean {
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first, in
  // bytes and not characters.
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Either a list such as `["eq", "$key", "a.jpg"]` or an object of field names with their exact
 * values.
 */
type Condition = unknown[] | Record<string, unknown>

/** Checks the policy's expiry and conditions against the form; a message on failure. */
function checkPolicy(policyB64: string, fields: Map<string, string>, size: number): string | null {
  let policy: { expiration?: unknown; conditions?: unknown }
  try {
    policy = JSON.parse(Buffer.from(policyB64, 'base64').toString('utf8'))
  } catch {
    return 'Invalid Policy: not JSON'
  }
  // A missing expiry becomes an empty string, which parses to NaN and is refused on the next line.
  const exp = Date.parse(str(policy.expiration))
  if (Number.isNaN(exp)) return 'Invalid Policy: expiration'
  if (exp <= Date.now()) return 'Invalid according to Policy: Policy expired.'
  if (!Array.isArray(policy.conditions)) return 'Invalid Policy: conditions'
  for (const c of policy.conditions as Condition[]) {
    if (Array.isArray(c)) {
      const [op, a, b] = c
      if (op === 'content-length-range') {
        // Both bounds are allowed: with a range of 0 to 1048576, a file of 1048576 bytes passes
        // and one byte more fails. The caller looks for the word "size" in this message to answer
        // 400 EntityTooLarge, so keep it when rewording.
        if (size < Number(a) || size > Number(b)) return 'Your proposed upload exceeds the maximum allowed size.'
      } else if (op === 'starts-with' || op === 'eq') {
        // `$Key` is looked up as `key`, because the form's names were stored in lower case. An
        // absent field counts as empty text.
        const v = fields.get(str(a).replace(/^\$/, '').toLowerCase()) ?? ''
        if (op === 'starts-with' ? !v.startsWith(str(b)) : v !== str(b))
          return `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(c)}`
      } else return `Invalid Policy: unknown condition ${str(op)}`
    } else if (c && typeof c === 'object') {
      for (const [k, want] of Object.entries(c)) {
        if ((fields.get(k.toLowerCase()) ?? '') !== str(want))
          return `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(c)}`
      }
    }
  }
  return null
}

async function postObject(c: Context, ctx: RouteCtx): Promise<Response> {
  // The request is logged before any check, and `answer` fills in the status later, so refused
  // uploads show up in the log too.
  const entry = ctx.log.add({
    at: Date.now(),
    method: 'POST',
    path: c.req.path,
    query: '',
    headers: {},
    body: null,
  })
  const answer = (res: Response) => {
    entry.status = res.status
    return res
  }
  const parts = parseMultipart(Buffer.from(await c.req.arrayBuffer()), c.req.header('content-type') ?? '')
  if (!parts)
    return answer(
      ossError(c, 400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.'),
    )
  const fileAt = parts.findIndex((p) => p.name.toLowerCase() === 'file')
  if (fileAt < 0) return answer(ossError(c, 400, 'InvalidArgument', 'Bucket POST must contain a field named file.'))
  // Like the storage service: field names ignore case, and nothing after the file counts.
  const fields = new Map<string, string>()
  // When a field name repeats, the last value wins.
  for (const p of parts.slice(0, fileAt)) fields.set(p.name.toLowerCase(), p.data.toString('utf8'))
  const file = parts[fileAt].data
  entry.body = { fields: [...fields.keys(), 'file'], key: fields.get('key') ?? '', size: file.length }

  const key = fields.get('key') ?? ''
  const policy = fields.get('policy') ?? ''
  const signature = fields.get('signature') ?? ''
  const cred = ossCredentials(ctx.state).get(fields.get('ossaccesskeyid') ?? '')
  if (!cred) return answer(ossError(c, 403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist.'))
  if (cred.expiresAt <= Date.now())
    return answer(ossError(c, 403, 'InvalidAccessKeyId', 'The security token you provided has expired.'))
  if (!sameText(fields.get('x-oss-security-token') ?? '', cred.securityToken))
    return answer(ossError(c, 403, 'InvalidAccessKeyId', 'The security token you provided is invalid.'))
  if (!policy) return answer(ossError(c, 400, 'InvalidArgument', 'Bucket POST must contain a field named policy.'))
  // Signs the Base64 text exactly as received; signing the decoded JSON would give another result.
  const expected = createHmac('sha1', cred.secret).update(policy, 'utf8').digest('base64')
  if (!sameText(signature, expected))
    return answer(
      ossError(
        c,
        403,
        'SignatureDoesNotMatch',
        'The request signature we calculated does not match the signature you provided.',
      ),
    )
  // Runs after the signature check, so the conditions applied are those signed with the
  // credential's secret.
  const problem = checkPolicy(policy, fields, file.length)
  if (problem)
    return answer(
      ossError(
        c,
        problem.includes('size') ? 400 : 403,
        problem.includes('size') ? 'EntityTooLarge' : 'AccessDenied',
        problem,
      ),
    )
  // The credential of a user's folder also covers that user's avatar folder "img/<folder>".
  const prefix = [cred.prefix, `img/${cred.prefix}`].find((p) => key.startsWith(p))
  // A key that is just the folder ends in a slash and names no file, so it is refused here.
  if (!key || key.endsWith('/') || !prefix)
    return answer(ossError(c, 403, 'AccessDenied', 'You have no right to access this object because of bucket acl.'))
  // The key is text, not a path: no "." or ".." segments, no empty ones, no backslashes; and the file it names
  // must lie inside the credential's own folder.
  const segments = key.split('/')
  if (key.includes('\\') || key.includes('\0') || segments.some((p) => p === '' || p === '.' || p === '..'))
    return answer(ossError(c, 400, 'InvalidObjectName', 'The specified object is not valid.'))
  // Slashes are restored after encoding so that the key still forms folders: `a/b c.jpg` becomes
  // `upload/a/b%20c.jpg`.
  const asPath = (k: string) => `${UPLOAD_BUCKET_DIR}/${encodeURIComponent(k).replaceAll('%2F', '/')}`
  const folder = safeJoin(ctx.ossRoot, asPath(prefix))
  const target = safeJoin(ctx.ossRoot, asPath(key))
  if (!folder || !target || !isInside(folder, target))
    return answer(ossError(c, 400, 'InvalidObjectName', 'The specified object is not valid.'))
  // Creates missing parent folders, as the bucket folder may still be empty; writing to a key that
  // exists replaces its file.
  await mkdir(dirname(target), { recursive: true })
  await writeFile(target, file)
  const status = fields.get('success_action_status')
  // Only the texts `200` and `201` are honoured; any other value, or none, gives 204, which must
  // have no body.
  return answer(status === '200' || status === '201' ? c.body('', status === '200' ? 200 : 201) : c.body(null, 204))
}

// The handler is registered with and without the final slash, so a form may post to either
// address.
defineRoute(['POST'], `/oss/${UPLOAD_BUCKET_DIR}`, postObject)
defineRoute(['POST'], `/oss/${UPLOAD_BUCKET_DIR}/`, postObject)
