/*
 * Journeys through the dictionary cards of the search page: which cards a word brings up, what
 * they show and where their links lead. The tests look a word up with lookUp, pick cards by title
 * with card, and read the tab strip through tabTitles. Locators such as info are reused across
 * look-ups, since they are resolved anew at each use and so follow the card to the next word.
 * Switches set on the way carry over to later look-ups, which makes the order of steps matter.
 */
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin, card, cardShooter, lookUp, openSearch, searchField } from './helpers'

const USER = 'wxuid_e2e_cards_dict'

test.beforeEach(({ page }) => cacheLogin(page, { openId: USER, originOpenId: 'wxoid_e2e_cards_dict' }))

/**
 * Serves only as a filter: tabTitles keeps the order of the strip, so comparing its result with a
 * list also checks the order of the tabs.
 */
const OURS = ['基础信息', '常用接格', '释义01', '释义02', '变格变位']
/** The tabs of the dictionary cards, in strip order (the other cards come and go with their own content). */
const tabTitles = async (page: Page) =>
  (
    await page
      .getByTestId('lift-view')
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))
  ).filter((t) => OURS.includes(t))

const shoot = cardShooter('test-results/cards-dictionary')

test('a verb with a full entry shows every dictionary card as drawn, and its links look words up', async ({ page }) => {
  test.setTimeout(60_000)
  await openSearch(page)
  await lookUp(page, 'делать')

  const info = card(page, '基础信息')
  await expect(info.getByTestId('word-print')).toHaveText('делать')
  // The word holds a single span, its stressed vowel, which is drawn in red; the tables below put
  // the stress of де́лаешь on the same letter.
  await expect(info.getByTestId('word-print').locator('span')).toHaveText('е')
  await expect(info.getByTestId('word-print').locator('span')).toHaveCSS('color', 'rgb(244, 67, 54)')
  await expect(info.getByTestId('word-tags')).toHaveText('[动词][未完成体]')
  await expect(info.getByTestId('aspect-table')).toContainText('未完成体完成体делатьсделать')
  await expect(info).toContainText('做，干,制作，制造')
  // tabTitles reads the strip once per call and does not wait, so it is polled until the cards
  // have arrived.
  await expect.poll(() => tabTitles(page)).toEqual(['基础信息', '常用接格', '释义01', '释义02', '变格变位'])
  await shoot(page, '基础信息', 'info-print')

  // The handwriting switch is stored and shows the word in the handwriting face at once.
  await info.getByRole('switch', { name: '手写体' }).tap()
  await expect(info.getByTestId('word-hand')).toHaveCSS('font-family', 'russian_hand_font')
  // Looks for true anywhere in the stored value, so the form it is wrapped in is left open.
  expect(await page.evaluate(() => localStorage.getItem('lmru_search_word_hand_write'))).toContain('true')
  await shoot(page, '基础信息', 'info-hand')

  const forms = card(page, '常用接格')
  await expect(forms.getByText('接格1')).toBeVisible()
  await expect(forms.getByText('接格2')).toBeVisible()
  // The example has to be absent first; otherwise finding it after the tap would not show that the
  // button unfolds it.
  await expect(forms).not.toContainText('Она делает уроки.')
  await forms.getByRole('button', { name: '展开接格的例句' }).tap()
  await expect(forms).toContainText('Она делает уроки.她在做功课。')
  await shoot(page, '常用接格', 'usefulform-open')

  const dict1 = card(page, '释义01')
  await expect(dict1).toContainText('1) 做，干')
  await expect(dict1.getByText('Что ты делаешь? — 你在做什么？')).toHaveCSS('color', 'rgb(158, 158, 158)')
  await shoot(page, '释义01', 'dict01')

  const dict2 = card(page, '释义02')
  await expect(dict2.getByText('⑴做，干。')).toHaveCSS('color', 'rgb(0, 0, 0)')
  await expect(dict2.getByText('Что ты делаешь? 你在做什么？')).toHaveCSS('color', 'rgb(158, 158, 158)')
  await shoot(page, '释义02', 'dict02')

  const tables = card(page, '变格变位')
  await expect(tables.getByRole('table')).toHaveCount(3)
  await expect(tables.getByRole('heading', { name: '动词变位（现在时）' })).toHaveCSS('color', 'rgb(244, 67, 54)')
  // The accent is a combining character that follows its vowel, so the cell is not found under the
  // plain spelling делаешь. Forms are set in normal weight and heading cells in bold.
  await expect(tables.getByRole('cell', { name: 'де\u0301лаешь' })).toHaveCSS('font-weight', '400')
  await expect(tables.getByRole('cell', { name: '人称' })).toHaveCSS('font-weight', '700')
  await shoot(page, '变格变位', 'tables')

  // A cross-reference of the dictionary entry starts a new look-up; the partner's aspect table turns round.
  await dict1.getByRole('button', { name: 'сделать' }).tap()
  await expect(searchField(page)).toHaveValue('сделать')
  await expect(info.getByTestId('word-tags')).toHaveText('[动词][完成体]')
  await expect(info.getByTestId('aspect-table')).toContainText('未完成体完成体делатьсделать')
  // The handwriting switch set for делать still holds for the word reached through the link.
  await expect(info.getByTestId('word-hand')).toBeVisible()
  // Without a default group stored, collecting asks for the word book's group.
  await info.getByRole('button', { name: '收藏' }).tap()
  await expect(page.getByRole('dialog', { name: '请选择1个分组' })).toBeVisible()
})

