/*
 * Exercises the question page from its arguments to what is on screen: titles, failures, the
 * answer card, the split between article and question, and the differences between question types.
 * Most tests push the route in a fresh simulated world, while some render QuestionPractice
 * directly to act as a tab of a mock exam. Where a case needs file content of its own or a late
 * reply, the reader of configuration files is replaced by a spy.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Globals } from '../../../app/globals'
import { VuvizeUtil } from '../../../network/VuvizeUtil'
import { AttrHelper } from '../../../utils/AttrHelper'
import { ColorUtil } from '../../../utils/ColorUtil'
import { GameConstant } from '../../../utils/GameConstant'
import { advance, type ExamWorld, push, startExamWorld } from '../examTestWorld'
import { LOAD_FAILED_TEXT, QuestionPractice } from './QuestionPractice'

let w: ExamWorld
beforeEach(async () => {
  // Some tests below replace the file reader; undoing that first keeps their content out of the
  // next test.
  vi.restoreAllMocks()
  w = await startExamWorld()
})

/** A colour as the DOM writes it back. */
const css = (c: number) => {
  // The DOM rewrites colours into its own notation, so expected values take the same way through a
  // style before they are compared.
  const el = document.createElement('div')
  el.style.color = ColorUtil.css(c)
  return el.style.color
}
/**
 * Alpha comes first: 0xc8 is 200 of 255, over the green 153, 255, 153.
 */
const GREEN_FILL = css(0xc899ff99)
const GREEN = css(0xff008000)
/**
 * Both helpers query again on each call, so they don't hold on to elements that a jump has
 * replaced.
 */
const strip = () => within(screen.getByTestId('answer-card-strip'))
const stem = () => screen.getByTestId('question-stem')

describe('opening the page', () => {
  it('by its plain route shows only its title bar over an empty body', async () => {
    // The page gets no arguments here, so its heading can come just from this shared type.
    GameConstant.attrMap.set('type', 'reading')
    await push('QuestionsPage')
    expect(await screen.findByRole('heading', { name: '阅读' })).toBeInTheDocument()
    // The absences below mean something just after loading has ended; before that they would hold
    // in any case.
    await waitFor(() => expect(screen.queryByTestId('loading-view')).toBeNull())
    expect(screen.queryByTestId('select-page')).toBeNull()
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull()
  })

  it('inside a mock exam has no title bar', async () => {
    render(<QuestionPractice args={{ type: 'reading', monitiArticleList: '2,', isFromMnt: true }} />)
    expect(await screen.findByTestId('reading-view')).toBeInTheDocument()
    expect(screen.queryByRole('heading')).toBeNull()
  })

  it('ends with a line that the questions could not be loaded instead of loading for ever', async () => {
    // Set 1 can be read and set 99 cannot. One missing set fails the whole load, so no partial
    // list is shown, while the title bar keeps its given name.
    await push('QuestionsPage', { type: 'reading', monitiArticleList: '1,99,', guankaName: '第1关' })
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeInTheDocument()
    expect(screen.getByRole('heading', { name: '第1关' })).toBeInTheDocument()
    expect(screen.queryByTestId('loading-view')).toBeNull()
  })
})

