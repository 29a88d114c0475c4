import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { AppSettings } from '../../../app/AppSettings'
import { Globals } from '../../../app/globals'
import { appNavigator } from '../../../app/nav/navigator'
import { NetWorkHelper } from '../../../network/NetWorkHelper'
import { GameConstant } from '../../../utils/GameConstant'
import { Nav } from '../../../utils/Nav'
import { ToastUtil } from '../../../utils/ToastUtil'
import { advance, type ExamWorld, push, startExamWorld } from '../examTestWorld'
import { EMPTY_BOOK_TOAST } from '../page/WrongQuestionGameTypeSelect'
import { ADDED_TOAST, FAILED_TOAST, REMOVED_TOAST } from './GrammarView'

let w: ExamWorld
beforeEach(async () => {
  w = await startExamWorld()
})

/**
 * Lookups are limited to the strip, so a bare number such as "2" cannot match a button elsewhere
 * on the page.
 */
const strip = () => within(screen.getByTestId('answer-card-strip'))
const stem = () => screen.getByTestId('question-stem')
const toasts = () => ToastUtil.shown.map((t) => t.text)
/**
 * The bodies are in log order, so at(-1) is the latest request.
 */
const cloudBodies = () => w.standIn.log.find('/api/cloud').map((e) => e.body as Record<string, string>)
/**
 * The expected address is spelled out here instead of calling listeningAudioUrl, so a mistake in
 * that function would show.
 */
const tl = (n: number) => `${AppSettings.wordAudioBucket}tingli-audio/tl_${n}.mp3`

/** A long press, as the gesture detector sees one. */
async function longPress(el: Element) {
  // Down and up share one pointer and one position, so nothing but the 500 ms held between them
  // marks this as a long press.
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 5, clientY: 5 })
  await advance(w.p, 500)
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 })
}
/**
 * No time passes between down and up, which keeps this a tap. The book button sits in a gesture
 * detector, hence pointer events where the strip buttons take plain clicks.
 */
const pressTap = (el: Element) => {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 5, clientY: 5 })
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 })
}

describe('the listening view', () => {
  beforeEach(async () => {
    await push('QuestionsPage', { type: 'listening', monitiArticleList: '1,2,' })
    await screen.findByTestId('listening-view')
    // An empty async act lets promises already pending settle, together with the renders they
    // cause.
    await act(async () => {})
  })
  // A function, because the player does not exist until the page has been opened.
  const player = () => w.p.audio.seekable[0]

  // Question 2 shares recording 1 with the first question, while question 4 belongs to recording
  // 2. The position therefore stays at 0:05 after the first jump and returns to 0:00 after the
  // second.
  it('keeps the recording playing inside a set and loads the other set’s one paused', async () => {
    expect(player().urls).toEqual([tl(1)])
    fireEvent.click(screen.getByRole('button', { name: '播放' }))
    await act(async () => {
      player().setDuration(20_000)
      player().advance(5000)
    })
    fireEvent.click(strip().getByRole('button', { name: '2' }))
    await act(async () => {})
    // The list of loaded addresses has not grown, which shows that the recording was not loaded a
    // second time.
    expect(player().urls).toEqual([tl(1)])
    expect(player().state).toBe('playing')
    expect(screen.getByTestId('audio-position')).toHaveTextContent('0:05')

    fireEvent.click(strip().getByRole('button', { name: '4' }))
    await act(async () => {})
    expect(player().urls).toEqual([tl(1), tl(2)])
    expect(player().state).toBe('paused')
    expect(screen.getByTestId('audio-position')).toHaveTextContent('0:00')
    expect(screen.getByRole('button', { name: '播放' })).toBeInTheDocument()
    expect(stem()).toHaveTextContent('4. Куда идёт поезд?')
  })

  // Both panes stay in the document, so the checks are about visibility; merely finding an element
  // would not tell which pane is chosen.
  it('swaps questions and transcript; the transcript follows the question and a jump keeps the pane', async () => {
    fireEvent.click(screen.getByText('查看听力原文'))
    expect(screen.getByTestId('listening-transcript')).toBeVisible()
    expect(screen.getByTestId('listening-transcript')).toHaveTextContent('Я иду в библиотеку')
    expect(screen.getByTestId('listening-questions')).not.toBeVisible()
    fireEvent.click(screen.getByText('做题'))
    fireEvent.click(strip().getByRole('button', { name: '5' }))
    // The article pane waits 100 ms before it shows another article, so the clock has to pass that
    // point before the transcript is read.
    await advance(w.p, 100)
    expect(screen.getByTestId('listening-questions')).toBeVisible()
    expect(stem()).toHaveTextContent('5. С какого пути отправляется поезд?')
    fireEvent.click(screen.getByText('查看听力原文'))
    expect(screen.getByTestId('listening-transcript')).toHaveTextContent('Поезд номер двадцать пять')
  })

  it('releases the player when the page closes', async () => {
    await act(async () => {
      appNavigator.pop()
    })
    expect(player().released).toBe(true)
  })
})

