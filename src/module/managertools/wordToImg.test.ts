/*
 * Runs the word-to-picture tool on a fake disk whose file map the tests fill and read directly.
 * Each test starts with three words in two categories. showOneWord finds a word's candidates,
 * copyOneImgToResult writes a result file for one of them, and that file makes the next search
 * pass the word by. The category returned by one search is handed to the next, as the operator's
 * loop would do.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeDisk } from '../../platform/disk/fake'
import { copyOneImgToResult, foldersOf, showOneWord } from './wordToImg'

let disk: ReturnType<typeof createFakeDisk>
const f = foldersOf('d')
/**
 * The byte differs from file to file, so a copied result tells which candidate it came from.
 */
const put = (path: string, ...bytes: number[]) => disk.files.set(path, new Uint8Array(bytes))

beforeEach(async () => {
  disk = createFakeDisk()
  await disk.mapDrive('D')
  put('D:\\word2img\\workspace\\animals\\кошка\\1.jpg', 1)
  put('D:\\word2img\\workspace\\animals\\кошка\\2.png', 2)
  put('D:\\word2img\\workspace\\animals\\собака\\1.jpg', 3)
  put('D:\\word2img\\workspace\\food\\хлеб\\1.jpg', 4)
})

describe('the word-to-picture tool', () => {
  it.each([
    ['d', 'D:\\word2img\\workspace\\', 'D:\\word2img\\result\\'],
    ['E', 'E:\\word2img\\workspace\\', 'E:\\word2img\\result\\'],
  ])('drive %s has its workspace and result folders', (letter, workspace, result) => {
    expect(foldersOf(letter)).toEqual({ workspace, result })
  })

  it("copies a chosen PNG as the word's .jpg, skips with .unknow, then moves to the next category", async () => {
    let found = await showOneWord(disk, f, '')
    expect(found).toEqual({
      category: 'animals',
      candidates: ['D:\\word2img\\workspace\\animals\\кошка\\1.jpg', 'D:\\word2img\\workspace\\animals\\кошка\\2.png'],
    })
    expect(await copyOneImgToResult(disk, f, found.candidates[1])).toBe(true)
    expect(disk.files.get('D:\\word2img\\result\\кошка.jpg')).toEqual(new Uint8Array([2]))
    found = await showOneWord(disk, f, found.category)
    expect(found.candidates).toEqual(['D:\\word2img\\workspace\\animals\\собака\\1.jpg'])
    // The false marks the word as skipped: the picture is still copied, but under .unknow.
    expect(await copyOneImgToResult(disk, f, found.candidates[0], false)).toBe(true)
    expect(disk.files.has('D:\\word2img\\result\\собака.unknow')).toBe(true)
    // Both animals now have a result file, so the search resumed there finds nothing, clears the
    // category and goes on to food.
    found = await showOneWord(disk, f, found.category)
    expect(found).toEqual({ category: 'food', candidates: ['D:\\word2img\\workspace\\food\\хлеб\\1.jpg'] })
  })

  it('never shows a done word again, and copies nothing over an existing result', async () => {
    put('D:\\word2img\\result\\кошка.unknow', 9)
    put('D:\\word2img\\result\\собака.jpg', 9)
    expect((await showOneWord(disk, f, '')).candidates).toEqual(['D:\\word2img\\workspace\\food\\хлеб\\1.jpg'])
    expect(await copyOneImgToResult(disk, f, 'D:\\word2img\\workspace\\animals\\собака\\1.jpg')).toBe(false)
    expect(disk.files.get('D:\\word2img\\result\\собака.jpg')).toEqual(new Uint8Array([9]))
  })
})
