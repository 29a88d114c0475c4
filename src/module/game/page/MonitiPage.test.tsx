import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { Globals } from '../../../app/globals'
import { appNavigator } from '../../../app/nav/navigator'
import { routeName } from '../../../app/routes'
import { GameConstant } from '../../../utils/GameConstant'
import { Nav } from '../../../utils/Nav'
import { TrackUtil } from '../../../utils/TrackUtil'
import { advance, type ExamWorld, push, startExamWorld } from '../examTestWorld'
import { getHourMinuteSecond } from '../view/MonitiAppBar'
import { CIKU_NOTICE_KEY, CIKU_NOTICE_RED, CIKU_NOTICE_TITLE, cikuConfigName } from './CikuSelectPage'
import { MONITI_FAILED_TEXT } from './MonitiPage'

describe('the countdown text', () => {
  // The value -1 stands for a countdown that isn't running and gives no text, while 0 is still
  // shown. Hours aren't wrapped or cut to two digits: 360000 / 3600 = 100.
  it.each([
    [14400, ' 04:00:00'],
    [3599, ' 00:59:59'],
    [0, ' 00:00:00'],
    [-1, ''],
    [360000, ' 100:00:00'],
  ])('of %i seconds is %j', (s, text) => {
    expect(getHourMinuteSecond(s)).toBe(text)
  })
})

describe('the word-bank file', () => {
  it.each([
    ['moniti', 'exam_type_questions.json'],
    ['grammar', 'exam_type_questions.json'],
    [undefined, 'exam_type_words.json'],
    ['7', 'exam_type_words.json'],
  ])('for the route type %j is %s', (type, file) => {
    // The map is shared by the whole program, so it is cleared first; otherwise the undefined case
    // could see the type set by the row before.
    GameConstant.attrMap.clear()
    if (type !== undefined) GameConstant.attrMap.set('type', type)
    expect(cikuConfigName()).toBe(file)
  })
})

let w: ExamWorld
beforeEach(async () => {
  w = await startExamWorld()
})

/**
 * A function, so that each call reads the text as it stands after the latest tick.
 */
const time = () => screen.getByTestId('moniti-time').textContent
/**
 * Collects the file names asked for so far, in the order of the log; a request without a body or
 * name appears as the string "undefined".
 */
const filesRead = () =>
  w.standIn.log.find('/api/daili/get_inner_file').map((e) => String((e.body as { fileName?: string } | null)?.fileName))

describe('a mock exam', () => {
  const open = async (exam: string) => {
    await act(() => Nav.toUri(`MonitiPage?exam=${exam}&type=moniti`))
    await screen.findByTestId('moniti-page')
  }

  it('counts down from four hours once its rows arrive, one second a tick', async () => {
    await open('zhuansi')
    // The countdown is set in the same update as the tabs, so a visible tab means that the time
    // can be read.
    await screen.findByRole('tab', { name: '阅读理解' })
    expect(time()).toBe(' 04:00:00')
    await advance(w.p, 1000)
    expect(time()).toBe(' 03:59:59')
    // Together with the first second this makes 3600 ticks: 14400 - 3600 = 10800 seconds, which is
    // three hours.
    await advance(w.p, 3599_000)
    expect(time()).toBe(' 03:00:00')
    expect(filesRead()).toContain('web_config_json/area_config_zhuansi_moniti.json')
  })

  it('merges the rows into tabs by title and keeps the answers given in a tab across switches', async () => {
    await open('zhuansi')
    const tabs = await screen.findAllByRole('tab')
    expect(tabs.map((t) => t.textContent)).toEqual(['阅读理解', '听力理解', '语法', '考试说明'])
    // The reading page would carry this heading in its own title bar, which it leaves out inside
    // an exam.
    expect(screen.queryByRole('heading', { name: '阅读' })).toBeNull()
    const reading = within(screen.getAllByRole('tabpanel')[0])
    fireEvent.click(await reading.findByText('B.врачом'))
    fireEvent.click(screen.getByRole('tab', { name: '语法' }))
    // The reading panel stays in the document while hidden, and role queries pass over hidden
    // elements by default. With hidden set, the index counts all panels in tab order, so 2 is the
    // grammar tab.
    const grammar = within(screen.getAllByRole('tabpanel', { hidden: true })[2])
    expect(await grammar.findByTestId('grammar-view')).toBeVisible()
    // Five drawn from 0–19, then 40–44.
    expect(grammar.getAllByRole('button', { name: /^\d+$/ })).toHaveLength(10)
    fireEvent.click(screen.getByRole('tab', { name: '考试说明' }))
    // Without the hidden option just the open panel is found, so index 0 is now the exam notes.
    // Their type has no question page, and the tab shows its number text instead.
    expect(screen.getAllByRole('tabpanel')[0]).toHaveTextContent(/^1,$/)
    fireEvent.click(screen.getByRole('tab', { name: '阅读理解' }))
    // The green fill proves that the first panel was hidden and shown again, not rebuilt, since a
    // rebuilt one would have lost the answer.
    expect(reading.getByText('B.врачом').closest('[data-testid="text-option"]')).toHaveAttribute(
      'style',
      expect.stringContaining('background: rgba(153, 255, 153'),
    )
  })

  it('tracks its opening with the exam', async () => {
    const events: string[] = []
    // The static function is replaced by hand, so it has to be put back in the finally block; a
    // failed opening would otherwise leave the recorder in place for later tests.
    const original = TrackUtil.onUserClick
    TrackUtil.onUserClick = (name, value = '') => {
      events.push(`${name}:${value}`)
    }
    try {
      await open('kaoyan')
    } finally {
      TrackUtil.onUserClick = original
    }
    expect(events).toContain('moniti_page_expouse:kaoyan')
  })

  it('ends in its empty state without a countdown when the configuration cannot be read', async () => {
    await open('nosuchexam')
    expect(await screen.findByText(MONITI_FAILED_TEXT)).toBeInTheDocument()
    // Three ticks pass with the value still at -1. The timer runs even after a failed load, but it
    // leaves that value alone, so the text stays empty.
    await advance(w.p, 3000)
    expect(time()).toBe('')
    expect(screen.queryByRole('tab')).toBeNull()
  })

  it('stops its timer when it closes', async () => {
    await open('zhuansi')
    await screen.findByRole('tab', { name: '阅读理解' })
    // Counted after loading has finished, so that the page's interval is among the pending timers
    // and its removal shows as a smaller number.
    const before = w.p.clock.pending()
    await act(async () => {
      appNavigator.pop()
    })
    expect(w.p.clock.pending()).toBeLessThan(before)
    await advance(w.p, 5000)
    expect(screen.queryByTestId('moniti-page')).toBeNull()
  })
})

