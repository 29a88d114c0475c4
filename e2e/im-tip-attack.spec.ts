import { expect, type Page, test } from '@playwright/test'
import { actAs, startImApp } from './imJourney'
import { phoneContext } from './mic'

// A teacher no other journey logs in as: the crafted card only goes out through the stand-in's hook.
const TEACHER = { id: 'MDAxMDAwMw==', name: '陈老师' }
const CRAFTED = 'ds_card_X&money=99900&paytype=wuliu_yunfei&x='

interface Logged {
  at: number
  body: Record<string, unknown> | null
}

/** The prepay requests since `t0` that carry the crafted amount or item. */
async function craftedOrders(page: Page, t0: number): Promise<Logged[]> {
  const all: Logged[] = await (await page.request.get('/__standin/log?path=/api/user/pre_pay_v3')).json()
  return all.filter(
    (e) => e.at >= t0 && (e.body?.total_fee === '99900' || String(e.body?.payType ?? '').startsWith('ds_card_X')),
  )
}

const sendCard = (page: Page, from: string, to: string, cardId: string) =>
  actAs(page, from, 'sendMessage', {
    message: { elemType: 2, data: JSON.stringify({ type: 'tip_card', cardId }) },
    receiver: to,
    groupID: '',
  })

test('a tip card that sets its own price makes no order, from a stranger or with a crafted id', async ({
  page: victim,
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000)
  const t0 = Date.now()
  const run = Date.now()

  // The stranger has an account of its own, in a browser of its own, and befriends the victim.
  const strangerCtx = await phoneContext(browser, baseURL)
  const stranger = await strangerCtx.newPage()
  const strangerId = await startImApp(stranger, `e2e_tip_stranger_${run}`, 'Незнакомец', 'peer=x')
  const victimId = await startImApp(victim, `e2e_tip_victim_${run}`, 'Лиза', `peer=${encodeURIComponent(strangerId)}`)
  // The victim has the chat with the stranger open when the stranger's crafted card arrives.
  await victim.getByRole('button', { name: '打开聊天' }).tap()
  await expect(victim.getByText('暂无消息')).toBeVisible()
  await actAs(victim, strangerId, 'addFriend', { userID: victimId, addWording: 'Привет!' })
  await actAs(victim, victimId, 'acceptFriendApplication', { userID: strangerId, responseType: 1 })
  await sendCard(victim, strangerId, victimId, CRAFTED)
  await expect(victim.getByText('[自定义消息]')).toBeVisible({ timeout: 15_000 })
  // Nothing to tap: the card is no tip card, so no 5元 and no sheet.
  await expect(victim.getByTestId('tip-card')).toHaveCount(0)
  await expect(victim.getByRole('button', { name: '5元' })).toHaveCount(0)

  // A teacher's card with the crafted id (a modified client) is refused the same way in the ask-teacher chat.
  await sendCard(victim, TEACHER.id, victimId, CRAFTED)
  const uri = `lmruap://lmru.app/im/askTeacher?userID=${TEACHER.id.slice(0, -2)}`
  await startImApp(victim, `e2e_tip_victim_${run}`, 'Лиза', `uri=${encodeURIComponent(uri)}`)
  await victim.getByRole('button', { name: '打开聊天' }).tap()
  await expect(victim.getByRole('heading', { name: TEACHER.name })).toBeVisible()
  await expect(victim.getByText('[自定义消息]')).toBeVisible({ timeout: 15_000 })
  await expect(victim.getByTestId('tip-card')).toHaveCount(0)
  await expect(victim.getByTestId('bottom-sheet')).toHaveCount(0)

  expect(await craftedOrders(victim, t0)).toEqual([])
  await strangerCtx.close()
})
