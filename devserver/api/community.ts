import { AppSettings } from '../../src/app/AppSettings'
import { TextUtils } from '../../src/utils/TextUtils'
import { requestOrigin } from '../origins'
import { isFile, isInside, safeJoin } from '../paths'
import { defineApi, ok, type StandInState } from '../registry'
import { checkIn, checkInDays, dateText, EXP_RULES, learnerFixture, learnerRecord } from './learnerRecord'
import { UPLOAD_BUCKET_DIR } from './oss-upload'

/**
 * The account tab's server side: the account summary, the daily check-in and the rankings, all from the learner
 * records (learnerRecord.ts). Learners of the rankings come from data/community/learners.json.
 */

interface LoginAccount {
  id: number
  openid: string
  nickname: string
  avatar: string
  exp: number
}

export const LEVEL_SETTINGS = [100, 300, 600, 1000, 1500, 2100, 2800, 3600, 4500, 5500, 7000, 9000, 12000]

const SETTINGS = { levelSettings: LEVEL_SETTINGS, ...EXP_RULES }

export { dateText }

/** The login stand-in's account of a user id, when it knows the user. */
export function loginAccount(state: StandInState, userId: string): LoginAccount | null {
  const login = state.stores.get('login') as { accounts?: Map<string, LoginAccount> } | undefined
  return login?.accounts?.get(userId) ?? null
}

interface RankRow {
  id: number
  nickname: string
  avatar: string
  exp: number
  expMonth: number
  todayLearnTime: number
  insistDays: number
}

/** The ranking keys of the four ranking types. */
export const RANK_KEYS = {
  get_rank1: 'user_attr_exp',
  get_rank2: 'user_attr_exp_month',
  get_rank3: 'user_attr_today_learn_time',
  get_rank4: 'user_attr_insist_days',
} as const
type RankType = keyof typeof RANK_KEYS
const RANK_FIELD: Record<RankType, keyof RankRow> = {
  get_rank1: 'exp',
  get_rank2: 'expMonth',
  get_rank3: 'todayLearnTime',
  get_rank4: 'insistDays',
}

/** Learners and every known account, best first for the type; ties keep the lower account number first. */
function ranking(state: StandInState, type: RankType, origin: string): RankRow[] {
  const avatar = `${origin}/oss/content/img/defaultTouXiang.png`
  const rows: RankRow[] = learnerFixture().learners.map((l) => ({ ...l, avatar }))
  const login = state.stores.get('login') as { accounts?: Map<string, LoginAccount> } | undefined
  for (const [userId, a] of login?.accounts ?? []) {
    const p = learnerRecord(state, userId)
    const exp = p.exp
    rows.push({
      id: a.id,
      nickname: a.nickname,
      avatar: a.avatar || avatar,
      exp,
      // The stand-in's accounts earned all their experience this month.
      expMonth: exp,
      todayLearnTime: p.todayLearnTime,
      insistDays: checkInDays(p),
    })
  }
  const f = RANK_FIELD[type]
  return rows.sort((x, y) => (y[f] as number) - (x[f] as number) || x.id - y.id)
}

const RANK_LENGTH = 50

function unknownUser() {
  return { code: 401, result: { toast: '请先登录' } }
}

defineApi('/api/user/get_account_info', ({ state, userId, c }) => {
  const a = loginAccount(state, userId)
  if (!a) return unknownUser()
  const p = learnerRecord(state, userId)
  const place = ranking(state, 'get_rank1', requestOrigin(c)).findIndex((r) => r.id === a.id) + 1
  return ok({
    settings: SETTINGS,
    userinfo: {
      id: a.id,
      user_info_nickname: a.nickname,
      user_info_touxiang_url: a.avatar,
      user_attr_exp: p.exp,
      user_punch: p.punches.length === 0 ? null : p.punches.join('@'),
      user_attr_today_learn_time: p.todayLearnTime,
    },
    paiming: place,
    todayTaskTimes01: p.todayPunch,
    todayTaskTimes02: p.todaySearch,
    todayTaskTimes03: p.todayLearnTime,
    todayTaskTimes04: p.todayKill,
  })
})

