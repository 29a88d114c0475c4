import { checkEnvelope } from '../envelope'
import { defineApi, ok, type StandInState } from '../registry'
import { accountNumberOf } from './login'

/** Account numbers of the managers (the app's VITE_MANAGER_IDS default). */
export const MANAGER_NUMBERS = new Set((process.env.STANDIN_MANAGER_IDS ?? '10000').split(','))
const KEEP = 5000

interface TrackedEvent {
  eventName: string
  type: string
  nickName: string
  openid: string
  updatedAt: string
}

const two = (n: number) => String(n).padStart(2, '0')
/** Local time as "yyyy-MM-dd HH:mm:ss", the form the event viewer's dates use. */
export const stamp = (t: Date) =>
  `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`

const events = (state: StandInState) => state.store('trackedEvents', () => [] as TrackedEvent[])
const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The app's tracked events (pay and error events): kept, newest last. */
defineApi('/api/user/track', ({ body, state }) => {
  const list = events(state)
  list.push({
    eventName: text(body.eventName),
    type: text(body.type),
    nickName: text(body.nickName),
    openid: text(body.openid),
    updatedAt: stamp(new Date()),
  })
  if (list.length > KEEP) list.splice(0, list.length - KEEP)
  return ok({})
})

/** The stored events of one type between two times, for a signed caller who is a manager; others get nothing. */
defineApi('/api/user/track/get', ({ body, headers, state }) => {
  const caller = accountNumberOf(state, text(body.user_info_openid))
  const signed = checkEnvelope(body, headers).signature === 'ok'
  if (!signed || caller === null || !MANAGER_NUMBERS.has(String(caller))) {
    return { code: 403, result: { toast: '无权查看' } }
  }
  const from = text(body.startDate)
  const to = text(body.endDate)
  const found = events(state).filter(
    (e) => e.eventName === text(body.eventName) && e.updatedAt >= from && e.updatedAt <= to,
  )
  return ok({ result: found.map(({ nickName, type, updatedAt }) => ({ nickName, type, updatedAt })) })
})
