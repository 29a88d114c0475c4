/*
 * Checks how stress marks are gathered, written into a text, drawn and split out of a word. A fake
 * platform holds a five-word stress database, while spies stand in for the server's answer and the
 * corrections file, so a test can make the three sources disagree and see which one wins. Before
 * each test the corrections map is emptied, because Zhongyin loads the file only while that map
 * has no entries.
 */
import { render } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Globals } from '../app/globals'
import { NetWorkHelper } from '../network/NetWorkHelper'
import { VuvizeUtil } from '../network/VuvizeUtil'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { installWordDbs } from '../platform/sqlite/fake'
import { SUITE_WAIT } from '../test/waitLimit'
import { TrackUtil } from './TrackUtil'
import { Zhongyin, ZhongyinWord } from './Zhongyin'

const S = '\u0301'
/**
 * The corrections stress звонит on и while the database row below stresses it on о, so a result
 * shows which source it came from.
 */
const RECORRECT = JSON.stringify({ errorZhongYin: { звонит: "<<звон'ит>>", творог: "<<твор'ог>>" } })

let p: FakePlatform

beforeEach(async () => {
  p = useFakePlatform()
  // A map left filled by an earlier test would skip the load, and the corrections given by config
  // would never be read.
  Zhongyin.resetForTests()
  await installWordDbs(p.sqlite, {
    'zhongyin_v2.db': [
      { english: 'Москва', chinese: "<<москв'а>>" },
      { english: 'звонит', chinese: "<<зв'онит>>" },
      { english: 'мама', chinese: "<<м'ама>>" },
      { english: 'ёлка', chinese: "<<'ёлка>>" },
      { english: 'окно', chinese: "<<окн'о>>" },
    ],
  })
})

function serverAnswers(result: Record<string, string>) {
  // The inner result is the word map; the outer one is the reply's body, as getZhongyinMap reads
  // reply.result.result.
  return vi.spyOn(NetWorkHelper, 'nsRequest').mockResolvedValue({ code: 200, result: { result } })
}
const config = (text = RECORRECT) => vi.spyOn(VuvizeUtil, 'getJsonConfigFromOss').mockResolvedValue(text)

