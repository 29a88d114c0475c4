/*
 * Collects words into word-book groups and checks both the toasts and the requests that were sent.
 * The first collection asks for a group and makes it the default, the second goes there without
 * asking, and a long press brings the choice back. The steps build on each other, as the group
 * made at the start is the default used later.
 */
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin, card, lookUp, openSearch } from './helpers'

// A new user each run: the stand-in keeps word books for as long as it runs.
const USER = `wxuid_e2e_nwb_${Date.now()}`
const ADD = '/api/user/nwb_add_one_word'

type Logged = { path: string; body: Record<string, string> | null }
/**
 * Reduces the logged requests of this user to word, book type and group. Stress accents (U+0301)
 * are removed so that the words compare with plain spelling.
 */
async function adds(page: Page): Promise<string[][]> {
  const all: Logged[] = await (await page.request.get(`/__standin/log?path=${encodeURIComponent(ADD)}`)).json()
  return all
    .filter((e) => e.body?.user_info_openid === USER)
    .map((e) => [(e.body?.word ?? '').replaceAll('\u0301', ''), e.body?.booktype ?? '', e.body?.grouptype ?? ''])
}

test.beforeEach(({ page }) => cacheLogin(page, { openId: USER, originOpenId: `${USER}_o` }))

test('collect a word into a new group, make it the default, then collect silently and choose again by long press', async ({
  page,
}) => {
  test.setTimeout(60_000)
  const groups = page.getByRole('dialog', { name: '请选择1个分组' })
  const toast = page.getByTestId('toast')
  await openSearch(page)
  await lookUp(page, 'книга')
  const collect = card(page, '基础信息').getByRole('button', { name: '收藏' })
  await collect.tap()

  await expect(groups).toContainText('未分类收藏5词')
  await expect(groups).toContainText('旅行6词')
  await groups.getByRole('button', { name: '+ 新建' }).tap()
  await page.getByPlaceholder('请输入新分组的名字...').fill('我的书单')
  await page.getByRole('button', { name: '确认' }).tap()
  await expect(toast).toContainText('分组添加成功')
  await expect(groups.getByText('我的书单')).toBeVisible()
  // Ticked before the group is chosen, the box makes that choice the default for later
  // collections.
  await groups.getByRole('checkbox').check()
  await page.screenshot({ path: 'test-results/wordbook/collect-groups.png' })
  await groups.getByText('我的书单').tap()
  await expect(groups).toHaveCount(0)
  await expect(toast).toContainText('已添加到[生词本-收藏的单词-我的书单]')

  await lookUp(page, 'дом')
  // Waiting for the meaning of дом makes sure the card has changed; an earlier tap could still
  // collect книга.
  await expect(card(page, '基础信息')).toContainText('房子')
  await collect.tap()
  await expect(toast).toContainText('已添加到[生词本-收藏的单词-我的书单],长按收藏按钮可修改默认分组')
  await expect(groups).toHaveCount(0)

  // A long press forgets the default, so the choice opens again.
  const box = (await collect.boundingBox())!
  // The press is made by hand with the mouse, because the button has to stay down for 700 ms to
  // count as long.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
  // The group now holds both книга and дом.
  await expect(groups).toContainText('我的书单2词')
  await groups.getByText('旅行').tap()
  await expect(toast).toContainText('已添加到[生词本-收藏的单词-旅行]')

  // The whole list is compared, so a long press that also collected into the old default would
  // show up as an extra entry.
  await expect
    .poll(() => adds(page))
    .toEqual([
      ['книга', 'collect', '我的书单'],
      ['дом', 'collect', '我的书单'],
      ['дом', 'collect', '旅行'],
    ])
})