describe('the grammar view', () => {
  // The extra arguments are spread last and can therefore override the defaults. The type is also
  // put into the shared attribute map before the page opens.
  const openGrammar = async (numbers: string, args: Record<string, unknown> = {}) => {
    GameConstant.attrMap.set('type', 'grammar')
    await push('QuestionsPage', { type: 'grammar', monitiArticleList: numbers, ...args })
    await screen.findByTestId('grammar-view')
    await act(async () => {})
  }
  // The pattern matches the end of the label, so it finds the button in both its add and its
  // remove form.
  const bookButton = () => screen.getByRole('button', { name: /错题本$/ })

  // Number 2 in the list "44,45," is question 45, so the entry sent must be grammar_45. This
  // catches a button that stays tied to the first question.
  it('adds the question shown to the wrong-question book and toasts once the server says so', async () => {
    await openGrammar('44,45,')
    fireEvent.click(strip().getByRole('button', { name: '2' }))
    expect(stem()).toHaveTextContent('2. Я люблю чай с ... .')
    expect(bookButton()).toHaveTextContent(/^加入\s*错题本$/)
    pressTap(bookButton())
    await waitFor(() => expect(toasts()).toContain(ADDED_TOAST))
    expect(cloudBodies().at(-1)).toMatchObject({ type: 'add_wrong_question', wrong_question: 'grammar_45' })
  })

  it('shows the failure toast and never the success toast when the add fails', async () => {
    await openGrammar('45')
    // Set after the page has opened, so the fault affects the add request and not the opening.
    w.standIn.faults.set('/api/cloud', { mode: 'http500' })
    pressTap(bookButton())
    await waitFor(() => expect(toasts()).toContain(FAILED_TOAST))
    // Checked after the failure toast has arrived; earlier, the absence of a success toast would
    // prove nothing.
    expect(toasts()).not.toContain(ADDED_TOAST)
  })

  // The question is first added from an ordinary page, so that the record has something to open.
  // The second page is reached without question numbers and must take them from the record.
  it('opened from the book removes the entry instead', async () => {
    await openGrammar('45', { isFromWrongQuestion: false })
    pressTap(bookButton())
    await waitFor(() => expect(toasts()).toContain(ADDED_TOAST))
    await act(async () => {
      void Nav.toUri('QuestionsPage?type=grammar')
    })
    // The first page stays mounted under the second, so two grammar views are expected.
    await waitFor(() => expect(screen.getAllByTestId('grammar-view')).toHaveLength(2))
    await act(async () => {})
    expect(screen.getByRole('heading', { name: '语法' })).toBeInTheDocument()
    // The full name is used because the looser pattern also fits the add button of the page below.
    pressTap(screen.getByRole('button', { name: '移出错题本' }))
    await waitFor(() => expect(toasts()).toContain(REMOVED_TOAST))
    expect(cloudBodies().at(-1)).toMatchObject({ type: 'delete_wrong_question', wrong_question: 'grammar_45' })
  })

  it('switches the explanation-video mode on a long press: a question without a clip shows its QR code', async () => {
    await openGrammar('44,45,')
    await longPress(bookButton())
    expect(Globals.appExplainVideoMode).toBe(true)
    expect(await screen.findByRole('img', { name: '二维码 g-44' })).toBeInTheDocument()
    expect(screen.getByTestId('video-qr')).toHaveTextContent('2')
    expect(screen.queryByRole('button', { name: /错题本$/ })).toBeNull()

    // Question 45 has a clip: it keeps the button, from which the mode is switched off again.
    fireEvent.click(strip().getByRole('button', { name: '2' }))
    // Until the clip check for question 45 has succeeded, the QR code may stand in the button's
    // place, so the test waits.
    await waitFor(() => expect(bookButton()).toBeInTheDocument())
    expect(screen.getByText(/【查看视频解析】/)).toBeInTheDocument()
    await longPress(bookButton())
    expect(Globals.appExplainVideoMode).toBe(false)
    fireEvent.click(strip().getByRole('button', { name: '1' }))
    // Question 44 has no clip, yet it shows the button again because the mode is now off.
    expect(bookButton()).toBeInTheDocument()
    expect(screen.queryByText(/【查看视频解析】/)).toBeNull()
  })

  // The option view is not rebuilt on a move, so an analysis left open could carry the old
  // question's text; the last line rules that out.
  it('shows the next question in the same option view without the analysis of the previous one', async () => {
    await openGrammar('44,45,')
    fireEvent.click(screen.getByText('B.живу'))
    fireEvent.click(screen.getByText('查看解析'))
    await advance(w.p, 100)
    expect(screen.getByTestId('option-analysis')).toHaveTextContent('живу')
    fireEvent.click(strip().getByRole('button', { name: '2' }))
    expect(screen.getByText('A.лимоном')).toBeInTheDocument()
    expect(screen.getByTestId('option-analysis')).not.toHaveTextContent('живу')
  })
})