describe('a reading practice of three sets', () => {
  beforeEach(async () => {
    GameConstant.attrMap.set('type', 'reading')
    await push('QuestionsPage', { type: 'reading', monitiArticleList: '1,2,3,', describeString: '阅读理解' })
    await screen.findByTestId('reading-view')
  })

  it('shows the first set’s article, its group number and the first question', () => {
    expect(screen.getByRole('heading', { name: '阅读' })).toBeInTheDocument()
    expect(screen.getByTestId('article-pane')).toHaveTextContent('Меня зовут Анна')
    // The describing text followed by the number of the set.
    expect(screen.getByTestId('group-title')).toHaveTextContent('阅读理解1')
    expect(stem()).toHaveTextContent('1. Кем работает мама Анны?')
    // The strip covers the questions of all three sets, not just the open one. The digit pattern
    // leaves out its other buttons.
    expect(strip().getAllByRole('button', { name: /^\d+$/ })).toHaveLength(9)
  })

  it('colours a question answered right in the strip at once and in the sheet opened after', async () => {
    fireEvent.click(strip().getByRole('button', { name: '3' }))
    expect(stem()).toHaveTextContent('3. Что очень любит Миша?')
    fireEvent.click(screen.getByText('A.футбол'))
    const three = strip().getByRole('button', { name: '3' })
    expect(three.style.background).toBe(GREEN_FILL)
    expect(three.style.color).toBe(GREEN)
    // The strip and the sheet share the fill but not the border: question 3 is blue-edged here and
    // green-edged in the sheet below.
    expect(three.style.borderColor).toBe(css(0xff559ff6))

    fireEvent.click(screen.getByRole('button', { name: '答题卡' }))
    const sheet = within(await screen.findByTestId('answer-sheet'))
    expect(sheet.getByText('答题卡')).toBeInTheDocument()
    expect(sheet.getByRole('button', { name: '3' }).style.background).toBe(GREEN_FILL)
    expect(sheet.getByRole('button', { name: '3' }).style.borderColor).toBe(GREEN)
    // Question 2 has no answer yet, so its button stays white.
    expect(sheet.getByRole('button', { name: '2' }).style.background).toBe(css(0xffffffff))
  })

  it('jumps from the sheet to the next set behind the open sheet; the article follows after 100 ms', async () => {
    fireEvent.click(screen.getByRole('button', { name: '答题卡' }))
    const sheet = within(await screen.findByTestId('answer-sheet'))
    fireEvent.click(sheet.getByRole('button', { name: '4' }))
    // A jump doesn't close the sheet; the question changes behind it.
    expect(screen.getByTestId('answer-sheet')).toBeInTheDocument()
    expect(stem()).toHaveTextContent('4. Когда в Москве обычно выпадает снег?')
    expect(screen.getByTestId('group-title')).toHaveTextContent('阅读理解2')
    // The stem switches at once, but the article pane shows its loading view until the simulated
    // clock has moved 100 ms.
    expect(within(screen.getByTestId('article-pane')).getByTestId('loading-view')).toBeInTheDocument()
    await advance(w.p, 100)
    expect(screen.getByTestId('article-pane')).toHaveTextContent('Зима в Москве')
  })

  it('moves the split with a drag and hides the article once its share reaches 0', async () => {
    // Held for all three drags, so the bar must stay in place even while the article pane is gone.
    const bar = screen.getByTestId('drag-bar').parentElement as HTMLElement
    const drag = (dy: number) => {
      fireEvent.pointerDown(bar, { pointerId: 1, clientX: 10, clientY: 400 })
      fireEvent.pointerMove(bar, { pointerId: 1, clientX: 10, clientY: 400 + dy })
      fireEvent.pointerUp(bar, { pointerId: 1, clientX: 10, clientY: 400 + dy })
    }
    drag(window.innerHeight / 4)
    expect(screen.getByTestId('drag-bar')).toHaveAttribute('aria-valuenow', '75')
    // Two window heights upwards overshoot the range, and the share stops at 0 instead of going
    // negative.
    drag(-window.innerHeight * 2)
    expect(screen.getByTestId('drag-bar')).toHaveAttribute('aria-valuenow', '0')
    expect(screen.queryByTestId('article-pane')).toBeNull()
    expect(stem()).toBeInTheDocument()
    // Dragging down from 0 must bring the article back, or a reader who hid it could not recover
    // it.
    drag(window.innerHeight / 2)
    expect(screen.getByTestId('article-pane')).toHaveTextContent('Меня зовут Анна')
  })

  it('starts the option view afresh on the next question', async () => {
    fireEvent.click(screen.getByText('B.врачом'))
    fireEvent.click(screen.getByText('查看解析'))
    // The explanation is checked after the clock has moved on 100 ms.
    await advance(w.p, 100)
    expect(screen.getByTestId('option-analysis')).toHaveTextContent('儿童医院的医生')
    fireEvent.click(strip().getByRole('button', { name: '2' }))
    fireEvent.click(screen.getByText('C.двадцать лет'))
    // The second question has been answered but its explanation not asked for. Text here would
    // mean that the opened state had leaked over from the first question.
    expect(screen.getByTestId('option-analysis')).toHaveTextContent(/^$/)
  })
})

