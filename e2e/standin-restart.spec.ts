/*
 * Proves that what a user has built up outlives a hard stop of the server. It starts a server
 * process on a temporary data folder, creates an account, a word, a friendship and a chat, kills
 * the process without warning, starts another on the same port and folder, and looks for
 * everything again. Last it clears the login and signs in once more, expecting the same account.
 * The variable standIn must point at the process now running, because the cleanup kills whatever
 * it holds.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, type Page, test } from '@playwright/test'
import { actAs, IM_HOME, plusMenu } from './imJourney'
import { phoneContext } from './mic'

// This journey runs a stand-in of its own, with a data folder of its own, and stops it hard in the middle.
const APP_DIR = `.e2e-dist/${process.env.E2E_PORT ?? 8799}`
const XIAOMING = 'MDAxMDAxMA=='

interface OwnStandIn {
  child: ChildProcess
  origin: string
}

/** Starts the stand-in serving the built app on `port` (0: any free one) with its state in `dataDir`. */
function startStandIn(dataDir: string, port: number): Promise<OwnStandIn> {
  const child = spawn('node_modules/.bin/tsx', ['devserver/main.ts', '--port', String(port), '--app', APP_DIR], {
    env: { ...process.env, STANDIN_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  })
  // Settles on whichever comes first: the line announcing the address, the end of the process, or
  // 30 seconds. Once it has resolved, the exit caused by a later kill calls reject on a settled
  // promise, which does nothing.
  return new Promise((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error(`the stand-in did not start: ${out}`)), 30_000)
    child.stdout?.on('data', (d: Buffer) => {
      // Output arrives in chunks that may cut the line in two, so the search runs over all of it
      // so far.
      out += d.toString()
      const m = /stand-in servers on (http:\/\/127\.0\.0\.1:\d+)\//.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve({ child, origin: m[1] })
      }
    })
    child.once('exit', (code) => reject(new Error(`the stand-in ended (${code}): ${out}`)))
  })
}

/** Stops the stand-in at once, as a crash or a pulled plug would: no orderly save. */
function killHard(s: OwnStandIn): Promise<void> {
  return new Promise((done) => {
    // A process that has already ended emits no second exit, and waiting for one would hang. This
    // matters in the cleanup if the second start fails, as standIn then still holds the killed
    // first process.
    if (s.child.exitCode !== null || s.child.signalCode !== null) return done()
    s.child.once('exit', () => done())
    // A negative pid signals the whole process group, which exists because the child was spawned
    // detached. Killing tsx alone could leave the server it runs alive and holding the port.
    process.kill(-(s.child.pid as number), 'SIGKILL')
  })
}

const conversation = (p: Page, name: string) => p.getByTestId('conversation').filter({ hasText: name })
const rowWords = (p: Page) => p.getByTestId('word-row').getByTestId('line-print').allTextContents()

/**
 * Opens the message list and returns the user's own chat id, which the friend needs as an address.
 * The id is read once its text ends in '==', since before that the element may not be filled in.
 */
async function openMessages(page: Page): Promise<string> {
  await page.goto(`/?e2e=imroute&uri=${encodeURIComponent(IM_HOME)}`)
  await expect(page.getByTestId('my-chat-id')).toHaveText(/==$/, { timeout: 20_000 })
  const id = (await page.getByTestId('my-chat-id').textContent()) ?? ''
  await page.getByRole('button', { name: '打开页面' }).tap()
  await expect(page.getByRole('heading', { name: '消息' })).toBeVisible()
  return id
}

async function openWordBook(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByTestId('home-tab').getByText('生词本', { exact: true }).tap()
  await expect(page.getByRole('button', { name: '切换分组' })).toBeVisible({ timeout: 15_000 })
}

