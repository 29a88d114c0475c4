/**
 * Screenshots of the look-up cards (the first screen, then each card in full) for a few words in light and dark
 * mode, for checking that a change of how the cards are styled leaves their look as it was.
 *   npx tsx bench/lookup-shots.ts <a built app's folder> <output folder>
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { startStandInServer } from '../devserver/server'
import { cachedLogin, launch, phoneContext } from './browser'

const WORDS = ['привет', 'дом', 'читать', 'книга', '朋友']

async function main() {
  const [appDir, out] = process.argv.slice(2)
  mkdirSync(out, { recursive: true })
  const server = await startStandInServer({ port: 0, appDir })
  const browser = await launch()
  try {
    for (const dark of [false, true]) {
      const login = { ...cachedLogin('shots_lookup'), ...(dark ? { lmru_is_dark_mode: 'true' } : {}) }
      const ctx = await phoneContext(browser, login)
      const page = await ctx.newPage()
      await page.goto(`${server.origin}/`)
      await page.getByTestId('home-tab').waitFor({ timeout: 60_000 })
      await page.getByRole('button', { name: '查单词:请输入俄语或汉语或网址' }).tap()
      const field = page.getByRole('searchbox')
      for (const word of WORDS) {
        await field.fill(word)
        await field.press('Enter')
        await page.waitForTimeout(2500)
        await field.blur()
        const tag = `${dark ? 'dark' : 'light'}-${word}`
        await page.screenshot({ path: join(out, `${tag}-screen.png`) })
        const cards = page.locator('section[data-card-key]:not([aria-hidden])')
        const n = await cards.count()
        for (let i = 0; i < n; i++) {
          const card = cards.nth(i)
          await card.scrollIntoViewIfNeeded()
          await page.waitForTimeout(300)
          await card.screenshot({ path: join(out, `${tag}-card${i}.png`), animations: 'disabled' })
        }
        console.log(tag, n, 'cards')
      }
      await ctx.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

void main().then(
  () => process.exit(0),
  (e) => {
    console.error(e)
    process.exit(1)
  },
)
