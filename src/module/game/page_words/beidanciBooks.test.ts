/*
 * Checks how the catalogue text becomes groups, how those are searched and what choosing a
 * sub-book stores. Reading is strict and stops at the first malformed entry, searching returns the
 * very objects that were read, and saving writes three preferences.
 */
import { describe, expect, it } from 'vitest'
import { useFakePlatform } from '../../../platform/fake'
import { SharedPreferencesUtil } from '../../../utils/SharedPreferencesUtil'
import { type BookItemDTO, readCatalogue, saveChoice, searchBooks } from './beidanciBooks'

/**
 * The empty default picture makes saveChoice fall back to the book's own.
 */
const sub = (name: string, myKey: string, image = '') => ({ name, image, myKey, count: '' })
/**
 * Unless told otherwise, a book has one sub-book whose key is the book's title.
 */
const book = (title: string, subtitle: string, image = 'b.png', minis = [sub('全部', title)]) => ({
  title,
  subtitle,
  image,
  miniBookList: minis,
})
const catalogue = (groups: unknown[]) => JSON.stringify({ config: groups })

describe('the word-book catalogue', () => {
  it('reads groups, books and sub-books in order, every list closed at first', () => {
    const groups = readCatalogue(
      catalogue([{ groupName: '考试', bookList: [book('四级', '大学', 'x.png', [sub('核心', 'cet4', 'text:核')])] }]),
    )
    expect(groups).toEqual([
      {
        groupName: '考试',
        bookList: [
          {
            title: '四级',
            subtitle: '大学',
            image: 'x.png',
            miniBookListHidden: true,
            miniBookList: [{ name: '核心', image: 'text:核', myKey: 'cet4', count: '' }],
          },
        ],
      },
    ])
  })

  // The first case lacks a key, the second holds a number where text is required; both stop the
  // reader in the same way.
  it.each([
    ['a book without a subtitle', { title: '坏', image: 'x', miniBookList: [] }],
    ['a sub-book key of another kind', book('坏', '', 'x', [{ name: 'a', image: '', myKey: 3, count: '' } as never])],
  ])('%s ends the reading: the groups before it are the catalogue', (_, bad) => {
    // The bad entry sits behind a good book of the second group. A group is added only once all
    // its books are read, so 乙 is lost with it, and the third group is never reached.
    const groups = readCatalogue(
      catalogue([
        { groupName: '一', bookList: [book('甲', '')] },
        { groupName: '二', bookList: [book('乙', ''), bad] },
        { groupName: '三', bookList: [book('丙', '')] },
      ]),
    )
    expect(groups.map((g) => g.groupName)).toEqual(['一'])
  })

  // The first two fail as JSON; the third parses, but its config is not an array.
  it.each(['', 'not json', '{"config": 3}'])('%j gives no groups', (text) => {
    expect(readCatalogue(text)).toEqual([])
  })

  // Two books share the title 俄语入门 with different subtitles, which lets the search show which of
  // them it keeps.
  const groups = readCatalogue(
    catalogue([
      { groupName: '入门', bookList: [book('俄语入门', '名词 动词'), book('Russian A1', 'basic')] },
      { groupName: '考试', bookList: [book('俄语入门', '另一本同名'), book('四级词汇', '大学俄语')] },
    ]),
  )
  const titles = (books: BookItemDTO[]) => books.map((b) => `${b.title}/${b.subtitle}`)

  // Empty text matches every book, yet only the first 俄语入门 is listed. 动词 is found through a
  // subtitle, and case counts: russian finds nothing where Russian does.
  it.each([
    ['', ['俄语入门/名词 动词', 'Russian A1/basic', '四级词汇/大学俄语']],
    ['俄语', ['俄语入门/名词 动词', '四级词汇/大学俄语']],
    ['动词', ['俄语入门/名词 动词']],
    ['russian', []],
    ['Russian', ['Russian A1/basic']],
  ])('searching %j lists each title once, the first one found', (q, expected) => {
    expect(titles(searchBooks(groups, q))).toEqual(expected)
  })

  it('the results are the groups’ own records, so a book opened in one list is open in the other', () => {
    // toBe compares identity. A copy would have its own miniBookListHidden, and opening a book in
    // the results would no longer open it in its group.
    expect(searchBooks(groups, '四级')[0]).toBe(groups[1].bookList[1])
  })

  // Only a real picture of the sub-book is stored; an empty one or a text: label gives way to the
  // book's.
  it.each([
    ['own.png', 'own.png'],
    ['', 'book.png'],
    ['text:核', 'book.png'],
  ])('a sub-book picture %j stores %j', (image, stored) => {
    useFakePlatform()
    saveChoice(
      { title: '四级', subtitle: '', image: 'book.png', miniBookListHidden: true, miniBookList: [] },
      sub('核心', 'cet4', image),
    )
    expect(
      ['lmru_record_bdc_key', 'lmru_record_bdc_describe', 'lmru_record_bdc_img'].map((k) =>
        SharedPreferencesUtil.getString(k),
      ),
    ).toEqual(['cet4', '四级 核心', stored])
  })
})
