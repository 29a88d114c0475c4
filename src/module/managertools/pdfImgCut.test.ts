// @vitest-environment node

import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import { processImage } from '../../../devserver/ossImage'
import { useFakePlatform } from '../../platform/fake'
import {
  buildExport,
  checkSave,
  cropAddress,
  cropNumbers,
  exportFileName,
  pageAddress,
  parseTimeCell,
  readExport,
  readRecords,
  recoverAddresses,
  saveRecord,
  timeCell,
} from './pdfImgCut'

// The tests below read back all saved records and expect exact lists, so each one needs to begin
// with a fresh platform.
beforeEach(() => {
  useFakePlatform()
})

describe('the crop tool', () => {
  // Padding only lengthens: 12 becomes 0012, while 12345 already exceeds four characters and stays
  // whole.
  it.each([
    [12, 'B/0012.jpg'],
    [12345, 'B/12345.jpg'],
    [0, 'B/0000.jpg'],
  ])('page %i is %s', (n, address) => {
    expect(pageAddress('B/', n)).toBe(address)
  })

  // The first factor is 2000 / 500 = 4, so left 10 becomes 40. The second is 10 / 3, which gives
  // fractions: 10.3 becomes 34.33 and is cut to 34, and height 1 becomes 3.33 and is cut to 3.
  it('scales the rectangle by the real height over the shown height and truncates', () => {
    const c = cropNumbers({ left: 10, top: 20, width: 100, height: 50 }, 500, 2000)
    expect(cropAddress('B/0001.jpg', c)).toBe('B/0001.jpg?x-oss-process=image/crop,x_40,y_80,w_400,h_200')
    expect(cropNumbers({ left: 10.3, top: 0, width: 33.3, height: 1 }, 3, 10)).toEqual({ x: 34, y: 0, w: 111, h: 3 })
  })

  // With both parts empty the answer is no-describe, because the description is checked before the
  // crops.
  it.each([
    ['', ['a'], 'no-describe'],
    ['时间介词', [], 'no-crop'],
    ['', [], 'no-describe'],
    ['时间介词', ['a'], 'ok'],
  ])('saving %j with %j: %s', (d, crops, check) => {
    expect(checkSave(d, crops)).toBe(check)
  })

  it.each([
    ['https', 'https://img.test/b/0001.jpg?x-oss-process=image/crop,x_1,y_2,w_3,h_4'],
    ['http', 'http://127.0.0.1:8787/oss/content/pdfimg/book1/0001.jpg?x-oss-process=image/crop,x_1,y_2,w_3,h_4'],
  ])('recovers three %s crops from a saved record, free of the separators', (_, a) => {
    // The three differ in offset or page, so a lost, merged or reordered address would show in the
    // comparison.
    const crops = [a, a.replace('x_1', 'x_5'), a.replace('0001', '0002')]
    saveRecord('前置词 в', crops, 1_700_000_000_000)
    const [r] = readRecords()
    expect(r).toEqual({ describe: '前置词 в', editTime: 1_700_000_000_000, imgListText: `[${crops.join(', ')}]` })
    expect(recoverAddresses(r.imgListText)).toEqual(crops)
  })

  // Months count from 0 in the Date constructor, so 2 is March and is written as 3. The times are
  // whole seconds because the time cell drops milliseconds, and the round trip could not be equal
  // otherwise.
  it('reads an exported workbook back with the same records, order and times to the second', async () => {
    saveRecord('一', ['https://a.test/1.jpg'], new Date(2024, 2, 5, 9, 7, 3).getTime())
    saveRecord('二', ['https://a.test/2.jpg', 'https://a.test/3.jpg'], new Date(2024, 11, 25, 23, 59, 59).getTime())
    const records = readRecords()
    // Saved in the order 一, 二 but read back newest first, so 二 with its December time leads.
    expect(records.map((r) => r.describe)).toEqual(['二', '一'])
    expect(timeCell(records[1].editTime)).toBe('【2024-3-5 9-7-3】')
    expect(await readExport(await buildExport(records))).toEqual(records)
    expect(parseTimeCell('【2024-12-25 23-59-59】')).toBe(records[0].editTime)
    expect(exportFileName(records[0].editTime)).toBe('【2024-12-25 23-59-59导出】.xlsx')
  })

  // A valid export gets one bad row added, showing that a single such row rejects the whole
  // workbook instead of being skipped.
  it('stops the review at a row whose time is not of the export form', async () => {
    saveRecord('一', ['https://a.test/1.jpg'], 1_700_000_000_000)
    const good = await buildExport(readRecords())
    const { default: ExcelJS } = await import('exceljs')
    const book = new ExcelJS.Workbook()
    // A Uint8Array can be a view into a larger buffer, so only its own range of bytes is copied
    // out.
    await book.xlsx.load(good.buffer.slice(good.byteOffset, good.byteOffset + good.byteLength) as ArrayBuffer)
    // The other cells are filled so that the row passes the check for missing cells and fails on
    // its time. "yesterday" has no second part after a space, and the error message quotes the
    // cell.
    book.getWorksheet('Sheet1')?.addRow(['(2)', 'yesterday', '二', '[]'])
    const bad = new Uint8Array(await book.xlsx.writeBuffer())
    await expect(readExport(bad)).rejects.toThrow(/yesterday/)
  })
})

describe("the store's image processing", () => {
  // The path is relative to the working directory, so the tests have to be run from the project
  // root.
  const page = new Uint8Array(readFileSync('devserver/data/oss/content/pdfimg/book1/0001.jpg'))
  it('reports the picture height and cuts a crop of the asked size', () => {
    // The info body is JSON whose numbers are strings, hence the Number call here and the quoted
    // sizes below.
    const info = JSON.parse(String(processImage(page, 'image/info')?.body))
    const height = Number(info.ImageHeight.value)
    expect(height).toBeGreaterThan(500)
    const crop = processImage(page, 'image/crop,x_10,y_20,w_100,h_50')
    expect(crop?.type).toBe('image/jpeg')
    // The crop's own bytes go back in for measuring, so the size checked is that of the picture
    // really produced.
    const cut = processImage(crop?.body as Uint8Array, 'image/info')
    expect(JSON.parse(String(cut?.body)).ImageWidth.value).toBe('100')
    expect(JSON.parse(String(cut?.body)).ImageHeight.value).toBe('50')
    // A crop that starts beyond the picture's right edge yields null, not an empty picture.
    expect(processImage(page, 'image/crop,x_99999,y_0,w_1,h_1')).toBeNull()
  })
})
