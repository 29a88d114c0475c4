// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { TextUtils } from '../src/utils/TextUtils'
import { createStandIn } from './app'
import { IM_NANA, IM_XIAOMING } from './im/fixtures'
import { DB_FILE, decodeValue, encodeValue, StandInDb, storedText } from './persist'

const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next test does not remove
  // them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})
/**
 * Each call makes a new folder; a test that simulates a restart must keep the returned path and
 * open it twice.
 */
const dataDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'standin-data-'))
  dirs.push(d)
  return d
}

type StandIn = ReturnType<typeof createStandIn>
async function post(s: StandIn, path: string, body: Record<string, unknown>, user = '') {
  const res = await s.app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-XUser-Id': user },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; result: Record<string, unknown> }
}
const act = async (s: StandIn, as: string, op: string, args: Record<string, unknown>) =>
  (await (
    await s.app.request('/__standin/im/act', { method: 'POST', body: JSON.stringify({ as, op, args }) })
  ).json()) as {
    code: number
    data?: unknown
  }

/** A WeChat login of the test person `person` as the app makes it: the account number it gets. */
async function wechatLogin(s: StandIn, person: string, n: number): Promise<{ userId: string; number: string }> {
  // The code carries both `n` and the person, so a second login with another `n` sends a different
  // code for the same person, and only remembered state can link the two.
  const first = await post(s, '/api/user/login_wx_native_01', { code: `wxcode_${n}_p_${person}` })
  const info = await post(s, '/api/user/login_wx_native_02', {
    access_token: first.result.token,
    openid: first.result.openid,
  })
  const userId = String(info.result.unionid)
  const login = await post(s, '/api/user/login_v3', {
    user_info_openid: userId,
    testIdOriginOpenid: first.result.openid,
  })
  // The id becomes a string because callers send it as a login name, pad it and compare it with an
  // earlier login.
  return { userId, number: String((login.result.result as { id: number }).id) }
}

describe('stored values', () => {
  // The cases cover what plain JSON would lose or confuse: NaN becomes {"$num":"NaN"}, an
  // undefined array item {"$u":1}, and an object with its own "$" keys is wrapped in "$obj" so
  // that it is not decoded as a Map or bytes.
  it.each([
    ['a map of sets', new Map([['ivan', new Set(['дом', 'вода'])]])],
    ['nested records', { users: new Map([[1, { name: 'Маша', tags: ['学生'], at: 1.5 }]]), next: 20_003 }],
    ['bytes', { file: new Uint8Array([0, 255, 7]) }],
    ['members that look like marks', { $map: 'x', $bytes: [1], plain: { $set: true } }],
    ['odd numbers and gaps', { a: Number.NaN, b: Number.POSITIVE_INFINITY, c: [undefined, null] }],
  ])('come back as they were: %s', (_, value) => {
    // The trip through real JSON text matters: comparing the encoded object directly would miss
    // values that stringify drops or changes.
    expect(decodeValue(JSON.parse(JSON.stringify(encodeValue(value))))).toEqual(value)
  })

  it('leave out what is no data: sockets, timers, functions', () => {
    // The function sits inside a Map inside an object; one such member anywhere makes the whole
    // store null rather than partly kept.
    expect(storedText({ waiting: new Map([['x', { send: () => {} }]]) })).toBeNull()
    // An empty class instance is refused too, since its prototype is not Object.prototype and it
    // has no saveState and loadState pair.
    expect(storedText(new (class Room {})())).toBeNull()
  })
})

