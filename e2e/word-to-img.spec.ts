/*
 * Runs the picture-choosing tool against a folder tree built in the browser's origin-private file
 * system. prepareDrive replaces the folder picker and writes two words with their candidate
 * pictures, the test then picks a picture for one word and skips the other, and resultSize reads
 * back what the tool wrote to the result folder.
 */
import { expect, type Page, test } from '@playwright/test'

/** The drive's folder in the origin-private file system, standing in for the one the operator grants. */
async function prepareDrive(page: Page) {
  // An init script runs again on each later page load, so the replaced picker is also there after
  // the test's own goto, before the tool can call it.
  await page.addInitScript(() => {
    const w = window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }
    w.showDirectoryPicker = async () => (await navigator.storage.getDirectory()).getDirectoryHandle('drive-d')
  })
  // The file system and the fetches below belong to an origin, so a page of the app has to be open
  // before they are used.
  await page.goto('/?e2e=none')
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    // Removing a folder that does not exist rejects, which is the normal case in a fresh browser
    // profile, so that failure is swallowed.
    await root.removeEntry('drive-d', { recursive: true }).catch(() => {})
    const jpeg = new Uint8Array(await (await fetch('/oss/content/pdfimg/book1/0001.jpg')).arrayBuffer())
    const png = new Uint8Array(await (await fetch('/oss/content/img/defaultTouXiang.png')).arrayBuffer())
    const files: [string[], Uint8Array][] = [
      [['word2img', 'workspace', 'animals', 'кошка', '1.jpg'], jpeg],
      [['word2img', 'workspace', 'animals', 'кошка', '2.png'], png],
      [['word2img', 'workspace', 'animals', 'собака', '1.jpg'], jpeg],
    ]
    for (const [path, bytes] of files) {
      let dir = await root.getDirectoryHandle('drive-d', { create: true })
      // All parts but the last are folders, created on the way down; the last part is the file
      // name.
      for (const name of path.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true })
      const f = await (await dir.getFileHandle(path[path.length - 1], { create: true })).createWritable()
      await f.write(bytes as BlobPart)
      // The written bytes reach the file when the stream is closed, not at write.
      await f.close()
    }
  })
}

const resultSize = (page: Page, name: string) =>
  page.evaluate(async (n) => {
    // A missing folder or file throws, and -1 stands for that, so a poll can keep asking until the
    // tool has written the result.
    try {
      const root = await navigator.storage.getDirectory()
      const dir = await (
        await (await root.getDirectoryHandle('drive-d')).getDirectoryHandle('word2img')
      ).getDirectoryHandle('result')
      return (await (await dir.getFileHandle(n)).getFile()).size
    } catch {
      return -1
    }
  }, name)

test('the word tool copies the chosen picture as <word>.jpg and moves on to the next word', async ({ page }) => {
  await prepareDrive(page)
  await page.goto('/?e2e=wordtoimg')
  await expect(page.getByRole('heading', { name: '看文字选图片-工具' })).toBeVisible()
  const letter = page.getByRole('textbox', { name: '硬盘名称' })
  await expect(letter).toBeVisible({ timeout: 5000 })
  await letter.fill('d')
  // The words come in the order the file system lists them: кошка gets its PNG, собака is skipped.
  const word = page.getByTestId('word')
  const cells = page.getByRole('list', { name: '候选图片' }).getByRole('listitem')
  const pngSize = await page.evaluate(
    async () => (await (await fetch('/oss/content/img/defaultTouXiang.png')).arrayBuffer()).byteLength,
  )
  // Each round handles whichever word is shown, so both listing orders pass.
  for (let i = 0; i < 2; i++) {
    await expect(word).toHaveText(/^(кошка|собака)$/)
    await expect(page.getByText('汉译暂无')).toBeVisible()
    if ((await word.textContent()) === 'кошка') {
      await expect(cells).toHaveCount(2)
      await page.getByRole('button', { name: '2.png' }).tap()
      // The picture keeps its bytes under the .jpg name: the result has the size of the PNG, which
      // also tells it from 1.jpg if the two pictures differ in size.
      await expect.poll(() => resultSize(page, 'кошка.jpg')).toBe(pngSize)
    } else {
      await expect(cells).toHaveCount(1)
      await page.getByRole('button', { name: '没找到，先跳过' }).tap()
      await expect.poll(() => resultSize(page, 'собака.unknow')).toBeGreaterThan(0)
    }
  }
  await expect(word).toHaveText('加载中...')
  await expect(cells).toHaveCount(0)
})
