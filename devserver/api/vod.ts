/*
 * Issues and checks the two signed credentials that lead from a video id to its media file. A
 * logged-in caller first gets a play authorisation, `getPlayInfo` exchanges it for an address with
 * a media key, and the media route recomputes that key before serving the file. Both are signed
 * with one per-process secret and checked without stored sessions, so a restart invalidates those
 * already issued. The video list is read once and shared by all three steps.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Context } from 'hono'
import { requestOrigin } from '../origins'
import { dataDir } from '../paths'
import { defineApi, defineRoute, ok } from '../registry'
import { serveFile } from '../serveFile'

/**
 * The video-on-demand service: the API server issues a play authorisation for one video and one caller, the
 * player SDK trades it for the video's address, and the media is served only with that address's key.
 */

export interface VodLine {
  ru: string
  zh: string
  begin: number
  end: number
}
export interface VodVideo {
  videoId: string
  name: string
  title: string
  durationMs: number
  lines: VodLine[]
}

export const vodDir = join(dataDir, 'vod')
const AUTH_TTL_MS = 60 * 60_000
const MEDIA_TTL_MS = 6 * 60 * 60_000
const MAX_BODY = 8 * 1024
// Made afresh with each start: nothing to configure, and no key lives in the sources.
const SECRET = randomBytes(32)

let videos: Map<string, VodVideo> | null = null

/** The lesson clips by video id, from the manifest that make-clips.sh writes. */
export function vodVideos(): Map<string, VodVideo> {
  if (!videos) {
    const list = JSON.parse(readFileSync(join(vodDir, 'videos.json'), 'utf8')) as VodVideo[]
    // If the manifest repeats an id, the later entry wins.
    videos = new Map(list.map((v) => [v.videoId, v]))
  }
  return videos
}

const b64url = (s: string) => Buffer.from(s, 'utf8').toString('base64url')
const sign = (text: string) => createHmac('sha256', SECRET).update(text).digest('base64url')

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // The length test comes first because `timingSafeEqual` throws on buffers of different length.
  return x.length === y.length && timingSafeEqual(x, y)
}

interface AuthHead {
  vid: string
  uid: string
  exp: number
  endpoint: string
}

/** The authorisation's contents when its signature checks out and it has not expired. */
function readAuth(playAuth: string, now: number): AuthHead | null {
  // Base64url contains no dot, so a valid value has exactly two parts. The signature is checked
  // before the head is decoded and parsed.
  const [head, sig, ...rest] = playAuth.split('.')
  if (!head || !sig || rest.length || !sameText(sign(head), sig)) return null
  try {
    const v = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as AuthHead
    // A missing `exp` fails the comparison too, so it counts as expired.
    return typeof v.vid === 'string' && typeof v.uid === 'string' && v.exp > now ? v : null
  } catch {
    return null
  }
}

/**
 * The `media|` prefix keeps these signatures apart from those of play authorisations, whose signed
 * text is base64url and has no `|`.
 */
const mediaKey = (vid: string, uid: string, exp: number) => sign(`media|${vid}|${uid}|${exp}`)

defineApi('/api/user/get_vod_auth', ({ body, userId, c }) => {
  if (!userId || userId === 'empty') return { code: 401, result: { toast: '请先登录' } }
  const videoId = typeof body.videoId === 'string' ? body.videoId : ''
  if (!vodVideos().has(videoId)) return { code: 404, result: { toast: '视频不存在' } }
  const head = b64url(
    JSON.stringify({
      vid: videoId,
      uid: userId,
      exp: Date.now() + AUTH_TTL_MS,
      endpoint: `${requestOrigin(c)}/cloud/vod`,
    }),
  )
  // The signature covers the encoded head, not the JSON, so checking it does not depend on how the
  // object is serialised.
  return ok({ token: { playAuth: `${head}.${sign(head)}` } })
})

function refuse(c: Context, status: number, code: string, message: string) {
  // The cast only satisfies the type checker; the actual status is sent.
  return c.json({ code, message }, status as 403)
}

defineRoute(['POST'], '/cloud/vod/getPlayInfo', async (c, { log }) => {
  // Logged before the body is read, so refused requests appear too; each outcome below fills in
  // the status.
  const entry = log.add({ at: Date.now(), method: 'POST', path: c.req.path, query: '', headers: {}, body: null })
  const text = await c.req.text()
  if (text.length > MAX_BODY) {
    entry.status = 413
    return refuse(c, 413, 'InvalidParameter', 'body too large')
  }
  let body: { videoId?: unknown; playAuth?: unknown }
  try {
    body = JSON.parse(text)
  } catch {
    entry.status = 400
    return refuse(c, 400, 'InvalidParameter', 'not JSON')
  }
  const videoId = typeof body.videoId === 'string' ? body.videoId : ''
  // The authorisation is a credential: the log keeps only the video id.
  entry.body = { videoId }
  const auth = readAuth(typeof body.playAuth === 'string' ? body.playAuth : '', Date.now())
  const video = vodVideos().get(videoId)
  // The authorisation must be for the very video requested, so one issued for another clip is
  // refused.
  if (!auth || auth.vid !== videoId || !video) {
    entry.status = 403
    return refuse(c, 403, 'Forbidden.IllegalPlayAuth', 'the play authorisation is not valid for this video')
  }
  const exp = Date.now() + MEDIA_TTL_MS
  // The user id is written in hex so that a dot in it cannot upset the split on the media route:
  // `u.1` becomes `752e31`.
  const key = `${exp}.${Buffer.from(auth.uid).toString('hex')}.${mediaKey(video.videoId, auth.uid, exp)}`
  entry.status = 200
  return c.json({
    playUrl: `${requestOrigin(c)}/cloud/vod/media/${video.videoId}.webm?auth_key=${encodeURIComponent(key)}`,
    duration: video.durationMs,
    title: video.title,
  })
})

defineRoute(['GET', 'HEAD'], '/cloud/vod/media/:file', (c) => {
  const vid = (c.req.param('file') ?? '').replace(/\.webm$/, '')
  const video = vodVideos().get(vid)
  const [exp, uid, key, ...rest] = (c.req.query('auth_key') ?? '').split('.')
  const at = Number(exp)
  const user = Buffer.from(uid ?? '', 'hex').toString('utf8')
  // `!(at > Date.now())` also rejects NaN, which a missing or non-numeric expiry gives; `at <=
  // Date.now()` would let it through to the next test.
  if (!video || rest.length || !(at > Date.now()) || !key || !sameText(key, mediaKey(vid, user, at)))
    return c.text('forbidden', 403)
  // The file on disk is named after the manifest's `name`, not the id in the address.
  return serveFile(c, vodDir, `${video.name}.webm`)
})
