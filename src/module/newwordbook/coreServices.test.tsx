import { act, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../../../devserver/app'
import { BasePage } from '../../app/BasePage'
import { Globals } from '../../app/globals'
import { ROUTES, routeName } from '../../app/routes'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { AttrHelper } from '../../utils/AttrHelper'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { SystemHelper } from '../../utils/SystemHelper'
import { TextUtils } from '../../utils/TextUtils'
import { LongTextPage } from '../../viewglobal/LongTextPage'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { MyEditTextNormal } from '../../viewglobal/MyEditTextNormal'
import { MyRoundBtn } from '../../viewglobal/MyRoundBtn'
import type { IBendiResultWordClickCallBack } from '../../viewglobal/MySelectableView'

// What the word book, the language tools and the speech pages take from the core, line by line where
// the core's own tests do not already hold the line.

let p: FakePlatform
beforeEach(() => {
  p = useFakePlatform()
})

describe('preferences', () => {
  it('keep text, integer, flag and text-list keys, and enumerate keys by prefix', () => {
    SharedPreferencesUtil.init()
    SharedPreferencesUtil.setString('lmru_nwb_last_group_type', '旅行')
    SharedPreferencesUtil.setInt('lmru_user_word_step_config', 30)
    SharedPreferencesUtil.setBool('lmru_allow_web_mianze', true)
    SharedPreferencesUtil.setStringList('lmru_nwb_group_info', ['未分类收藏|||5', 'a|||b|||1'])
    SharedPreferencesUtil.setString('lmru_shishi_trans_record2024-03-05 09:07:01', 'привет')
    SharedPreferencesUtil.setString('lmru_shishi_trans_record2024-03-06 10:00:00', 'пока')
    expect(SharedPreferencesUtil.getString('lmru_nwb_last_group_type')).toBe('旅行')
    expect(SharedPreferencesUtil.getInt('lmru_user_word_step_config')).toBe(30)
    expect(SharedPreferencesUtil.getBool('lmru_allow_web_mianze')).toBe(true)
    expect(SharedPreferencesUtil.getStringList('lmru_nwb_group_info')).toEqual(['未分类收藏|||5', 'a|||b|||1'])
    // The exact match also proves that the four other keys stored above are left out, since they
    // lack the prefix. Sorting first means that the order in which `getKeys` returns its keys is
    // not part of the rule.
    expect(SharedPreferencesUtil.getKeys('lmru_shishi_trans_record').sort()).toEqual([
      'lmru_shishi_trans_record2024-03-05 09:07:01',
      'lmru_shishi_trans_record2024-03-06 10:00:00',
    ])
  })

  it.each([
    ['absent', null],
    ['not JSON', 'a|||1'],
    ['not a list of texts', '[1,2]'],
  ])('read a text list that is %s as none', (_, stored) => {
    // Written straight to the fake store, because `setStringList` takes a list and could not leave
    // malformed text behind. `a|||1` fails to parse as JSON, while `[1,2]` parses but holds
    // numbers; the absent row writes nothing.
    if (stored !== null) p.prefs.set('lmru_nwb_group_info', stored)
    expect(SharedPreferencesUtil.getStringList('lmru_nwb_group_info')).toBeNull()
  })
})

describe('interface texts of the Russian interface', () => {
  it.each([
    ['阅读', 'Чтение'],
    ['今天', 'Сегодня'],
    ['我的\n收藏', 'Закл\nадки'],
    ['浏览\n记录', 'Исто\nрия'],
    ['口语\n打分', 'Оценка'],
    ['语音评分', 'Оценка речи'],
    ['整体评分', 'Общая оценка'],
    ['语音准确度', 'Точность произношения'],
    ['流利度', 'Беглость'],
    ['完整度', 'Полнота'],
    ['读错或不标准', 'Ошибки\nпроизношения'],
    ['漏读', 'Пропуски'],
    ['多读', 'Лишние\nслова'],
    ['按住说中文', 'Удерживайте,по-китайски'],
    ['按住说俄语', 'Удерживайте,по-русски'],
    ['请录制20秒内的语音', 'Менее 20 секунд'],
    ['松开 发送', 'Отпустите,отправьте.'],
    ['录音翻译', 'Перевод аудиозаписи'],
    ['同声传译', 'Синхронный перевод'],
    ['说俄语', 'по-русски'],
    ['说中文', 'по-китайски'],
    ['开始翻译', 'Начать'],
    ['停止翻译', 'Остановиться'],
    ['历史\n记录', 'Исто\nрия'],
  ])('%j is %j', (zh, ru) => {
    // The Chinese text is its own key, and comes back unchanged, line breaks included, while the
    // Russian interface is off. This has to come before the flag is set, and each row needs the
    // flag off again at its start although the row before turned it on.
    expect(MdsTextUtil.getText(zh)).toBe(zh)
    Globals.appRussianUi = true
    expect(MdsTextUtil.getText(zh)).toBe(ru)
  })
})

describe('letter tests', () => {
  // The rows separate the three tests. `2 книги` has Russian letters but starts with a digit, so
  // only the first test holds. A leading stress mark satisfies the third test but not the second.
  // `ў` is Cyrillic yet does not count as Russian, so `ўсё` passes the first test only through its
  // later letters.
  it.each([
    ['Ёлка', true, true, true],
    ['2 книги', true, false, false],
    ['\u0301а', true, false, true],
    ['ўсё', true, false, false],
    ['ў', false, false, false],
    ['book', false, false, false],
    ['', false, false, false],
  ])(
    '%j: contains a Russian letter %s, starts with one %s, or with one or a stress mark %s',
    (t, has, starts, orMark) => {
      expect(TextUtils.isContainRuWord(t)).toBe(has)
      expect(TextUtils.isRuWord(t)).toBe(starts)
      expect(TextUtils.isRuWordOrZhongyin(t)).toBe(orMark)
    },
  )

  // One digit anywhere is enough: `第3课` counts although the text as a whole is not a number.
  it.each([
    ['第3课', true],
    ['книга', false],
  ])('isNumber(%j) is %s', (t, n) => expect(TextUtils.isNumber(t)).toBe(n))
})

describe('files and global maps', () => {
  it('names the local data folder that recordings and exports go to', async () => {
    expect(SystemHelper.findLocalPath()).toBe('lexbox')
    const path = `${SystemHelper.findLocalPath()}/【2024-3-5 9-7-1导出】.pdf`
    expect(await p.localFiles.write(path, Uint8Array.of(0x25, 0x50))).toBe(true)
    // The listing gives back the whole path, folder included, with the brackets, space and Chinese
    // characters of the name unchanged.
    expect(await p.localFiles.list()).toEqual([path])
  })

  it('starts with empty forced meanings and AI answers, and fills the forced meanings from the server', async () => {
    expect(AttrHelper.shuaxitiAiAnaliseMap.size).toBe(0)
    expect(AttrHelper.forceChangeChWordList.size).toBe(0)
    const standIn = createStandIn({ strict: true })
    p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
    p.clock.set(Date.now())
    Globals.appLoggedIn = true
    Globals.appUserId = 'oWx_ivan'
    await BasePage.forceChangeCh2Server('книга', '书本')
    // Emptied between the write and the load, so the pair expected below can only have come from
    // the server and not from anything the write left in the map.
    AttrHelper.forceChangeChWordList.clear()
    await BasePage.getAllForceChFromServer()
    expect([...AttrHelper.forceChangeChWordList]).toEqual([['книга', '书本']])
  })

  it('has the routes of the word book, the language tools and the speech pages', () => {
    // Route entries are keyed by name, so each path goes through `routeName` before the look-up.
    // Only presence is checked: further routes in the table do not matter.
    const names = new Set(ROUTES.map(([name]) => name))
    for (const path of [
      '/app/dic/words/note',
      '/app/dic/new/words/book/game',
      '/app/dic/words/aibinhaosi/normal',
      '/app/dic/words/aibinhaosi/gameselect',
      '/app/dic/words/burenshi/normal',
      '/app/dic/words/burenshi/gameselect',
      '/app/dic/translatesentences',
      '/app/dic/peoplename/translate',
      '/app/dic/zhongyin/util',
      '/app/dic/ai/robot',
      '/app/dic/ai/robotv2',
      '/app/dic/ai/wanneng',
      '/app/dic/speech/reading/homepage',
      '/app/dic/speech/reading/detail',
      '/app/dic/luyin/translate',
      '/app/dic/shishi/translate',
      '/app/dic/radio/ru',
    ])
      expect(names.has(routeName(path))).toBe(true)
  })
})

describe('the host interface', () => {
  it('lets a voice input fill the common text field it was opened from', () => {
    let receiver: IBendiResultWordClickCallBack | null = null
    // Takes the place of the host's voice input and keeps the receiver it is given, so the test
    // can deliver a recognised text later, as a finished recording would.
    MyEditTextNormal.voiceInput = (r) => {
      receiver = r
      return null
    }
    try {
      const field = new MyEditTextNormal('请输入新汉译...')
      render(field.build())
      MyEditTextNormal.voiceInput(field, true)
      // The field is its own receiver, so this call is what puts the text into its controller. If
      // no receiver had been kept, the optional call would do nothing and the expectation below
      // would fail.
      act(() => receiver?.OnClick('купить', { originBytes: Uint8Array.of(1) }))
      expect(field.getTextController().text).toBe('купить')
    } finally {
      // The hook is static and outlives the test, so it is cleared even when an expectation
      // throws; otherwise later tests would find this fake in place.
      MyEditTextNormal.voiceInput = null
    }
  })
})

describe('common views', () => {
  it.each([
    [true, 'rgb(85, 159, 246)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)'],
    [false, 'rgba(0, 0, 0, 0)', 'rgb(85, 159, 246)', 'rgb(85, 159, 246)'],
  ])('a title-bar text button with fromAppBar %s is a 38-point circle', (fromAppBar, bg, color, border) => {
    render(<div>{MyAppBar.buildAppbarMenuBtn('单词\n导出', { fromAppBar })}</div>)
    // A plain string would not match, because the library collapses the line break in an element's
    // text before comparing. The wrapping div has the same `textContent`, so the tag check is
    // needed to leave a single match.
    const b = screen.getByText((_, el) => el?.textContent === '单词\n导出' && el.tagName === 'SPAN')
    expect(b).toHaveStyle({
      width: '38px',
      height: '38px',
      fontSize: '8px',
      borderRadius: '50%',
      background: bg,
      color,
    })
    expect(b.style.border).toBe(`1px solid ${border}`)
    expect(MyAppBar.toolBarBtnStyle).toMatchObject({ borderRadius: '50%', border: '1px solid #fff' })
  })

  it('a round button shows its text in the interface language, in white', () => {
    Globals.appRussianUi = true
    // Read as alpha, red, green and blue bytes, the colour is an opaque rgb(85, 159, 246), so the
    // white expected below cannot come from this prop.
    render(<MyRoundBtn text="阅读" color={0xff559ff6} />)
    expect(screen.getByText('Чтение')).toHaveStyle({ color: 'rgb(255, 255, 255)' })
  })

  it('the long text offers the look-up menu only when asked to', () => {
    Globals.appUserId = 'oWx_ivan'
    const { unmount } = render(<LongTextPage longText="Книга<br/>书" />)
    expect(document.querySelector('.my-selectable')).toBeNull()
    // The queries search the whole document, so the first page is removed before the second is
    // drawn; what is found afterwards belongs to the page with the menu.
    unmount()
    render(<LongTextPage longText="Книга<br/>书" needLongClickInnerMenu />)
    expect(document.querySelector('.my-selectable')?.textContent).toContain('Книга')
  })

  it('the loading view is the common spinner', () => {
    render(<div>{BasePage.loadingView()}</div>)
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
  })
})