describe('the stand-in after a restart', () => {
  it('finds accounts, word books, friends and chat history again, and gives out no account number twice', async () => {
    const dir = dataDir()
    const s1 = createStandIn({ db: await StandInDb.open(dir) })
    const masha = await wechatLogin(s1, 'masha', 1)
    expect(
      (
        await post(
          s1,
          '/api/user/nwb_add_one_word',
          { booktype: 'collect', grouptype: '未分类收藏', word: 'берёза' },
          masha.userId,
        )
      ).result,
    ).toMatchObject({ respResult: '成功' })
    expect((await act(s1, IM_XIAOMING.userID, 'addFriend', { userID: IM_NANA.userID, addType: 2 })).code).toBe(0)
    expect(
      (
        await act(s1, IM_XIAOMING.userID, 'sendMessage', {
          receiver: IM_NANA.userID,
          message: { elemType: 1, text: 'До завтра!' },
        })
      ).code,
    ).toBe(0)
    // No orderly close: what was answered is already on disk, as after a crash.
    const s2 = createStandIn({ db: await StandInDb.open(dir) })
    // The same unionid and number under a fresh code show that the account was read from disk and
    // not created again.
    expect(await wechatLogin(s2, 'masha', 2)).toEqual(masha)
    const words = await post(
      s2,
      '/api/user/nwb_getallword_by_type',
      { booktype: 'collect', grouptype: '未分类收藏' },
      masha.userId,
    )
    expect((words.result.result as { ru: string }[]).map((w) => w.ru)).toContain('берёза')
    const friends = (await act(s2, IM_XIAOMING.userID, 'getFriendList', {})).data as { userID: string }[]
    expect(friends.map((f) => f.userID)).toContain(IM_NANA.userID)
    const history = (
      await act(s2, IM_NANA.userID, 'getC2CHistoryMessageList', { userID: IM_XIAOMING.userID, count: 20 })
    ).data as { messageList?: { text?: string }[] } | { text?: string }[]
    // The reply may be a list or an object holding one, so the search runs over its JSON text.
    expect(JSON.stringify(history)).toContain('До завтра!')
    const petya = await wechatLogin(s2, 'petya', 3)
    // A new person must get a higher number than masha, which fails if the number counter starts
    // over while the accounts are kept.
    expect(Number(petya.number)).toBeGreaterThan(Number(masha.number))
  })

  it('keeps a change one area makes in the store of another (a password set for the ID login)', async () => {
    const dir = dataDir()
    const s1 = createStandIn({ db: await StandInDb.open(dir) })
    // The timestamp goes into the signed text and is also the encoding key, so the same string
    // must be sent with the request. Setting the password signs the user id; the later ID login
    // signs the account number.
    const masha = await wechatLogin(s1, 'masha', 1)
    const ts = String(Date.now())
    const set = await post(
      s1,
      '/api/user/set_id_psw_psw',
      {
        change_psw_psw: 'berezka7',
        change_psw_timestamp: ts,
        change_psw_m: TextUtils.resultEncode(`${masha.userId}berezka7${ts}`, ts),
      },
      masha.userId,
    )
    expect(String(set.result.toast)).toContain('密码设置成功')
    const s2 = createStandIn({ db: await StandInDb.open(dir) })
    const t2 = String(Date.now())
    const login = await post(s2, '/api/user/id_psw_login', {
      id_login_id: masha.number,
      id_login_psw: 'berezka7',
      id_loign_timestamp: t2,
      id_login_m: TextUtils.resultEncode(`${masha.number}berezka7${t2}`, t2),
    })
    // A toast is how a refusal would show here; the result itself decodes only with the timestamp
    // this login sent.
    expect(login.result.toast).toBeUndefined()
    expect(JSON.stringify(TextUtils.resultDecode(String(login.result.result), t2))).toContain(masha.userId)
  })

  it('keeps the last whole file when a save was cut off, and forgets everything after a reset', async () => {
    const dir = dataDir()
    const s1 = createStandIn({ db: await StandInDb.open(dir) })
    const masha = await wechatLogin(s1, 'masha', 1)
    // A crash in the middle of writing leaves a partial temporary file beside the database.
    writeFileSync(join(dir, `${DB_FILE}.tmp-99999`), 'SQLite format 3\0 cut off')
    // Opening reads only DB_FILE, so the leftover temporary file, which carries another process id
    // in its name, is never taken for the database.
    const s2 = createStandIn({ db: await StandInDb.open(dir) })
    expect(await wechatLogin(s2, 'masha', 2)).toEqual(masha)
    expect(readdirSync(dir)).toContain(DB_FILE)
    await s2.app.request('/__standin/reset', { method: 'POST' })
    // Opening the folder anew checks the file itself, not just the memory of the instance that was
    // reset.
    const reopened = await StandInDb.open(dir)
    expect([...reopened.load().keys()]).toEqual([])
  })

  it('writes no short-lived upload credential to disk', async () => {
    const db = await StandInDb.open(dataDir())
    const s = createStandIn({ db })
    const masha = await wechatLogin(s, 'masha', 1)
    // The upload folder is the account number padded to seven digits, in base64: 20003 becomes
    // "0020003" and then "MDAyMDAwMw==/".
    const folder = `${Buffer.from(masha.number.padStart(7, '0')).toString('base64')}/`
    const token = await post(s, '/api/user/get_oss_token', { user_oss_path: folder }, masha.userId)
    const secret = String((token.result.token as { AccessKeySecret: string }).AccessKeySecret)
    // Guards the last check: a missing secret would turn into the text "undefined", nine
    // characters long, and its absence from the database would prove nothing.
    expect(secret.length).toBeGreaterThan(10)
    s.state.flush(true)
    const kept = [...(await StandInDb.open(db.file?.replace(`/${DB_FILE}`, '') ?? null)).load().values()].join('\n')
    // Finding the user id first shows that the kept text holds real data, so the missing secret is
    // meaningful.
    expect(kept).toContain(masha.userId)
    expect(kept).not.toContain(secret)
  })

  it('keeps large bytes (chat pictures, voices) in files of their own, written once and removed when gone', async () => {
    const dir = dataDir()
    const db = await StandInDb.open(dir)
    const s1 = createStandIn({ db })
    // At 300,000 bytes the picture is well over BLOB_BYTES (16,384) and goes to a blob file, while
    // the two-byte array stays inline as base64.
    const picture = new Uint8Array(300_000).map((_, i) => i % 251)
    const media = s1.state.store('media', () => ({
      pictures: new Map([['p1', picture]]),
      small: new Uint8Array([1, 2]),
    }))
    s1.state.flush(true)
    // Inline, the picture alone would take 400,000 base64 characters, so a database under 100,000
    // bytes cannot contain it.
    expect(statSync(join(dir, DB_FILE)).size).toBeLessThan(100_000)
    expect(readdirSync(join(dir, 'blobs'))).toHaveLength(1)
    const s2 = createStandIn({ db: await StandInDb.open(dir) })
    // The initial value is empty on purpose: the picture can only come from the saved members,
    // which win over the fresh ones.
    const back = s2.state.store('media', () => ({ pictures: new Map<string, Uint8Array>(), small: new Uint8Array() }))
    expect(back.pictures.get('p1')).toEqual(picture)
    expect(back.small).toEqual(new Uint8Array([1, 2]))
    // The picture is replaced by a new array, not overwritten in place: blob names are remembered
    // per array object, so changed bytes in the old array would keep the old name and not be
    // written.
    media.pictures.set('p1', new Uint8Array(200_000).fill(9))
    s1.state.close()
    // Still one file: the new picture has another hash and so another name, which means the old
    // file had to be removed.
    expect(readdirSync(join(dir, 'blobs'))).toHaveLength(1)
    const s3 = createStandIn({ db: await StandInDb.open(dir) })
    const last = s3.state.store('media', () => ({ pictures: new Map<string, Uint8Array>() }))
    expect(last.pictures.get('p1')?.[0]).toBe(9)
  })

  it('keeps nothing on disk with an in-memory database', async () => {
    const db = await StandInDb.open(null)
    const s = createStandIn({ db })
    await wechatLogin(s, 'masha', 1)
    expect(db.file).toBeNull()
    // An in-memory database still takes saves and can be read back through load; only the file is
    // absent.
    expect([...db.load().keys()]).toContain('login')
  })
})