describe('the question-practice tab', () => {
  it.each([
    [false, 'web_config_json/game_type_questions_v2.json', '专四模拟'],
    [true, 'web_config_json/ruApp_game_type_questions_v2.json', 'HSK 1'],
  ])('in the Russian interface %s reads %s', async (ru, file, tile) => {
    // Set before the tabs open, because the interface language decides both the tab's label and
    // the file it reads.
    Globals.appRussianUi = ru
    await push('MainTabs')
    fireEvent.click(await screen.findByRole('tab', { name: ru ? 'Задачи' : '刷习题' }))
    expect(await screen.findByText(tile)).toBeInTheDocument()
    expect(filesRead()).toContain(file)
  })
})

describe('the word-bank choice', () => {
  const openCiku = async (type?: string) => {
    await act(() => Nav.toUri(routeName(`/app/dic/select/ciku${type ? `?type=${type}` : ''}`)))
    await screen.findByRole('heading', { name: '词库选择' })
  }

  it('explains the new banks until "知道了", which stores that the notice was read', async () => {
    await openCiku('moniti')
    const dialog = await screen.findByRole('dialog', { name: CIKU_NOTICE_TITLE })
    expect(within(dialog).getByTestId('ciku-notice-red')).toHaveTextContent(CIKU_NOTICE_RED)
    expect(screen.getByText('考研俄语')).toBeInTheDocument()
    fireEvent.click(within(dialog).getByRole('button', { name: '知道了' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(w.p.prefs.get(CIKU_NOTICE_KEY)).toBe('showed')
    await act(async () => {
      appNavigator.pop()
    })
    // A type left at "moniti" would choose the question file again, and the word bank expected
    // below would not appear.
    GameConstant.attrMap.delete('type')
    await openCiku()
    // Waiting for a bank first matters: the notice can open just after the floors have arrived, so
    // an earlier check for its absence would prove nothing.
    expect(await screen.findByText('大学俄语四级')).toBeInTheDocument()
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('ignores a tap outside and the back key, storing nothing', async () => {
    await openCiku()
    await screen.findByRole('dialog', { name: CIKU_NOTICE_TITLE })
    // Tries both ways of leaving a dialog without its button; the flag must stay unset, or the
    // notice would be lost unread.
    fireEvent.click(screen.getByTestId('route-barrier'))
    await act(() => appNavigator.handleSystemBack())
    expect(screen.getByRole('dialog', { name: CIKU_NOTICE_TITLE })).toBeInTheDocument()
    expect(w.p.prefs.get(CIKU_NOTICE_KEY)).toBeNull()
  })
})
