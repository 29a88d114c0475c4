/*
 * Opens HSK papers through the app's navigation and checks what a reader would see: the tabs, the
 * recording, stem pictures, options, the transcript, answers on demand and the failure text. A
 * fresh exam world is started before each test, and a paper is then opened by its number. Since
 * the page mounts all tab views together, most queries are scoped to a single tab panel. A tab or
 * pane has to be selected by a click before role queries can find what is in it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { AppSettings } from '../../app/AppSettings'
import { appNavigator } from '../../app/nav/navigator'
import { GameConstant } from '../../utils/GameConstant'
import { Nav } from '../../utils/Nav'
import { type ExamWorld, push, startExamWorld } from '../game/examTestWorld'
import { PAPER_FAILED_TEXT } from './HskMonitiPage'

let w: ExamWorld
beforeEach(async () => {
  w = await startExamWorld()
})

/**
 * Resolves as soon as the page frame exists, which is also the case while the paper is loading or
 * after it has failed. Callers therefore still wait for a tab or for the failure text.
 */
const open = async (hskNum: string) => {
  await act(() => Nav.toUri(`HskMonitiPage?hskNum=${hskNum}`))
  await screen.findByTestId('hsk-page')
}
/**
 * Panels are counted in tab order from 0. Unselected panels stay in the document but are hidden,
 * and role queries skip hidden elements unless `hidden: true` is given.
 */
const panel = (i: number) => within(screen.getAllByRole('tabpanel', { hidden: true })[i])
/**
 * Runs a colour through the test DOM's own style parser, so that the expected value is spelled the
 * way that DOM writes it.
 */
const css = (c: string) => {
  const el = document.createElement('div')
  el.style.color = c
  return el.style.color
}

describe('paper 101', () => {
  beforeEach(async () => {
    await open('101')
    // The tabs are drawn only once the paper has loaded; the empty `act` afterwards lets effects
    // and promise callbacks that are still pending settle.
    await screen.findByRole('tab', { name: '听力' })
    await act(async () => {})
  })

  it('has a listening and a reading tab under a title bar without a countdown, and empties its parameter', () => {
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['听力', '阅读'])
    // The anchored pattern asks for a time element that is present but holds no text.
    expect(screen.getByTestId('moniti-time')).toHaveTextContent(/^$/)
    // Reading the parameter clears it, which is what makes a later opening without a number fail
    // instead of showing the old paper.
    expect(GameConstant.attrMap.get('hskNum')).toBe('')
  })

  it('loads the paper’s one recording paused and shows a stem picture with true/false options', async () => {
    expect(w.p.audio.seekable[0].urls).toEqual([`${AppSettings.wordAudioBucket}hsk-mp3/101.mp3`])
    expect(w.p.audio.seekable[0].state).toBe('paused')
    const listening = panel(0)
    const picture = listening.getByTestId('hsk-title-picture')
    // `data-picture` carries the digits of the stem's "[1]" mark, so the check does not depend on
    // the picture having been downloaded.
    expect(picture).toHaveAttribute('data-picture', '1')
    // The picture is downloaded once, then shown in an idle moment.
    await waitFor(() => expect(picture.querySelector('img')).not.toBeNull())
    expect(listening.getByText('√')).toBeInTheDocument()
    fireEvent.click(listening.getByText('√'))
    // 153, 255, 153 is 0x99ff99, the green the number strip uses for a right answer. The text
    // stops before the alpha value, so its rounding does not matter.
    expect(listening.getByText('√').closest('[data-testid="text-option"]')?.getAttribute('style')).toContain(
      'rgba(153, 255, 153',
    )
  })

  it('offers picture options and the transcript in its styles', () => {
    const listening = panel(0)
    fireEvent.click(listening.getByRole('button', { name: '6' }))
    expect(listening.getAllByTestId('hsk-option')).toHaveLength(3)
    // The transcript is mounted from the start but invisible, so the heading queries by role below
    // succeed only after this tap.
    fireEvent.click(listening.getByText('查看听力原文'))
    const transcript = within(screen.getByTestId('hsk-transcript'))
    expect(transcript.getByRole('heading', { level: 1 })).toHaveStyle({
      color: css('rgba(33, 150, 243, 1)'),
      fontWeight: 'bold',
    })
    // Levels 1 and 4 are checked because the heading colours change from blue to black between
    // levels 3 and 4.
    expect(transcript.getByRole('heading', { level: 4, name: '听力考试现在结束。' })).toHaveStyle({
      color: css('rgba(0, 0, 0, 1)'),
    })
    expect(transcript.getByText('我们坐出租车去吧。', { exact: false })).toBeInTheDocument()
  })

  it('reads its reading questions with pictures stacked in the stem and blank-padded answers', () => {
    fireEvent.click(screen.getByRole('tab', { name: '阅读' }))
    const reading = panel(1)
    expect(reading.getByTestId('hsk-title')).toHaveStyle({ flexDirection: 'column' })
    expect(reading.getByTestId('hsk-title-picture')).toHaveAttribute('data-picture', '3')
    // Numbers restart in each tab: button 11 is index 10 of the reading list, and the stem repeats
    // that 11.
    fireEvent.click(reading.getByRole('button', { name: '11' }))
    expect(reading.getByTestId('hsk-title')).toHaveTextContent('11. 你的生日是几月几号？')
    fireEvent.click(reading.getByText('A.八月十号。'))
    expect(reading.getByText('A.八月十号。').closest('[data-testid="text-option"]')?.getAttribute('style')).toContain(
      'rgba(153, 255, 153',
    )
    fireEvent.click(reading.getByRole('button', { name: '16' }))
    expect(reading.getByTestId('hsk-title')).toHaveTextContent('16. 你叫什么🌟？')
  })
})

