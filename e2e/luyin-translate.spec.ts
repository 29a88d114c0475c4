import { expect, type Page, test } from '@playwright/test'
import { cacheLogin } from './helpers'
import { holdFor, launchWithMic, phoneContext, phraseWav } from './mic'

async function prepare(page: Page, user: string) {
  await cacheLogin(page, { openId: user, originOpenId: `${user}_origin` })
  await page.addInitScript(() => {
    const w = window as unknown as { __plays: string[] }
    w.__plays = []
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__plays.push(this.currentSrc || this.src)
      return play.call(this)
    }
  })
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
}

const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: string[] }).__plays.slice())

for (const [name, wav, open, bar, side, text, translation] of [
  [
    'the Russian bar gives a right-hand bubble with the Chinese translation (from the translation page)',
    'ru-kak-dela',
    async (page: Page) => {
      await page.getByTestId('home-tab').getByText('句子翻译', { exact: true }).tap()
      await page.getByRole('button', { name: '常用网址翻译' }).tap()
      await page.getByRole('button', { name: '录音翻译' }).tap()
    },
    '按住说俄语',
    'user-bubble',
    'Как дела?',
    '最近怎么样？',
  ],
  [
    'the Chinese bar gives a left-hand bubble with the Russian translation (from the practice floor)',
    'zh-zhe-shi-wo-de-jia',
    async (page: Page) => {
      await page.getByTestId('home-tab').getByText('口语练习', { exact: true }).tap()
      await page.getByText('录音翻译', { exact: true }).tap()
    },
    '按住说中文',
    'machine-bubble',
    '这是我的家。',
    'Это мой дом.',
  ],
] as const) {
  test(`录音翻译: ${name}; read aloud and replay play`, async ({ playwright, launchOptions, baseURL }) => {
    test.setTimeout(60_000)
    const browser = await launchWithMic(playwright, launchOptions, phraseWav(wav))
    try {
      const page = await (await phoneContext(browser, baseURL)).newPage()
      await prepare(page, `wxuid_e2e_luyin_${wav}`)
      await open(page)
      const screen = page.getByTestId('luyin-translate-page')
      const holdBar = screen.getByRole('button', { name: bar })
      await expect(holdBar).toHaveAttribute('data-ready', 'true')
      await holdFor(page, holdBar, 2600)
      const bubble = screen.getByTestId(side)
      await expect(bubble).toContainText(text, { timeout: 10_000 })
      await expect(bubble).toContainText(translation)
      await expect(screen.getByTestId(side === 'user-bubble' ? 'machine-bubble' : 'user-bubble')).toHaveCount(0)
      await page.screenshot({ path: `test-results/luyin-${wav}.png` })
      const before = (await plays(page)).length
      await bubble.getByRole('button', { name: '朗读' }).tap()
      await expect.poll(async () => (await plays(page)).length).toBe(before + 1)
      await bubble.getByRole('button', { name: '播放录音' }).tap()
      await expect.poll(async () => (await plays(page)).length).toBe(before + 2)
    } finally {
      await browser.close()
    }
  })
}
