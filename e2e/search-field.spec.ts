/*
 * Checks what a user sees while typing into the search field: a single clear button, and a single
 * question once the text is a web address. The first check has to look inside the browser's own
 * shadow DOM, which page locators cannot reach, so it goes through a DevTools session.
 */
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin, openSearch, searchField } from './helpers'

test.beforeEach(({ page }) => cacheLogin(page, { openId: 'wxuid_e2e_field', originOpenId: 'wxoid_e2e_field' }))

/** The display of the browser's own clear buttons inside search fields, read from the engine's inner DOM. */
async function nativeClearButtons(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('DOM.enable')
  await cdp.send('CSS.enable')
  // pierce opens shadow roots and depth -1 fetches the whole tree, so the walk below needs no
  // further requests.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true })
  type Node = { nodeId: number; attributes?: string[]; children?: Node[]; shadowRoots?: Node[] }
  const ids: number[] = []
  const walk = (n: Node) => {
    // DevTools lists attributes flat, names and values in turn, so includes matches the value
    // whichever attribute holds it.
    if (n.attributes?.includes('-webkit-search-cancel-button')) ids.push(n.nodeId)
    for (const c of [...(n.children ?? []), ...(n.shadowRoots ?? [])]) walk(c)
  }
  walk(root as Node)
  const out: string[] = []
  for (const nodeId of ids) {
    const { computedStyle } = await cdp.send('CSS.getComputedStyleForNode', { nodeId })
    out.push(computedStyle.find((p) => p.name === 'display')?.value ?? '')
  }
  return out
}

test('typing into the search field: one clear button, and one question for a typed address', async ({ page }) => {
  await openSearch(page)
  const field = searchField(page)
  await field.pressSequentially('достопримечательность', { delay: 10 })
  await expect(page.getByRole('button', { name: '清空' })).toBeVisible()
  // One 'none' means one button was found and is hidden; a walk that found nothing would return []
  // and fail.
  expect(await nativeClearButtons(page)).toEqual(['none'])

  await field.fill('')
  await field.pressSequentially('https://example.com/a', { delay: 10 })
  await expect(page.getByText('检测到链接')).toHaveCount(1)
  const barrier = page.getByTestId('route-barrier')
  await expect(barrier).toHaveCount(1)
  await expect(barrier).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.54)')
  await page.getByRole('button', { name: '取消' }).tap()
  await expect(page.getByText('检测到链接')).toHaveCount(0)
})