describe('paper 301', () => {
  it('groups by its parts and reveals the ordering answer; the shown answer survives moving away and back', async () => {
    await open('301')
    expect((await screen.findAllByRole('tab')).map((t) => t.textContent)).toEqual([
      '听力',
      '阅读第一部分',
      '阅读第二部分',
    ])
    fireEvent.click(screen.getByRole('tab', { name: '阅读第二部分' }))
    const reading = panel(2)
    expect(reading.getByTestId('hsk-title')).toHaveTextContent(/^1\. 小王昨天晚上去看电影了.*🌟 小王昨天晚上：$/)
    fireEvent.click(reading.getByRole('button', { name: '2' }))
    // Compares the raw `textContent`, because `toHaveTextContent` collapses whitespace and would
    // hide a lost line break between the sentences to be ordered.
    expect(reading.getByTestId('hsk-title').textContent).toBe(
      '2. 【排序】\nA.我们先坐出租车去火车站，\nB.到了北京以后再给妈妈打电话。\nC.然后坐火车去北京，',
    )
    expect(reading.queryByTestId('text-option')).toBeNull()
    fireEvent.click(reading.getByText('查看答案'))
    expect(reading.getByTestId('hsk-answer')).toHaveTextContent('ACB')
    // Going to question 3 and back shows that the revealed state belongs to the question's index
    // and is not reset by a jump.
    fireEvent.click(reading.getByRole('button', { name: '3' }))
    expect(reading.getByTestId('hsk-title')).toHaveTextContent(/^3\. 小王昨天晚上去看电影了.*🌟 小王回家的时候：$/)
    fireEvent.click(reading.getByRole('button', { name: '2' }))
    expect(reading.getByTestId('hsk-answer')).toHaveTextContent('ACB')
    fireEvent.click(reading.getByText('隐藏答案'))
    expect(reading.queryByTestId('hsk-answer')).toBeNull()
    expect(reading.getByText('查看答案')).toBeInTheDocument()
  })
})

describe('a paper that cannot be shown', () => {
  it.each([
    ['no paper number', null],
    ['a paper that does not exist', '999'],
    ['a number that would leave the folder', '..%2F..%2Fweb_config_json'],
  ])('with %s ends in its empty state', async (_, hskNum) => {
    // A null number stands for a route with no parameter at all, which is not the same as an empty
    // `hskNum=`.
    if (hskNum === null) {
      await push('HskMonitiPage')
      await screen.findByTestId('hsk-page')
    } else await open(hskNum)
    expect(await screen.findByText(PAPER_FAILED_TEXT)).toBeInTheDocument()
    expect(screen.queryByRole('tab')).toBeNull()
  })

  it('when opened a second time without a new number', async () => {
    await open('301')
    await screen.findByRole('tab', { name: '听力' })
    await act(async () => {
      appNavigator.pop()
    })
    // The first opening used up the number, so this push finds none, although paper 301 was shown
    // a moment ago.
    await push('HskMonitiPage')
    expect(await screen.findByText(PAPER_FAILED_TEXT)).toBeInTheDocument()
  })
})