describe('the wrong-question book', () => {
  // The stem is that of question 45, the first entry of the record. The route list shows that the
  // book page was replaced and does not remain beneath the practice.
  it('opens the grammar practice of the record, titled "语法", in place of itself', async () => {
    await openWithRecord(['grammar_45', 'grammar_3'])
    await push('WrongQuestionGameTypeSelect')
    expect(await screen.findByRole('heading', { name: '语法' })).toBeInTheDocument()
    expect(await screen.findByTestId('grammar-view')).toBeInTheDocument()
    expect(stem()).toHaveTextContent('1. Я люблю чай с ... .')
    expect(screen.getByRole('button', { name: '移出错题本' })).toBeInTheDocument()
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['ExamTestHome', 'QuestionsPage'])
  })

  // A record holding nothing but reading_3 is treated like an empty one, since it has no grammar
  // entry to practise.
  it.each([
    ['an empty record', [], EMPTY_BOOK_TOAST],
    ['a record without grammar', ['reading_3'], EMPTY_BOOK_TOAST],
  ])('with %s toasts and ends in an empty body under its title', async (_, entries, toast) => {
    await openWithRecord(entries)
    await push('WrongQuestionGameTypeSelect')
    await waitFor(() => expect(toasts()).toContain(toast))
    expect(screen.getByRole('heading', { name: '错题本' })).toBeInTheDocument()
    expect(screen.getByTestId('wrong-book-body')).toBeEmptyDOMElement()
  })

  // A failed read must not be mistaken for an empty record, so the empty-book toast has to be
  // absent.
  it('toasts the network failure when the record cannot be read', async () => {
    w.standIn.faults.set('/api/cloud', { mode: 'http500' })
    await push('WrongQuestionGameTypeSelect')
    await waitFor(() => expect(toasts()).toContain(FAILED_TOAST))
    expect(toasts()).not.toContain(EMPTY_BOOK_TOAST)
    expect(screen.getByTestId('wrong-book-body')).toBeEmptyDOMElement()
  })

  // Entries are sent one at a time, each awaited, so they reach the server in the order given.
  async function openWithRecord(entries: string[]) {
    for (const e of entries)
      await NetWorkHelper.nsRequest('/api/cloud', { type: 'add_wrong_question', wrong_question: e })
  }
})
