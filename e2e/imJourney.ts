import { expect, type Page } from '@playwright/test'
import { cacheLogin } from './helpers'

export const IM_HOME = 'lmruap://lmru.app/im'

/** Starts the app as `openId`, opens a messaging route the way a tile would and answers the own chat id. */
export async function openImRoute(page: Page, openId: string, nickname: string, uri = IM_HOME): Promise<string> {
  await cacheLogin(page, { openId, originOpenId: openId, nickname })
  await page.goto(`/?e2e=imroute&uri=${encodeURIComponent(uri)}`)
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByTestId('my-chat-id')).toHaveText(/==$/)
  const id = (await page.getByTestId('my-chat-id').textContent()) ?? ''
  await page.getByRole('button', { name: '打开页面' }).tap()
  return id
}

/** Runs one chat operation as a user through the stand-in's hook. */
export async function actAs(page: Page, as: string, op: string, args: Record<string, unknown>): Promise<unknown> {
  const r = await page.request.post('/__standin/im/act', { data: { as, op, args } })
  const reply = (await r.json()) as { code: number; data?: unknown }
  expect(reply.code).toBe(0)
  return reply.data
}

export async function plusMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: '更多功能' }).tap()
  await page.getByRole('button', { name: entry }).tap()
}
