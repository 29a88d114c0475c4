/*
 * Puts two learners in separate browser contexts into one fixture group and checks that what one
 * does shows up in the other's open chat. Both join and open the chat before the first message,
 * because the later checks expect live arrival. A third user then joins through actAs alone,
 * without a page, and both open chats must show it.
 */
import { expect, type Page, test } from '@playwright/test'
import { actAs, startImApp } from './imJourney'
import { holdFor, phoneContext } from './mic'

const GROUP = '@TGS#2EYUXUEXI'
/**
 * Keeps account names apart between runs. Its last four digits also go into the third user's id: a
 * value ending in 0042 gives 42, padded back to 0042.
 */
const run = Date.now()

/** Starts the app as a new learner, lets the learner join the fixture group and opens its chat. */
async function joinAndOpen(page: Page, who: string, nickname: string): Promise<string> {
  // The group id contains a #, which unencoded would end the query and start the URL fragment.
  const id = await startImApp(page, `e2e_im_group_${who}_${run}`, nickname, `group=${encodeURIComponent(GROUP)}`)
  await actAs(page, id, 'joinGroup', { groupID: GROUP })
  await page.getByRole('button', { name: '打开聊天' }).tap()
  await expect(page.getByText('俄语学习交流群')).toBeVisible()
  await expect(page.getByText('Кто идёт в субботу на разговорный клуб?')).toBeVisible()
  return id
}

/** The bubble of a text with the sender name above it. */
const message = (page: Page, text: string) => page.getByTestId('bubble').filter({ hasText: text })

test('group members see each other live by their names, a recall leaves both lists, joins show as tips', async ({
  page: a,
  browser,
  baseURL,
}) => {
  await joinAndOpen(a, 'a', 'Аня')
  const ctxB = await phoneContext(browser, baseURL)
  const b = await ctxB.newPage()
  await joinAndOpen(b, 'b', 'Боря')

  const field = (p: Page) => p.getByRole('textbox', { name: '输入消息...' })
  await field(a).fill('Я приду в субботу!')
  await a.getByRole('button', { name: '发送' }).tap()
  const seen = message(b, 'Я приду в субботу!')
  await expect(seen).toBeVisible()
  // This axis counts backwards from the bubble, so [1] is the nearest div above it.
  await expect(seen.locator('xpath=preceding-sibling::div[1]')).toHaveText('Аня')

  // B mentions A from the message menu.
  await holdFor(b, seen, 700)
  await b.getByRole('menuitem', { name: '@TA' }).tap()
  await expect(field(b)).toHaveValue('@Аня ')

  await field(a).fill('Ой, не туда')
  await a.getByRole('button', { name: '发送' }).tap()
  await expect(message(b, 'Ой, не туда')).toBeVisible()
  await holdFor(a, message(a, 'Ой, не туда'), 700)
  await a.getByRole('menuitem', { name: '撤回' }).tap()
  await a.getByRole('dialog', { name: '撤回消息' }).getByRole('button', { name: '撤回' }).tap()
  await expect(message(a, 'Ой, не туда')).toHaveCount(0)
  await expect(message(b, 'Ой, не туда')).toHaveCount(0)

  // A third user joins through the stand-in.
  const vera = `MDA5${String(run % 10000).padStart(4, '0')}==`
  // The nickname goes first, since the join tip is expected to show it.
  for (const [op, args] of [
    ['setSelfInfo', { info: { nickName: 'Вера' } }],
    ['joinGroup', { groupID: GROUP }],
  ] as const)
    await actAs(a, vera, op, args)
  await expect(a.getByText('Вера 加入了群聊')).toBeVisible()
  await expect(b.getByText('Вера 加入了群聊')).toBeVisible()
  await ctxB.close()
})
