import { act, fireEvent, render, screen } from '@testing-library/react'
import { createRef } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppSettings } from '../app/AppSettings'
import { Globals } from '../app/globals'
import { appNavigator } from '../app/nav/navigator'
import { openRouteUri } from '../app/openRouteUri'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { PracticeItem } from '../pojo/PracticeItem'
import { AttrHelper } from '../utils/AttrHelper'
import { ToastUtil } from '../utils/ToastUtil'
import { TrackUtil } from '../utils/TrackUtil'
import {
  AUTO_JUMP_PREF,
  BaseGamePageUtils,
  MyOptionView,
  type MyOptionViewHandle,
  type MyOptionViewProps,
  optionViewLinks,
  questionPrompt,
  RIGHT_TOAST,
  resetOptionViewForTests,
  translateSentenceUri,
  WRONG_TOAST,
} from './MyOptionView'

vi.mock('../app/openRouteUri', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../app/openRouteUri')>()),
  openRouteUri: vi.fn(async () => {}),
}))

const RIGHT_BG = 'rgba(153, 255, 153, 0.784)'
const WRONG_BG = 'rgba(255, 153, 153, 0.784)'
const WHITE = 'rgba(255, 255, 255, 1)'

function make(fields: Partial<PracticeItem>): PracticeItem {
  return Object.assign(new PracticeItem(), fields)
}

/** A grammar question with a blank. */
const grammar = () =>
  make({
    id: 501,
    type: 'grammar',
    title: 'Он ... домой.',
    analysis: '“идти”表示单向的定向运动。',
    optionList: ['A.ходит', 'B.идёт', 'C.ездит', 'D.едет'],
    correctOption: '2',
  })

/** A choose-the-meaning word item. */
const wordItem = () =>
  make({
    title: 'стол',
    optionList: ['n.桌子,台子', 'n.椅子', 'n.书', 'n.窗户'],
    optionWordList: ['стол', 'стул', 'книга', 'окно'],
    correctOption: '1',
  })

let p: FakePlatform
const links = { ...optionViewLinks }

beforeEach(() => {
  p = useFakePlatform()
  resetOptionViewForTests()
})
afterEach(() => {
  Object.assign(optionViewLinks, links)
})

const rows = () => screen.getAllByTestId('text-option')
const tapRow = (k: number) => fireEvent.click(rows()[k])
const show = (props: Partial<MyOptionViewProps> & { practiceItem: PracticeItem }) => render(<MyOptionView {...props} />)
const advance = (ms: number) => act(async () => p.clock.advance(ms))

describe('answering a choice question', () => {
  it('takes one answer only and reports every tap', () => {
    const item = grammar()
    const update = vi.fn()
    show({ practiceItem: item, optionUpdateCallBack: update })
    tapRow(1)
    tapRow(2)
    expect(item.userSelectOption).toBe('2')
    expect(update).toHaveBeenCalledTimes(2)
  })

  it('colours the right option green and a wrong choice red, with their icons', () => {
    const item = grammar()
    show({ practiceItem: item })
    for (const r of rows()) expect(r).toHaveStyle({ backgroundColor: WHITE })
    expect(screen.queryByRole('img')).toBeNull()
    tapRow(3)
    const [a, b, , d] = rows()
    expect(b).toHaveStyle({ backgroundColor: RIGHT_BG, color: 'rgba(0, 128, 0, 1)' })
    expect(d).toHaveStyle({ backgroundColor: WRONG_BG, color: 'rgba(255, 0, 0, 1)' })
    expect(a).toHaveStyle({ backgroundColor: WHITE })
    expect(screen.getByRole('img', { name: '正确' })).toBeInTheDocument()
    expect(screen.getByRole('img', { name: '错误' })).toBeInTheDocument()
  })

  it('tracks a tap on an option row', () => {
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    show({ practiceItem: grammar() })
    tapRow(0)
    expect(track).toHaveBeenCalledWith('on_tap_ut', 'my_option_view_one_choice_click_normal', {})
  })

  it('shows an answered item answered when the view is made again', () => {
    const item = grammar()
    item.userSelectOption = '1'
    show({ practiceItem: item })
    expect(rows()[0]).toHaveStyle({ backgroundColor: WRONG_BG })
    expect(rows()[1]).toHaveStyle({ backgroundColor: RIGHT_BG })
  })
})

