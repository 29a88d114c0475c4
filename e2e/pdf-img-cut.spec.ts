/*
 * Follows one crop through its whole life: drawn on the picture, turned into an image address,
 * saved with a description, exported to a spreadsheet and read back from it. `src` and `listed`
 * are captured early and compared again at the end, which shows that the export carries both the
 * crop address and the row's text.
 */
import { readFileSync } from 'node:fs'
import { expect, test } from '@playwright/test'

test('the crop tool: a rectangle cut with Tab, described and saved with Enter, listed, exported and reviewed', async ({
  page,
  context,
}, info) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto('/?e2e=pdfimgcut')
  const base = `${new URL(page.url()).origin}/oss/content/pdfimg/book1/`
  await page.evaluate((b) => navigator.clipboard.writeText(b), base)
  // The clipboard must be filled before this load, as the picture address expected next is built
  // from the copied base.
  await page.reload()
  const picture = page.getByRole('img', { name: '页面图片' })
  await expect(picture).toHaveAttribute('src', `${base}0001.jpg`)
  // An image element can be visible before its data has arrived; a natural height above 0 means it
  // is decoded, and the scale below depends on that.
  await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalHeight)).toBeGreaterThan(0)

  // A rectangle over the first lines, then Tab.
  const box = (await picture.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 }
  await page.mouse.move(box.x + 10, box.y + 20)
  await page.mouse.down()
  await page.mouse.move(box.x + 110, box.y + 70, { steps: 6 })
  await page.mouse.move(box.x + 111, box.y + 71)
  await page.mouse.up()
  const drawn = await page.getByTestId('selection').evaluate((r) => ({
    x: Number(r.getAttribute('x')),
    y: Number(r.getAttribute('y')),
    w: Number(r.getAttribute('width')),
  }))
  expect(drawn.w).toBeGreaterThan(50)
  await page.keyboard.press('Tab')
  const crop = page.getByRole('list', { name: '已裁剪' }).getByRole('img')
  await expect(crop).toHaveCount(1)
  const src = (await crop.getAttribute('src')) ?? ''
  // Natural pixels per displayed pixel. A picture 1200 high shown at 400 gives 3, so a drawn x of
  // 10.5 becomes 31.5 and is cut to 31.
  const real = await picture.evaluate((i: HTMLImageElement) => i.naturalHeight / i.clientHeight)
  // If the address has another form, `m` is null and the next check fails on undefined instead of
  // throwing.
  const m = /^(.*0001\.jpg)\?x-oss-process=image\/crop,x_(\d+),y_(\d+),w_(\d+),h_(\d+)$/.exec(src)
  expect(m?.[1]).toBe(`${base}0001.jpg`)
  expect([Number(m?.[2]), Number(m?.[3]), Number(m?.[4])]).toEqual(
    [drawn.x, drawn.y, drawn.w].map((v) => Math.trunc(v * real)),
  )
  // The loaded crop must really be as wide as the address asks for.
  await expect.poll(() => crop.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(Number(m?.[4]))

  await page.getByRole('textbox', { name: '汉语描述' }).fill('问候语')
  await page.keyboard.press('Enter')
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(crop).toHaveCount(0)

  await page.getByRole('button', { name: '查看结果' }).tap()
  const row = page.getByRole('list', { name: '标注结果' }).getByRole('listitem')
  await expect(row).toHaveCount(1)
  const listed = (await row.textContent()) ?? ''
  expect(listed).toMatch(/^\(1\)【\d{4}-\d{1,2}-\d{1,2} \d{1,2}-\d{1,2}-\d{1,2}】问候语$/)
  await page.keyboard.press('Escape')
  await page.mouse.click(5, 5)
  await expect(row).toHaveCount(0)

  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '导出结果' }).tap()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^【\d{4}-\d{1,2}-\d{1,2} \d{1,2}-\d{1,2}-\d{1,2}导出】\.xlsx$/)
  const saved = info.outputPath('export.xlsx')
  await file.saveAs(saved)
  // An xlsx file is a ZIP archive, whose first two bytes are `PK`.
  expect(readFileSync(saved).subarray(0, 2).toString()).toBe('PK')

  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '审阅模式' }).tap()
  await (await chooser).setFiles(saved)
  await expect(row).toHaveCount(1)
  // The text includes the time of saving, so the review has to take that from the file.
  expect(await row.textContent()).toBe(listed)
  await row.tap()
  await expect(page.getByRole('heading', { name: '问候语' })).toBeVisible()
  await expect(page.getByRole('img', { name: '裁剪1' })).toHaveAttribute('src', src)
})