test('a word form shows its base form as a link; a Chinese word leaves the word card undrawn', async ({ page }) => {
  test.setTimeout(60_000)
  await openSearch(page)
  await lookUp(page, 'делаю')
  const info = card(page, '基础信息')
  await expect(info).toContainText('发现它的原型，点击查看：')
  await expect.poll(() => tabTitles(page)).toEqual(['基础信息'])
  // Checked after the strip has settled, because a count of zero is also true before any card has
  // been drawn.
  for (const hidden of ['常用接格', '释义01', '释义02', '变格变位']) await expect(card(page, hidden)).toHaveCount(0)
  await page.screenshot({ path: 'test-results/cards-dictionary/form-delayu.png' })
  await info.getByRole('button', { name: 'делать' }).tap()
  await expect(searchField(page)).toHaveValue('делать')
  await expect(card(page, '变格变位')).toBeVisible()

  await lookUp(page, '房子')
  await expect(card(page, '释义01')).toContainText('дом（房子')
  await expect(card(page, '基础信息')).toHaveCount(0)
  await expect(card(page, '变格变位')).toHaveCount(0)
  await expect(card(page, '常用接格')).toHaveCount(0)
  // The strip still lists 基础信息 although its card was just found absent, so tabs and drawn cards
  // have to be checked separately.
  await expect.poll(() => tabTitles(page)).toEqual(['基础信息', '释义01'])
  await page.screenshot({ path: 'test-results/cards-dictionary/chinese-fangzi.png' })
})

test('the transliteration switch takes effect at the next look-up; the word is read from the word-audio store', async ({
  page,
}) => {
  test.setTimeout(60_000)
  await openSearch(page)
  await lookUp(page, 'дом')
  const info = card(page, '基础信息')
  await expect(info.getByTestId('word-print').locator('span')).toHaveText('о')
  await info.getByRole('switch', { name: '汉语音标' }).tap()
  await expect(info.getByRole('switch', { name: '汉语音标' })).toHaveAttribute('aria-checked', 'true')
  await expect(info.getByTestId('word-yinyi')).toHaveCount(0)
  await lookUp(page, 'мама')
  await expect(info.getByTestId('word-yinyi')).toContainText('马')
  await shoot(page, '基础信息', 'info-yinyi')

  // Older log entries are left out, so an earlier playback of the same file cannot satisfy the
  // check. This needs the log's times to be on the same millisecond clock as Date.now.
  const since = Date.now()
  await info.getByRole('button', { name: '发音' }).tap()
  await expect
    .poll(async () => {
      // Through the CDN address or straight from the bucket, as the CDN configuration says.
      const all: { path: string; at: number; status?: number }[] = await (
        await page.request.get('/__standin/log')
      ).json()
      // Cyrillic letters travel percent-encoded in an address, so the path is decoded before it is
      // compared. The poll goes on while the list is empty and ends on exactly one entry with
      // status 200; a list of two would not match.
      return all
        .filter((e) => e.at >= since && decodeURIComponent(e.path).endsWith('/Ru-мама.mp3'))
        .map((e) => e.status)
    })
    .toEqual([200])
})