describe('word games', () => {
  it('a right answer toasts once per run and jumps after one second every time', async () => {
    const next = vi.fn()
    const first = show({ practiceItem: wordItem(), tapCallback: next })
    tapRow(0)
    expect(ToastUtil.shown.map((t) => t.text)).toEqual([RIGHT_TOAST])
    await advance(999)
    expect(next).not.toHaveBeenCalled()
    await advance(1)
    expect(next).toHaveBeenCalledTimes(1)
    first.unmount()

    show({ practiceItem: wordItem(), tapCallback: next })
    tapRow(0)
    await advance(1000)
    expect(next).toHaveBeenCalledTimes(2)
    expect(ToastUtil.shown).toHaveLength(1)
  })

  it('with the auto-jump preference off a right answer neither toasts nor jumps', async () => {
    p.prefs.set(AUTO_JUMP_PREF, 'false')
    const next = vi.fn()
    show({ practiceItem: wordItem(), tapCallback: next })
    tapRow(0)
    await advance(2000)
    expect(next).not.toHaveBeenCalled()
    expect(ToastUtil.shown).toEqual([])
  })

  it('a wrong answer toasts once per run and never jumps', async () => {
    const next = vi.fn()
    const v = show({ practiceItem: wordItem(), tapCallback: next })
    tapRow(2)
    v.unmount()
    await advance(1500)
    show({ practiceItem: wordItem(), tapCallback: next })
    tapRow(3)
    await advance(1500)
    expect(ToastUtil.shown.map((t) => t.text)).toEqual([WRONG_TOAST])
    expect(next).not.toHaveBeenCalled()
  })

  it('an exam item never toasts and never jumps', async () => {
    const next = vi.fn()
    show({ practiceItem: grammar(), tapCallback: next })
    tapRow(1)
    await advance(2000)
    expect(next).not.toHaveBeenCalled()
    expect(ToastUtil.shown).toEqual([])
  })

  it('a view gone before the jump does not jump', async () => {
    const next = vi.fn()
    const v = show({ practiceItem: wordItem(), tapCallback: next })
    tapRow(0)
    v.unmount()
    await advance(1000)
    expect(next).not.toHaveBeenCalled()
  })

  it('hides the part-of-speech tag before answering and adds the word after', () => {
    show({ practiceItem: wordItem() })
    expect(rows().map((r) => r.textContent)).toEqual(['桌子', '椅子', '书', '窗户'])
    tapRow(1)
    expect(rows()[0].textContent).toBe('n.桌子,台子【стол】')
    expect(rows()[1].textContent).toBe('n.椅子【стул】')
  })

  it('shows four pictures in picture mode, named by the words', () => {
    Globals.appShowWordPictures = true
    const item = Object.assign(wordItem(), { pictureOptions: true })
    const { container } = show({ practiceItem: item })
    const imgs = [...container.querySelectorAll('img')]
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(
      ['стол', 'стул', 'книга', 'окно'].map(
        (w) =>
          `${AppSettings.contentBucket}img/text2img/result/${encodeURIComponent(w)}.jpg?x-oss-process=image/resize,w_400/quality,Q_50`,
      ),
    )
    fireEvent.click(screen.getAllByTestId('picture-option')[2])
    expect(item.userSelectOption).toBe('3')
    expect(screen.getByText('n.书【книга】')).toHaveAttribute('data-state', 'wrong')
    expect(screen.getByText('n.桌子,台子【стол】')).toHaveAttribute('data-state', 'right')
  })
})