describe('getZhongyinMap', () => {
  it('sends every Russian word of the text once per occurrence, stress marks and apostrophes removed', async () => {
    config()
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    const req = serverAnswers({})
    // Marks and apostrophes go before the text is split, so д'ом is sent as the one word дом. Мама
    // and мама both stay, and the separator follows each word, the last included.
    await Zhongyin.getZhongyinMap(`Ма${S}ма и мама, д'ом! ok 42`, 'speech_reading')
    expect(req).toHaveBeenCalledWith('/api/word/getZhongyin', { wordList: 'Мама|||и|||мама|||дом|||' })
    expect(track).toHaveBeenCalledWith('get_zhongyin', 'speech_reading')
  })

  it('still asks the server for a text without Russian letters', async () => {
    config()
    const req = serverAnswers({})
    expect((await Zhongyin.getZhongyinMap('hello 123', 'movie_page')).size).toBe(0)
    expect(req).toHaveBeenCalledWith('/api/word/getZhongyin', { wordList: '' })
  })

  it('keeps the words the server names, local answers first, one-vowel words only for chinese_yin', async () => {
    config()
    serverAnswers({
      мама: `мама${S}`, // the local database knows better
      звонит: `зво${S}нит`, // so does the correction list, which beats the database too
      окно: `окно${S}`,
      дом: `до${S}м`,
      и: `и${S}`,
      ёлка: 'ёлка', // its notation marks ё, which needs no mark: the server's form stays
    })
    // The result is built from the words the server names, not from the local ones. For звонит the
    // database gives зво́нит, then the correction overwrites it with звони́т. The notation of ёлка
    // yields no marked form, so the server's own is used. With one vowel each, дом and и drop out
    // unless the type is "chinese_yin".
    const text = 'мама звонит в окно дом и ёлка Москва'
    expect(Object.fromEntries(await Zhongyin.getZhongyinMap(text, 'wordsearch_juzifanyi'))).toEqual({
      мама: `ма${S}ма`,
      звонит: `звони${S}т`,
      окно: `окно${S}`,
      ёлка: 'ёлка',
    })
    const withOneVowel = await Zhongyin.getZhongyinMap(text, 'chinese_yin')
    expect(withOneVowel.get('дом')).toBe(`до${S}м`)
    expect(withOneVowel.get('и')).toBe(`и${S}`)
    // Москва has a local answer, but the server did not name it.
    expect(withOneVowel.has('Москва')).toBe(false)
  })

  it('looks a capitalised word up with its capital, so a lower-case correction does not apply', async () => {
    config()
    serverAnswers({ звонит: `зво${S}нит` })
    // The set of asked words holds Звонит, so the correction stored under звонит is passed over;
    // had it applied, the result would be звони́т.
    expect((await Zhongyin.getZhongyinMap('Звонит', 'movie_page')).get('звонит')).toBe(`зво${S}нит`)
  })

  it('loads the corrections once, without the fixed мама entry', async () => {
    const cfg = config()
    serverAnswers({})
    await Zhongyin.getZhongyinMap('мама', 'movie_page')
    await Zhongyin.getZhongyinMap('мама', 'movie_page')
    expect(cfg).toHaveBeenCalledTimes(1)
    // Comparing the whole map proves that getZhongyinMap loads without the fixed entry, unlike
    // getZhongyinIndexFromBendiResult.
    expect(Object.fromEntries(Zhongyin.recorrect_zhongyin)).toEqual({ звонит: "<<звон'ит>>", творог: "<<твор'ог>>" })
  })

  it('fails when the stress request gets no reply, and tries the corrections again when they were missing', async () => {
    const cfg = config('')
    vi.spyOn(NetWorkHelper, 'nsRequest').mockResolvedValue(null)
    await expect(Zhongyin.getZhongyinMap('мама', 'movie_page')).rejects.toThrow('no reply')
    await expect(Zhongyin.getZhongyinMap('мама', 'movie_page')).rejects.toThrow()
    // The corrections are read before the request is sent, so each failing call still reads them
    // once. A load that stored nothing leaves the map at size 0, which is why the second call
    // tries again.
    expect(cfg).toHaveBeenCalledTimes(2)
  })
})

describe('addZhongyinWithMap', () => {
  const map = new Map([
    ['мама', `ма${S}ма`],
    ['мыла', `мы${S}ла`],
    ['раму', `ра${S}му`],
  ])
  // Old marks are stripped before the lookup, so мама́ is found as мама and takes the map's stress
  // on the first syllable. Keys are lower case; a capital in the text is put back on the marked
  // form.
  it.each([
    ['marks every known word', 'мама мыла раму', `ма${S}ма мы${S}ла ра${S}му`],
    ['upper-cases the first letter of a capitalised word', 'Мама мыла раму.', `Ма${S}ма мы${S}ла ра${S}му.`],
    ['removes marks already in the text', `мама${S} мыла`, `ма${S}ма мы${S}ла`],
    ['keeps apostrophes and other tokens', "д'мама 1 ok-мыла", `д'ма${S}ма 1 ok-мы${S}ла`],
    ['leaves words the map lacks', 'папа мыл', 'папа мыл'],
  ])('%s', (_, text, marked) => {
    expect(Zhongyin.addZhongyinWithMap(text, map)).toBe(marked)
  })

  // The empty map returns before old marks are stripped, which the drawing of words with their own
  // mark relies on.
  it('returns the text unchanged for an empty map, marks included', () => {
    expect(Zhongyin.addZhongyinWithMap(`му${S}ка`, new Map())).toBe(`му${S}ка`)
  })
})

