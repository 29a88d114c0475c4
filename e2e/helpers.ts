import { expect, type Locator, type Page } from '@playwright/test'

export interface CachedLogin {
  openId: string
  originOpenId: string
  nickname?: string
  avatar?: string
}

/** Seeds the stored login before every load of the page, so the app starts as a returning user. */
export async function cacheLogin(page: Page, login: CachedLogin): Promise<void> {
  await page.addInitScript(
    ({ openId, originOpenId, nickname, avatar }) => {
      localStorage.setItem('lmru_app_rule', 'true')
      localStorage.setItem('lmru_wxOpenId', openId)
      localStorage.setItem('lmru_wxOriginOpenId', originOpenId)
      localStorage.setItem('lmru_nickname', nickname)
      localStorage.setItem('lmru_touxiang', avatar)
    },
    { nickname: 'Маша', avatar: 'http://127.0.0.1/a.png', ...login },
  )
}

/**
 * The browser's back, done once the app has stepped forward onto its own history entry again: a second back sent
 * before that would leave the app instead of popping a page.
 */
export async function systemBack(page: Page): Promise<void> {
  await page.goBack()
  await page.waitForFunction(() => (history.state as Record<string, unknown> | null)?.__lmruNav === 'top')
}

/**
 * Taps a row of a virtual list once the list has stopped scrolling: while it scrolls (Playwright scrolls the row
 * into view first) the list lets no touch through, and the tap would reach the list itself.
 */
export async function tapInList(row: Locator): Promise<void> {
  await row.scrollIntoViewIfNeeded()
  await row.evaluate(
    () =>
      new Promise<void>((done) => {
        let timer = 0
        const finish = () => {
          removeEventListener('scroll', restart, true)
          done()
        }
        const restart = () => {
          clearTimeout(timer)
          timer = window.setTimeout(finish, 250)
        }
        addEventListener('scroll', restart, true)
        // Two frames first: the scroll event of the step just taken comes with the next frame.
        requestAnimationFrame(() => requestAnimationFrame(restart))
      }),
  )
  await row.tap()
}

export const searchField = (page: Page) => page.getByRole('searchbox', { name: '请输入汉语或俄语' })
export const card = (page: Page, title: string) => page.getByRole('region', { name: title })

/** From the home tab's search bar to the search page with its field focused. */
export async function openSearch(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByRole('button', { name: '查单词:请输入俄语或汉语或网址' }).tap()
  await expect(searchField(page)).toBeFocused()
}

/** Types a word as a user would and submits it. */
export async function lookUp(page: Page, word: string): Promise<void> {
  const field = searchField(page)
  await field.fill('')
  await field.pressSequentially(word, { delay: 20 })
  await field.press('Enter')
  await expect(field).toHaveValue(word)
}

/** A screenshot taker for one folder: scrolls the card to the top of the result column, then photographs the screen. */
export function cardShooter(dir: string) {
  return async (page: Page, title: string, file: string): Promise<void> => {
    await card(page, title).evaluate((el) => el.scrollIntoView({ block: 'start' }))
    await page.waitForTimeout(150)
    await page.screenshot({ path: `${dir}/${file}.png` })
  }
}

/** The audio-and-video tab with its full set of sub-tabs (a long press on its title row leaves the new-user set). */
export async function openMovieTab(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByRole('tab', { name: '音视频' }).tap()
  const title = page.getByRole('heading', { name: '音视频' })
  await expect(title).toBeVisible()
  const box = await title.boundingBox()
  if (!box) throw new Error('no title row')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
  await expect(page.getByRole('tab', { name: '俄语课程' })).toBeVisible()
}

/** From the home grid through the reading-pen hub's shared books to book1 in the reading pen. */
export async function openBook1(page: Page): Promise<void> {
  await page.getByText('点读机', { exact: true }).tap()
  await page.getByText('Первые шаги · 初级读本（10页）').tap()
}