describe('HSK papers', () => {
  it('shows answer pictures when the names carry digits', () => {
    const item = make({ optionList: ['[12]', ' [13] ', '[14]'], correctOption: '2' })
    show({ practiceItem: item, isHSK: true, hskNum: 'H41001' })
    const cells = screen.getAllByTestId('hsk-option')
    expect(cells.map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual(
      ['12', '13', '14'].map((n) => `${AppSettings.contentBucket}img/hskPdfImages/H41001/${n}.jpeg`),
    )
    fireEvent.click(cells[0])
    expect(item.userSelectOption).toBe('1')
    expect(cells[0]).toHaveAttribute('data-state', 'wrong')
    expect(cells[1]).toHaveAttribute('data-state', 'right')
    expect(screen.queryAllByTestId('text-option')).toEqual([])
  })

  it('shows bracketed letters as text rows', () => {
    show({ practiceItem: make({ optionList: ['[A]', '[B]'] }), isHSK: true, hskNum: 'H41001' })
    expect(rows().map((r) => r.textContent)).toEqual(['[A]', '[B]'])
  })
})

describe('the explanation', () => {
  it.each<[string, boolean, Partial<PracticeItem>]>([
    ['an answered grammar item', true, { userSelectOption: '1' }],
    ['an answered reading item', true, { type: 'reading', userSelectOption: '1' }],
    ['an unanswered grammar item', false, {}],
    ['an answered writing item', false, { type: 'writing', userSelectOption: '1' }],
  ])('%s: 查看解析 shown %s', (_, shown, fields) => {
    show({ practiceItem: Object.assign(grammar(), fields) })
    expect(screen.queryByText('查看解析') !== null).toBe(shown)
  })

  it('loads the explanation after a short wait and then offers the sentence and AI links', async () => {
    const toUri = vi.fn()
    const analyse = vi.fn()
    const ai = vi.fn()
    Object.assign(optionViewLinks, { toUri, openWordAnalyse: analyse, openAiChat: ai })
    const item = grammar()
    show({ practiceItem: item })
    tapRow(1)
    fireEvent.click(screen.getByText('查看解析'))
    expect(screen.queryByText('【查看整句翻译】')).toBeNull()
    await advance(100)
    expect(screen.getByTestId('option-analysis').textContent).toBe(
      '“идти”表示单向的定向运动。\n\n【查看整句翻译】\n\n【查看逐词解析】\n\n【查看AI解析】\n\n',
    )
    fireEvent.click(screen.getByText('【查看整句翻译】'))
    // "Он  идёт  домой." percent-encoded by hand.
    expect(toUri).toHaveBeenCalledWith(
      `lmruap://${AppSettings.routeHost}/app/dic/translatesentences?zjfySentence=` +
        '%D0%9E%D0%BD%20%20%D0%B8%D0%B4%D1%91%D1%82%20%20%D0%B4%D0%BE%D0%BC%D0%BE%D0%B9.',
    )
    fireEvent.click(screen.getByText('【查看逐词解析】'))
    expect(analyse).toHaveBeenCalledWith('Он  идёт  домой.')
    fireEvent.click(screen.getByText('【查看AI解析】'))
    expect(ai).toHaveBeenCalledWith(
      '\n题目是：Он ... домой.\nA.ходит     B.идёт     C.ездит     D.едет     ' +
        '\n正确选项是B.идёт\n请解释为什么选这个，并解释其他选项为什么不对',
    )
  })

  it('opens the analysis, the AI chat and the sentence translation by default', async () => {
    const pushed: [string, unknown][] = []
    vi.spyOn(appNavigator, 'hasRoute').mockReturnValue(true)
    vi.spyOn(appNavigator, 'pushRoute').mockImplementation(async (name, args) => {
      pushed.push([name, args])
      return undefined
    })
    show({ practiceItem: Object.assign(grammar(), { userSelectOption: '2' }) })
    fireEvent.click(screen.getByText('查看解析'))
    await advance(100)
    fireEvent.click(screen.getByText('【查看逐词解析】'))
    fireEvent.click(screen.getByText('【查看AI解析】'))
    fireEvent.click(screen.getByText('【查看整句翻译】'))
    expect(openRouteUri).toHaveBeenCalledWith(translateSentenceUri('Он  идёт  домой.'))
    expect(pushed).toEqual([
      ['EveryWordAnalyse', { sentence: 'Он  идёт  домой.', dialogView: false }],
      ['AIRobotChatPageV2', { fromOtherPage_Content: expect.stringContaining('\n正确选项是B.идёт') }],
    ])
  })

  it('a sentence with & and ? stays one query value', async () => {
    const toUri = vi.fn()
    optionViewLinks.toUri = toUri
    const item = make({
      type: 'grammar',
      title: 'Ты _____ & кто?',
      analysis: '略',
      optionList: ['А.кто', 'Б.где'],
      correctOption: '1',
      userSelectOption: '1',
    })
    show({ practiceItem: item })
    fireEvent.click(screen.getByText('查看解析'))
    await advance(100)
    fireEvent.click(screen.getByText('【查看整句翻译】'))
    const uri = toUri.mock.calls[0][0] as string
    expect(uri.split('?')[1]).toBe('zjfySentence=%D0%A2%D1%8B%20%20%D0%BA%D1%82%D0%BE%20%20%26%20%D0%BA%D1%82%D0%BE%3F')
  })

  it.each<[string, Partial<PracticeItem>]>([
    ['no blank in the stem', { title: 'Он идёт домой.' }],
    ['an unlabelled answer', { optionList: ['ходит', 'идёт'] }],
    ['a Chinese sentence', { title: '他...回家。', optionList: ['A.走', 'B.跑'] }],
    ['a correct option outside the list', { correctOption: '9' }],
  ])('no sentence links for %s', async (_, fields) => {
    show({ practiceItem: Object.assign(grammar(), { userSelectOption: '1' }, fields) })
    fireEvent.click(screen.getByText('查看解析'))
    await advance(100)
    expect(screen.getByText(/“идти”/)).toBeInTheDocument()
    expect(screen.queryByText('【查看整句翻译】')).toBeNull()
    expect(screen.queryByText('【查看逐词解析】')).toBeNull()
  })

  it('an empty explanation shows 解析暂无 and is not cached', async () => {
    show({ practiceItem: Object.assign(grammar(), { analysis: '', userSelectOption: '2' }) })
    fireEvent.click(screen.getByText('查看解析'))
    await advance(100)
    expect(screen.getByText(/解析暂无/)).toBeInTheDocument()
    expect(BaseGamePageUtils.articleTextCache.size).toBe(0)
  })

  it('the wrong-question book reads the cache but never stores in it', async () => {
    const wrongBook = show({
      practiceItem: Object.assign(grammar(), { userSelectOption: '1' }),
      isFromWrongQuestion: true,
    })
    fireEvent.click(screen.getByText('查看解析'))
    await advance(100)
    expect(BaseGamePageUtils.articleTextCache.size).toBe(0)
    wrongBook.unmount()

    const normal = show({ practiceItem: Object.assign(grammar(), { userSelectOption: '1' }) })
    fireEvent.click(screen.getByText('查看解析'))
    await advance(100)
    expect(BaseGamePageUtils.articleTextCache.get('grammaranalysis501')).toBe('“идти”表示单向的定向运动。')
    normal.unmount()

    show({ practiceItem: Object.assign(grammar(), { userSelectOption: '1' }), isFromWrongQuestion: true })
    fireEvent.click(screen.getByText('查看解析'))
    // From the cache: no wait.
    expect(screen.getByText(/“идти”/)).toBeInTheDocument()
  })

  it('offers the video explanation of a grammar question that has one', async () => {
    const openVideo = vi.fn()
    Object.assign(optionViewLinks, { openVideo, hasVideoExplanation: (n: string) => n === 'g-501' })
    show({ practiceItem: grammar() })
    fireEvent.click(screen.getByText('【查看视频解析】'))
    expect(openVideo).toHaveBeenCalledWith(`${AppSettings.videoBucket}sxt_video_jiangjie/g-501.mp4`)
  })

  it('setPraticeItem shows the new item without the old explanation', async () => {
    const ref = createRef<MyOptionViewHandle>()
    render(<MyOptionView practiceItem={Object.assign(grammar(), { userSelectOption: '2' })} ref={ref} />)
    fireEvent.click(screen.getByText('查看解析'))
    await advance(100)
    expect(screen.getByText(/“идти”/)).toBeInTheDocument()
    act(() => ref.current?.setPraticeItem(make({ title: 'Я ... книгу.', optionList: ['A.читаю', 'B.читает'] })))
    expect(screen.queryByText(/“идти”/)).toBeNull()
    expect(rows().map((r) => r.textContent)).toEqual(['A.читаю', 'B.читает'])
  })
})

describe('the AI prompt', () => {
  it.each<[string, string, string]>([
    ['reading', '这是一道阅读题。\n阅读文章是：', 'Маша живёт в Москве.'],
    ['listening', '这是一道听力题。\n听力文章是：', 'Поезд уходит в семь.'],
  ])('a %s question brings its article', (type, head, article) => {
    AttrHelper.articleMap.set(`${type}_7`, article)
    const item = make({ type, articleId: '7', title: 'Где живёт Маша?', optionList: ['A.在莫斯科', 'B.在喀山'] })
    expect(questionPrompt(item)).toBe(
      `${head}${article}\n题目是：Где живёт Маша?\nA.在莫斯科     B.在喀山     \n正确选项是A.在莫斯科` +
        '\n请解释为什么选这个，并解释其他选项为什么不对',
    )
  })

  it('a reading question without a known article says only its type', () => {
    const item = make({ type: 'reading', articleId: '8', title: 'Кто?', optionList: ['A.я'] })
    expect(questionPrompt(item).startsWith('这是一道阅读题。\n题目是：Кто?')).toBe(true)
  })
})

describe('free-answer questions', () => {
  const writing = () =>
    make({
      type: 'writing',
      title: '写一写你的周末。',
      correctOption1: 'В субботу я гулял в парке.',
      correctOption2: 'В воскресенье я читал книгу.',
    })

  it('shows one example at a time and hides it on a second tap', () => {
    show({ practiceItem: writing() })
    expect(screen.queryByText('查看解析')).toBeNull()
    fireEvent.click(screen.getByText('示例1'))
    expect(screen.getAllByTestId('long-text').map((e) => e.textContent)).toEqual(['В субботу я гулял в парке.'])
    fireEvent.click(screen.getByText('示例2'))
    expect(screen.getAllByTestId('long-text').map((e) => e.textContent)).toEqual(['В воскресенье я читал книгу.'])
    fireEvent.click(screen.getByText('示例2'))
    expect(screen.queryByTestId('long-text')).toBeNull()
  })

  it('has no second button without a second example, and tracks the first', () => {
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    show({ practiceItem: Object.assign(writing(), { correctOption2: '' }) })
    expect(screen.queryByText('示例2')).toBeNull()
    fireEvent.click(screen.getByText('示例1'))
    expect(track).toHaveBeenCalledWith('on_tap_ut', 'my_option_view_see_example_1', {})
  })

  it('hides the examples of the item shown before', () => {
    const ref = createRef<MyOptionViewHandle>()
    render(<MyOptionView practiceItem={writing()} ref={ref} />)
    fireEvent.click(screen.getByText('示例1'))
    act(() => ref.current?.setPraticeItem(make({ correctOption1: 'Я люблю зиму.', title: '写一写冬天。' })))
    expect(screen.queryByTestId('long-text')).toBeNull()
    fireEvent.click(screen.getByText('示例1'))
    expect(screen.getByTestId('long-text').textContent).toBe('Я люблю зиму.')
  })
})
