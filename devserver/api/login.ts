import { AppSettings } from '../../src/app/AppSettings'
import { md5Hex, TextUtils } from '../../src/utils/TextUtils'
import { IM_ACCOUNTS } from '../im/fixtures'
import { requestOrigin } from '../origins'
import { defineApi, defineRoute, ok, type StandInState } from '../registry'
import { learnerRecord } from './learnerRecord'
import { boundPhone } from './phone'

/** One account of the stand-in, keyed by its login identity. */
interface Account {
  id: number
  openid: string
  nickname: string
  avatar: string
  exp: number
  /** Device descriptions with their last login time, oldest first. */
  devices: { imei: string; at: string }[]
}

interface LoginStore {
  accounts: Map<string, Account>
  nextId: number
  /** WeChat codes are good for one exchange. */
  usedWxCodes: Set<string>
  /** WeChat access token → openid. */
  wxTokens: Map<string, string>
  /** Account number → password and identity of the ID-and-password way in. */
  idPsw: Map<string, { password: string; openid: string; nickname: string; avatar: string }>
}

/** The stand-in's own test account for the ID-and-password sheet (public id "MDAxMjM0NQ=="). */
export const ID_PSW_ACCOUNT = { number: '12345', password: process.env.STANDIN_ID_PSW_PASSWORD ?? 'qingning2024' }
export const ID_PSW_OPENID = 'idpsw_openid_12345'
const REAL_USER_EXP = 100
const MAX_DEVICES = 2

function store(state: StandInState): LoginStore {
  return state.store('login', () => {
    const s: LoginStore = {
      accounts: new Map(),
      nextId: 20001,
      usedWxCodes: new Set(),
      wxTokens: new Map(),
      idPsw: new Map([
        [
          ID_PSW_ACCOUNT.number,
          { password: ID_PSW_ACCOUNT.password, openid: ID_PSW_OPENID, nickname: 'Иван', avatar: '' },
        ],
      ]),
    }
    s.accounts.set(ID_PSW_OPENID, {
      id: Number(ID_PSW_ACCOUNT.number),
      openid: ID_PSW_OPENID,
      nickname: 'Иван',
      avatar: '',
      exp: 240,
      devices: [],
    })
    // The messaging fixtures' teacher, manager and learners sign in by their openids.
    for (const a of IM_ACCOUNTS)
      s.accounts.set(a.openid, {
        id: Number(a.number),
        openid: a.openid,
        nickname: a.nickName,
        avatar: '',
        exp: 240,
        devices: [],
      })
    return s
  })
}

/** The account number of a login identity, or null when the stand-in has no such account. */
export function accountNumberOf(state: StandInState, openid: string): number | null {
  return store(state).accounts.get(openid)?.id ?? null
}

/** Codes and tokens of logins long past: a stand-in run for months keeps only the latest. */
const MAX_WX_KEPT = 10_000
function forgetOldest(seen: Set<string> | Map<string, string>): void {
  for (const k of seen.keys()) {
    if (seen.size <= MAX_WX_KEPT) break
    seen.delete(k)
  }
}

const str = (v: unknown) => (typeof v === 'string' ? v : '')
const hash = (s: string) => md5Hex(s).slice(0, 16)
const avatarOf = (origin: string) => `${origin}/oss/content/img/defaultTouXiang.png`

/** WeChat code exchange: the server holds the app secret; the code is good once. */
defineApi('/api/user/login_wx_native_01', ({ body, state }) => {
  const code = str(body.code)
  const s = store(state)
  if (!/^wxcode_[A-Za-z0-9_-]+$/.test(code) || s.usedWxCodes.has(code)) {
    return { code: 400, result: { errcode: 40029, errmsg: 'invalid code' } }
  }
  s.usedWxCodes.add(code)
  forgetOldest(s.usedWxCodes)
  // WeChat gives one person one open id: a code naming the browser's test person ("…_p_NAME") gets that person's.
  const person = /_p_([A-Za-z0-9-]{1,32})$/.exec(code)?.[1]
  const openid = `wxoid_${hash(person === undefined ? code : `person:${person}`)}`
  const token = `wxat_${hash(`${code}:token`)}`
  s.wxTokens.set(token, openid)
  forgetOldest(s.wxTokens)
  return ok({ token, openid })
})