describe('the explanation-video corner of a reading question', () => {
  it.each([
    [true, '二维码 r-101'],
    [false, null],
  ])('with the mode %s shows %s', async (mode, alt) => {
    // Set before the page opens, so the question is first rendered with the mode under test.
    Globals.appExplainVideoMode = mode
    await push('QuestionsPage', { type: 'reading', monitiArticleList: '1' })
    await screen.findByTestId('reading-view')
    if (alt === null) {
      expect(screen.queryByTestId('video-qr')).toBeNull()
      return
    }
    expect(await screen.findByRole('img', { name: alt })).toBeInTheDocument()
    expect(screen.getByTestId('video-qr')).toHaveTextContent('2')
  })
})

describe('writing, speaking and translation', () => {
  it('shows a writing stem without its number and with line breaks, no article pane, and its example answers', async () => {
    await push('QuestionsPage', { type: 'writing', monitiArticleList: '1,' })
    await screen.findByTestId('writing-view')
    // Compares textContent directly, because toHaveTextContent folds white space and would not
    // notice a missing line break.
    expect(stem().textContent).toBe(
      'Напишите письмо другу о своём городе (не менее 100 слов).\n给朋友写一封信，介绍你的城市（不少于100词）。',
    )
    expect(screen.queryByTestId('article-pane')).toBeNull()
    expect(screen.queryByTestId('drag-bar')).toBeNull()
    fireEvent.click(screen.getByText('示例1'))
    expect(screen.getByText(/Пишу тебе из Харбина/)).toBeInTheDocument()
  })

  it('shows a translation set’s article above its question', async () => {
    await push('QuestionsPage', { type: 'translation', monitiArticleList: '1,' })
    await screen.findByTestId('writing-view')
    // Translation uses the same view as writing, yet it keeps the article pane and the drag bar
    // when its set has an article.
    expect(screen.getByTestId('article-pane')).toHaveTextContent('Байкал — самое глубокое озеро в мире.')
    expect(screen.getByTestId('drag-bar')).toBeInTheDocument()
    expect(stem().textContent).toBe('Переведите на китайский язык:\nБайкал — самое глубокое озеро в мире.')
  })

  it('leaves "<br/>" as it is in a reading stem', async () => {
    // The shown number is the place in the list and not the id: id 7 appears as "1.". The tag must
    // come out as plain text, unlike in a writing stem, where breaks become new lines.
    const set = { questionList: [{ id: 7, article_id: 1, title: 'Первая<br/>вторая', correctOption: '1' }] }
    vi.spyOn(VuvizeUtil, 'getJsonConfigFromOss').mockResolvedValue(JSON.stringify(set))
    render(<QuestionPractice args={{ type: 'reading', monitiArticleList: '1', isFromMnt: true }} />)
    expect(await screen.findByText('1. Первая<br/>вторая')).toBeInTheDocument()
  })
})

it('stops reading when a file arrives after the page was closed', async () => {
  // The empty function is a placeholder. The promise's executor runs at once and puts the real
  // resolver in its place, so the test decides when the file arrives.
  let release: (t: string) => void = () => {}
  vi.spyOn(VuvizeUtil, 'getJsonConfigFromOss').mockReturnValue(new Promise((r) => (release = r)))
  const { unmount } = render(<QuestionPractice args={{ type: 'reading', monitiArticleList: '1', isFromMnt: true }} />)
  // Closing comes before the release, so the reply meets a page that is no longer mounted.
  unmount()
  // The reply is valid JSON, so the missing entry below comes from the mounted check and not from
  // a parse error.
  await act(async () => release(JSON.stringify({ article: 'Поздно', questionList: [] })))
  // Articles are kept under type and set number, here "reading_1". An entry would show that
  // loading went on after the page had closed.
  expect(AttrHelper.articleMap.has('reading_1')).toBe(false)
})