/** The check-in: today's date is recorded once however often the page opens, with its experience. */
defineApi('/api/user/punch', ({ state, userId }) => {
  const a = loginAccount(state, userId)
  if (!a) return unknownUser()
  const p = learnerRecord(state, userId)
  checkIn(p)
  return ok({
    levelSettings: LEVEL_SETTINGS,
    user_attr_exp: p.exp,
    insisit_days: checkInDays(p),
    today_learn_time: p.todayLearnTime,
    today_words_kill: p.todayKill,
  })
})

defineApi('/api/user/get_rank_native', ({ state, userId, body, c }) => {
  if (!loginAccount(state, userId)) return unknownUser()
  const type = typeof body.rankingType === 'string' ? body.rankingType : ''
  if (!(type in RANK_KEYS)) return { code: 400, result: { toast: '参数错误' } }
  const t = type as RankType
  const key = RANK_KEYS[t]
  const rows = ranking(state, t, requestOrigin(c)).slice(0, RANK_LENGTH)
  return ok({
    result: rows.map((r) => ({
      id: r.id,
      user_info_nickname: r.nickname,
      user_info_touxiang_url: r.avatar,
      [key]: r[RANK_FIELD[t]],
    })),
  })
})

// ---- settings and avatar

const MAX_NICKNAME = 32
const str = (v: unknown) => (typeof v === 'string' ? v : '')
const publicId = (n: number) => Buffer.from(String(n).padStart(7, '0'), 'utf8').toString('base64')

defineApi('/api/user/modify_nick_name', ({ state, userId, body }) => {
  const a = loginAccount(state, userId)
  if (!a) return unknownUser()
  const name = str(body.user_info_nickname)
  if (name === '') return { code: 400, result: { toast: '昵称不能为空' } }
  if ([...name].length > MAX_NICKNAME) return { code: 400, result: { toast: '昵称太长了' } }
  a.nickname = name
  return ok({ toast: '修改成功' })
})

/** The account's own login password for the ID-and-password way in; the check value proves who set it. */
defineApi('/api/user/set_id_psw_psw', ({ state, userId, body }) => {
  const a = loginAccount(state, userId)
  if (!a) return unknownUser()
  const psw = str(body.change_psw_psw)
  const ts = str(body.change_psw_timestamp)
  if (!ts || str(body.change_psw_m) !== TextUtils.resultEncode(userId + psw + ts, ts))
    return ok({ toast: '校验失败，请重试' })
  if (psw.length < 6 || psw.length > 32) return ok({ toast: '密码需为6到32位' })
  const login = state.stores.get('login') as { idPsw?: Map<string, unknown> } | undefined
  login?.idPsw?.set(String(a.id), { password: psw, openid: a.openid, nickname: a.nickname, avatar: a.avatar })
  return ok({ toast: `密码设置成功，请用ID ${publicId(a.id)} 和新密码登录` })
})

/** Only managers may empty the server's storage cache. */
defineApi('/api/daili/clear_oss_cache', ({ state, userId }) => {
  const a = loginAccount(state, userId)
  if (!a) return unknownUser()
  if (!AppSettings.managerIds.includes(String(a.id))) return { code: 403, result: { toast: '无权操作' } }
  return ok({ toast: '服务端OSS缓存已清空' })
})

/** A new avatar must be a picture the user uploaded into the own avatar folder of this stand-in's bucket. */
defineApi('/api/user/modify_avatar_img', ({ state, userId, body, c, ossRoot }) => {
  const a = loginAccount(state, userId)
  if (!a) return unknownUser()
  const address = str(body.avatar_img)
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return { code: 400, result: { toast: '头像地址有误' } }
  }
  const folder = safeJoin(ossRoot, `${UPLOAD_BUCKET_DIR}/img/${encodeURIComponent(publicId(a.id))}`)
  const file = url.pathname.startsWith('/oss/') ? safeJoin(ossRoot, url.pathname.slice('/oss/'.length)) : null
  const own = url.origin === requestOrigin(c) && folder !== null && file !== null && isInside(folder, file)
  if (!own || !isFile(file)) return { code: 400, result: { toast: '头像地址有误' } }
  a.avatar = `${url.origin}${url.pathname}${url.search}`
  return ok({ toast: '修改成功' })
})
