import { defineApi, ok, type StandInState } from '../registry'

/**
 * One-click phone binding: the server turns the operator's one-time login token into the phone
 * number and keeps it with the account. The native stand-in issues tokens "phonetoken_<n>"; here
 * token n stands for the number 138 followed by the last eight digits of n.
 */

interface PhoneStore {
  /** User id → bound phone number. */
  phones: Map<string, string>
  usedTokens: Set<string>
}

function store(state: StandInState): PhoneStore {
  return state.store('phone', () => ({ phones: new Map<string, string>(), usedTokens: new Set<string>() }))
}

/** The bound number of a user, "" when none; the login reply reports it as `havePhoneNum`. */
export function boundPhone(state: StandInState, userId: string): string {
  return store(state).phones.get(userId) ?? ''
}

defineApi('/api/user/phonelogin', ({ body, state, userId }) => {
  if (!userId || userId === 'empty') return { code: 401, result: { toast: '请先登录' } }
  const token = typeof body.aliyunToken === 'string' ? body.aliyunToken : ''
  const s = store(state)
  const m = /^phonetoken_([0-9]{1,16})$/.exec(token)
  // The operator answers a token once; a reused or unknown one gets no number.
  if (!m || s.usedTokens.has(token)) return { code: 400, result: { toast: '号码认证失败' } }
  s.usedTokens.add(token)
  const phone = `138${m[1].slice(-8).padStart(8, '0')}`
  s.phones.set(userId, phone)
  return ok({ result: phone })
})