test('a restart of the stand-in loses no account, word book, friend or chat', async ({ browser }) => {
  test.setTimeout(150_000)
  const dataDir = mkdtempSync(join(tmpdir(), 'lmru-standin-'))
  // Port 0 lets the system choose a free one, so this server cannot clash with the one used by
  // other journeys.
  let standIn = await startStandIn(dataDir, 0)
  const ctx = await phoneContext(browser, standIn.origin)
  try {
    const page = await ctx.newPage()
    // A newcomer: consent, then 微信登录.
    await page.goto('/')
    await page
      .getByRole('dialog', { name: '用户协议和隐私政策' })
      .getByRole('button', { name: '同意', exact: true })
      .tap()
    await page.getByText('微信登录').tap()
    await expect(page.getByTestId('main-tabs')).toBeVisible({ timeout: 20_000 })
    // The id is made at login, so it is read back from storage; it is sent with the word below and
    // compared at the very end.
    const openId = (await page.evaluate(() => localStorage.getItem('lmru_wxOpenId'))) ?? ''
    expect(openId).toMatch(/^wxuid_/)

    // A word of the user's own in the word book.
    const added = await page.request.post('/api/user/nwb_add_one_word', {
      headers: { 'X-XUser-Id': openId },
      data: { booktype: 'collect', grouptype: '未分类收藏', word: 'берёза', ch: '白桦' },
    })
    expect(((await added.json()) as { result: { respResult: string } }).result.respResult).toBe('成功')

    // The user asks 小明 to be a friend, 小明 agrees and writes, and the user answers.
    const me = await openMessages(page)
    await expect(page.getByText('暂无会话')).toBeVisible()
    await plusMenu(page, '添加朋友')
    await page.getByRole('textbox', { name: '请输入用户ID' }).fill(XIAOMING)
    await page.getByRole('button', { name: '添加' }).tap()
    await expect(page.getByText('好友申请已发送，等待对方同意')).toBeVisible()
    // The friend has no browser here: actAs performs the acceptance, and later the message, in the
    // friend's name.
    await actAs(page, XIAOMING, 'acceptFriendApplication', { userID: me, responseType: 1 })
    await expect(page.getByRole('heading', { name: '消息' })).toBeVisible()
    await page.getByRole('button', { name: '好友列表' }).tap()
    await expect(page.getByRole('dialog', { name: '好友列表' }).getByRole('button', { name: '小明' })).toBeVisible()
    await page.goBack()
    await actAs(page, XIAOMING, 'sendMessage', {
      message: { elemType: 1, text: 'Привет! Завтра урок в десять.' },
      receiver: me,
      groupID: '',
    })
    await conversation(page, '小明').tap()
    await expect(page.getByTestId('bubble').filter({ hasText: 'Завтра урок в десять.' })).toBeVisible()
    await page.getByRole('textbox', { name: '输入消息...' }).fill('Хорошо, до завтра! 明天见')
    await page.getByRole('button', { name: '发送' }).tap()
    await expect(page.getByTestId('bubble').filter({ hasText: 'до завтра! 明天见' })).toBeVisible()

    // The stand-in dies and comes back on the same address with the same data folder.
    const port = Number(new URL(standIn.origin).port)
    await killHard(standIn)
    // Reassigned so that the finally block stops the new process and not the dead one.
    standIn = await startStandIn(dataDir, port)

    await openMessages(page)
    await expect(conversation(page, '小明')).toBeVisible()
    await conversation(page, '小明').tap()
    await expect(page.getByTestId('bubble').filter({ hasText: 'Завтра урок в десять.' })).toBeVisible()
    await expect(page.getByTestId('bubble').filter({ hasText: 'до завтра! 明天见' })).toBeVisible()
    await page.goBack()
    await page.getByRole('button', { name: '好友列表' }).tap()
    await expect(page.getByRole('dialog', { name: '好友列表' }).getByRole('button', { name: '小明' })).toBeVisible()

    await openWordBook(page)
    await expect.poll(() => rowWords(page)).toContain('берёза')

    // Logged out (as the language switch does), the next 微信登录 is the same WeChat person: the same account.
    await page.evaluate(() => {
      for (const k of Object.keys(localStorage))
        if (k !== 'lmru_standin_person' && k !== 'lmru_app_rule') localStorage.removeItem(k)
    })
    await page.goto('/')
    await page.getByText('微信登录').tap()
    await expect(page.getByTestId('main-tabs')).toBeVisible({ timeout: 20_000 })
    expect(await page.evaluate(() => localStorage.getItem('lmru_wxOpenId'))).toBe(openId)
  } finally {
    // The folder goes last, after the process has ended, since a running server could still write
    // into it.
    await ctx.close()
    await killHard(standIn)
    rmSync(dataDir, { recursive: true, force: true })
  }
})
