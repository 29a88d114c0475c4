/*
 * Makes a freight bill as a shipper, then opens it twice from its QR code: through a second
 * browser whose camera is a video of that code, and from a picture file. The code's screenshot
 * feeds both ways, so it has to be taken first. Making the video needs ffmpeg on the machine. The
 * camera part follows the bill as far as the payment request and checks the amount sent.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { type Browser, expect, type Page, test } from '@playwright/test'
import { cacheLogin } from './helpers'
import { phoneContext } from './mic'

async function openOther(page: Page, openId: string) {
  // The identity is set before the first page is opened, so the start page already loads as this
  // user.
  await cacheLogin(page, { openId, originOpenId: `o_${openId}`, avatar: '/oss/content/img/defaultTouXiang.png' })
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByRole('tab', { name: '我' }).tap()
}

/** A camera video of the picture (Y4M, made here: raw video is large, so it lives only under test-results). */
function cameraVideo(png: string): string {
  const dir = resolve('test-results/camera')
  mkdirSync(dir, { recursive: true })
  const out = join(dir, 'bill.y4m')
  // Repeats the still picture for 2 seconds at 10 frames a second, 20 frames in all. The code is
  // scaled to 400 by 400 and centred on a white 640 by 480 frame: (640 - 400) / 2 = 120 from the
  // left and (480 - 400) / 2 = 40 from the top. "-y" overwrites the file of an earlier run, and a
  // failing ffmpeg makes the call throw.
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    png,
    '-t',
    '2',
    '-r',
    '10',
    '-vf',
    'scale=400:400,pad=640:480:120:40:white,format=yuv420p',
    out,
  ])
  return out
}

test('a bill of 2.5 kg at 30 yuan: its code read by the camera and from a picture opens its payment', async ({
  page,
  playwright,
  launchOptions,
  baseURL,
}) => {
  // The shipper makes the bill.
  await openOther(page, 'oWx_gena_shipper')
  await page.getByRole('button', { name: '设置' }).tap()
  await page.getByRole('button', { name: '其他' }).tap()
  await page.getByText('开运费账单', { exact: true }).tap()
  // 2.5 kg at 30 yuan with no other costs makes 75.00 yuan, the sum expected on the customer's
  // side.
  await page.getByRole('textbox', { name: '重量Kg' }).fill('2.5')
  await page.getByRole('textbox', { name: '单价(元/Kg)' }).fill('30')
  await page.getByRole('textbox', { name: '其他费用(元)' }).fill('0')
  const code = page.getByRole('img', { name: '账单二维码' })
  await expect(code).toBeVisible()
  const png = resolve('test-results/camera/bill.png')
  mkdirSync(resolve('test-results/camera'), { recursive: true })
  await code.screenshot({ path: png })

  // The customer's phone sees it through the camera.
  let browser: Browser | null = null
  try {
    // The camera file is a launch argument of Chromium and can't be given to a browser already
    // running, so the customer gets a separate one. The project's own launch arguments are kept in
    // front.
    browser = await playwright.chromium.launch({
      ...launchOptions,
      args: [
        ...(launchOptions.args ?? []),
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${cameraVideo(png)}`,
      ],
    })
    const context = await phoneContext(browser, baseURL)
    await context.grantPermissions(['camera'])
    const phone = await context.newPage()
    await openOther(phone, 'oWx_ira_customer')
    await phone.getByRole('button', { name: '扫一扫' }).tap()
    await expect(phone.getByRole('heading', { name: '寄快递' })).toBeVisible({ timeout: 15_000 })
    await expect(phone.getByTestId('bill-重量')).toHaveText('2.5Kg')
    await expect(phone.getByTestId('sum-运费总计')).toHaveText('运费总计￥75.00')
    await phone.getByRole('checkbox', { name: '我已阅读并同意' }).check()
    // The wait starts before the tap and is awaited only after it; started later, it could miss a
    // request already sent.
    const prepay = phone.waitForRequest((r) => r.url().endsWith('/api/user/pre_pay_v3'))
    await phone.getByRole('button', { name: /^立即支付\s+￥75\.00$/ }).tap()
    const body = (await prepay).postDataJSON() as Record<string, unknown>
    // The fee travels as a string in hundredths of a yuan, so 75.00 becomes "7500".
    expect(body).toMatchObject({ payType: 'wuliu_yunfei', total_fee: '7500' })
    await context.close()
  } finally {
    // Runs after a failed check too, so no second browser is left open; it is still null if the
    // launch itself failed.
    await browser?.close()
  }

  // The same code as a picture through "从相册识别".
  await page.getByRole('button', { name: '返回' }).tap()
  await page.getByRole('button', { name: '返回' }).tap()
  await page.getByRole('button', { name: '返回' }).tap()
  await page.getByRole('button', { name: '扫一扫' }).tap()
  // Listening for the file chooser also has to begin before the tap that opens it.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册识别' }).tap()
  await (await chooser).setFiles(png)
  await expect(page.getByRole('heading', { name: '寄快递' })).toBeVisible({ timeout: 10_000 })
  await expect(page.getByTestId('bill-单价')).toHaveText('￥30.0/Kg')
})