defineApi('/api/user/login_wx_native_02', ({ body, state, c }) => {
  const token = str(body.access_token)
  const openid = str(body.openid)
  if (!openid || store(state).wxTokens.get(token) !== openid) {
    return { code: 400, result: { errcode: 40001, errmsg: 'invalid access_token' } }
  }
  return ok({
    unionid: `wxuid_${hash(openid)}`,
    nickname: `微信用户${openid.slice(-4)}`,
    headimgurl: avatarOf(requestOrigin(c)),
  })
})

/** The account login: creates the account on first sight, keeps at most two devices online. */
defineApi('/api/user/login_v3', ({ body, state }) => {
  const userId = str(body.user_info_openid)
  const origin = str(body.testIdOriginOpenid)
  if (!userId || !origin) return { code: 400, result: { toast: '缺少必要参数' } }
  const s = store(state)
  let account = s.accounts.get(userId)
  if (!account) {
    account = {
      id: s.nextId++,
      openid: userId,
      nickname: str(body.user_info_nickname),
      avatar: str(body.user_info_touxiang_url),
      exp: 0,
      devices: [],
    }
    s.accounts.set(userId, account)
  }
  const imei = str(body.user_info_imei)
  if (imei) {
    const at = new Date().toISOString().replace('T', ' ').slice(0, 19)
    const known = account.devices.find((d) => d.imei === imei)
    if (known) {
      known.at = at
    } else {
      if (account.devices.length >= MAX_DEVICES && body.userLoginType !== 'force') {
        return ok({ deviceInfoHistory: account.devices.map((d) => `${d.imei}[[[${d.at}]]]`).join('@') })
      }
      account.devices.push({ imei, at })
      while (account.devices.length > MAX_DEVICES) account.devices.shift()
    }
  }
  // Experience lives in the learner's record, with every other figure of the account tab.
  const record = learnerRecord(state, userId)
  return ok({
    result: {
      id: account.id,
      ifDetail: 1,
      user_info_nickname: account.nickname,
      user_info_touxiang_url: account.avatar,
      user_attr_exp: String(record.exp),
    },
    realuserexp: String(REAL_USER_EXP),
    havePhoneNum: boundPhone(state, userId) ? 'true' : 'false',
  })
})

/** Account ID and password; the identity travels scrambled by the request's own time stamp. */
defineApi('/api/user/id_psw_login', ({ body, state }) => {
  const number = str(body.id_login_id)
  const psw = str(body.id_login_psw)
  const ts = str(body.id_loign_timestamp)
  if (!ts || str(body.id_login_m) !== TextUtils.resultEncode(number + psw + ts, ts)) {
    return ok({ toast: '登录校验失败，请重试' })
  }
  const entry = store(state).idPsw.get(number)
  if (!entry || entry.password !== psw) return ok({ toast: 'ID或密码错误' })
  const identity = {
    user_info_openid: entry.openid,
    user_info_touxiang_url: entry.avatar,
    user_info_nickname: entry.nickname,
  }
  return ok({ result: TextUtils.resultEncode(JSON.stringify(identity), ts) })
})

/** The QQ open platform's user information for an access token the QQ SDK stand-in handed out. */
defineRoute(['GET'], '/stub/qq/user/get_user_info', (c, { log }) => {
  const url = new URL(c.req.url)
  const q = url.searchParams
  const openid = q.get('openid') ?? ''
  const token = q.get('access_token') ?? ''
  const entry = log.add({
    at: Date.now(),
    method: 'GET',
    path: url.pathname,
    query: url.search,
    headers: {},
    body: null,
  })
  let reply: Record<string, unknown>
  if (q.get('oauth_consumer_key') !== AppSettings.qqAppId) reply = { ret: 100008, msg: 'client id is illegal' }
  else if (!openid.startsWith('qqopenid_') || token !== `qqtoken_${openid.slice('qqopenid_'.length)}`)
    reply = { ret: 100016, msg: 'access token check failed' }
  else
    reply = {
      ret: 0,
      msg: '',
      nickname: `QQ用户${openid.slice(-4)}`,
      figureurl_qq_1: avatarOf(requestOrigin(c)),
    }
  entry.status = 200
  // QQ answers JSON as plain text.
  return c.text(JSON.stringify(reply), 200, { 'content-type': 'text/plain; charset=utf-8' })
})