describe('getRichTextZhongyinByMap', () => {
  // Matches only spans inside the line's own span, so the outer one is not counted as a red
  // letter.
  const redLetters = (el: HTMLElement) =>
    [...el.querySelectorAll('span span')].map((s) => [s.textContent, (s as HTMLElement).style.color])

  it('draws the stressed vowel in red and the rest plainly', () => {
    // Ма́ма splits at the mark into Ма and ма: the last letter of the first part turns red, the
    // rest stays plain text, and the mark itself is not drawn.
    const { container } = render(Zhongyin.getRichTextZhongyinByMap('Мама', new Map([['мама', `ма${S}ма`]]), 'serif'))
    const line = container.firstElementChild as HTMLElement
    expect(line.textContent).toBe('Мама')
    expect(redLetters(container)).toEqual([['а', 'rgb(255, 0, 0)']])
    expect(line.style.fontSize).toBe('18px')
    expect(line.style.fontFamily).toBe('serif')
    expect(line.style.whiteSpace).toBe('nowrap')
  })

  it('draws a word with an empty map as passed in, red only where it carries its own mark', () => {
    expect(redLetters(render(Zhongyin.getRichTextZhongyinByMap('мука', new Map())).container)).toEqual([])
    // The mark ends the word, so the split leaves an empty last part, which adds no child.
    expect(redLetters(render(Zhongyin.getRichTextZhongyinByMap(`мука${S}`, new Map())).container)).toEqual([
      ['а', 'rgb(255, 0, 0)'],
    ])
  })

  it('draws black as its dark-mode colour in dark mode', () => {
    Globals.appDarkMode = true
    const { container } = render(Zhongyin.getRichTextZhongyinByMap('мама', new Map()))
    expect((container.firstElementChild as HTMLElement).style.color).toBe('rgb(255, 255, 255)')
  })
})

describe('getZhongyinIndexFromBendiResult', () => {
  // The split is cut from the lower-cased notation, so Москва loses its capital, while an unknown
  // word is returned as given. For ёлка the apostrophe directly follows "<<", which leaves the
  // part before the stress empty; ё counts as stressed here, though notationToMarked skips it.
  it.each([
    ['a word of the stress database', 'окно', new ZhongyinWord('окн', 'о', '')],
    ['a capitalised word', 'Москва', new ZhongyinWord('москв', 'а', '')],
    ['a word stressed on ё', 'ёлка', new ZhongyinWord('', 'ё', 'лка')],
    ['an unknown word, kept as passed in', 'Папа', new ZhongyinWord('Папа', '', '')],
    ['a word that is not Russian', 'hello', new ZhongyinWord('hello', '', '')],
  ])('%s', async (_, word, split) => {
    config()
    expect(await Zhongyin.getZhongyinIndexFromBendiResult(word)).toEqual(split)
  })

  it('takes a correction first, and loads the corrections with the fixed мама entry', async () => {
    config(JSON.stringify({ errorZhongYin: { мама: "<<мам'а>>", звонит: "<<звон'ит>>" } }))
    await Zhongyin.getZhongyinIndexFromBendiResult('окно')
    // The first call only starts the load and does not await it, so the test has to wait. мама is
    // stored last, over the file's own мам'а, so once it is seen the correction for звонит is
    // there too.
    await vi.waitFor(() => expect(Zhongyin.recorrect_zhongyin.get('мама')).toBe("<<м'ама>>"), SUITE_WAIT)
    expect(await Zhongyin.getZhongyinIndexFromBendiResult('мама')).toEqual(new ZhongyinWord('м', 'а', 'ма'))
    expect(await Zhongyin.getZhongyinIndexFromBendiResult('звонит')).toEqual(new ZhongyinWord('звон', 'и', 'т'))
  })

  it('does not look up a word without a Russian first letter in the database', async () => {
    config()
    const query = vi.spyOn(p.sqlite, 'query')
    await Zhongyin.getZhongyinIndexFromBendiResult('12')
    expect(query).not.toHaveBeenCalled()
  })
})
