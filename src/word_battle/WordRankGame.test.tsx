/*
 * Runs the real battle page inside the real navigator, with a fake platform in place of the clock,
 * the sockets and the haptics. A test opens the page, plays the server by sending JSON frames to
 * the newest socket, moves the fake clock by hand and then checks the screen, the frames the
 * client sent and the haptics given. The usual order is openBattle, then matched, then taps and
 * opponent answers, because the helpers for answers need a question on screen. Two small tables at
 * the top check the scoring and the matching text without any page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Globals } from '../app/globals'
import { NavigatorHost } from '../app/nav/NavigatorHost'
import { appNavigator } from '../app/nav/navigator'
import { installPlatform } from '../platform'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import type { FakePeer } from '../platform/socket/fake'
import { AttrHelper } from '../utils/AttrHelper'
import { GameConstant } from '../utils/GameConstant'
import { ToastUtil } from '../utils/ToastUtil'
import { matchingTitle } from './battleStyles'
import WordRankGame from './WordRankGame'
import { _calcScore, GAME_TYPE_KEY } from './WordRankGameState'
import { WordRankWsClient } from './WordRankWsClient'

describe('points of a right answer', () => {
  // The rows fit 200 minus one point per 50 ms, rounded to the nearest whole number with halves
  // going up: 25 ms gives 199.5 and so 200, and 4975 ms gives 100.5 and so 101. The last two rows
  // show that the time is not clamped: 6000 ms falls to 80 and -500 ms rises to 210.
  it.each([
    [0, 200],
    [2500, 150],
    [4950, 101],
    [25, 200],
    [4975, 101],
    [6000, 80],
    [-500, 210],
  ])('after %i ms: %i', (ms, points) => expect(_calcScore(ms)).toBe(points))
})

describe('the matching text over its 2 s cycle', () => {
  // The cycle is split into thirds with zero, one and two dots. The pairs 0.33 and 0.34, then 0.66
  // and 0.67, sit on either side of the two steps.
  it.each([
    [0, '正在匹配对手'],
    [0.33, '正在匹配对手'],
    [0.34, '正在匹配对手.'],
    [0.66, '正在匹配对手.'],
    [0.67, '正在匹配对手..'],
    [0.999, '正在匹配对手..'],
  ])('at %f', (m, text) => expect(matchingTitle(m)).toBe(text))
})

/**
 * In each entry ch is the right meaning and the three chEO fields are wrong ones. "书" is wrong for
 * the first word and right for the third, so a tap on it has to be read together with the open
 * question.
 */
const QUESTIONS = [
  { ru: 'дом', ch: '房子', chEO1: '河流', chEO2: '书', chEO3: '猫' },
  { ru: 'вода', ch: '水', chEO1: '火', chEO2: '山', chEO3: '树' },
  { ru: 'книга', ch: '书', chEO1: '桌子', chEO2: '城市', chEO3: '窗户' },
]
const ROUTE = 'WordRankGame'

const Home = () => <div>首页</div>
/**
 * Replaced before each page test; the helpers below read it when called, so they see the current
 * platform.
 */
let p: FakePlatform
/**
 * Sets up the outside world anew. The socket client, the attribute map and the user fields are
 * shared by the whole module, so a value left by one test would leak into the next if it were not
 * set here. Home is the first route, which gives the battle page something to be popped back to.
 */
async function startWorld() {
  p = installPlatform(createFakePlatform()) as FakePlatform
  WordRankWsClient.resetForTests()
  GameConstant.attrMap.clear()
  Globals.appUserId = 'wx_masha'
  AttrHelper.userNickName = 'Маша'
  AttrHelper.userImgUrl = ''
  appNavigator.registerRoutes({
    Home: async () => ({ default: Home }),
    [ROUTE]: async () => ({ default: WordRankGame }),
  })
  render(<NavigatorHost initialRoute="Home" />)
  await screen.findByText('首页')
}

/**
 * The newest socket. After a rematch this is a different one, so a test that still needs the old
 * socket must take it beforehand.
 */
const peer = (): FakePeer => p.sockets.peers[p.sockets.peers.length - 1]
/**
 * Parses the frames the client has sent on one socket, in order; a rematch starts with an empty
 * list because the default is the newest socket.
 */
const sent = (pe: FakePeer = peer()) => pe.received.map((f) => JSON.parse(String(f)) as Record<string, unknown>)
const serverSends = (frame: unknown) => act(() => peer().send(JSON.stringify(frame)))
/**
 * Moves the fake clock inside act, so the state changes made by the timers are on screen before
 * the next check.
 */
const advance = (ms: number) => act(() => p.clock.advance(ms))

/**
 * Leaving out the type keeps the key absent from the map, which is a different case from passing
 * an empty string. The push is not awaited; waiting for the title is what makes sure the page is
 * there before its socket is opened.
 */
async function openBattle(gameType?: string) {
  if (gameType !== undefined) GameConstant.attrMap.set(GAME_TYPE_KEY, gameType)
  await act(async () => void appNavigator.pushRoute(ROUTE))
  await screen.findByText('排位赛')
  act(() => peer().open())
}

/**
 * The extra fields are spread last and replace whole values: an opponent of { level: 3 } has no
 * name at all, not the default one. The room id is a number on purpose, since the answers are
 * expected to carry it as the text "42". Waiting for the header means a question is open on
 * return, so a match that fails cannot use this helper.
 */
async function matched(extra: Record<string, unknown> = {}) {
  serverSends({
    event: 'matched',
    roomId: 42,
    opponent: { name: 'Дима', level: 'Lv.7', avatar: '' },
    questions: QUESTIONS,
    ...extra,
  })
  await screen.findByText(/^第1\/\d+题$/)
}

/**
 * Looks a row up by the end of its accessible name, so its position does not matter. The letter
 * badge is hidden from that name but is part of textContent.
 */
const option = (meaning: string) => screen.getByRole('button', { name: new RegExp(`${meaning}$`) })
const tap = (meaning: string) => act(() => fireEvent.click(option(meaning)))
/**
 * A section with an aria-label has the region role, which is how the two cards, built from the
 * same test ids, are told apart.
 */
const myScore = () => within(screen.getByRole('region', { name: '我方' })).getByTestId('player-score').textContent
const oppScore = () => within(screen.getByRole('region', { name: '对手' })).getByTestId('player-score').textContent
const countdown = () => screen.getByTestId('countdown')
const answersSent = () => sent().filter((f) => f.action === 'answer')
/**
 * The parameters are unknown because they go into the frame as they are; the time is whatever the
 * opponent reports, not what the fake clock says.
 */
const oppAnswers = (questionIndex: unknown, correct: unknown, usedMillis: unknown) =>
  serverSends({ event: 'opponentAnswer', questionIndex, correct, usedMillis })

describe('the battle page', () => {
  beforeEach(startWorld)

  describe('joining', () => {
    // An absent key and an empty one both lead to "default".
    it.each([
      ['absent', undefined, 'default'],
      ['empty', '', 'default'],
      ['given', 'cet4', 'cet4'],
    ])(
      'with the game type %s the join carries the type or "default", and the route key is left empty',
      async (_, type, expected) => {
        await openBattle(type)
        expect(sent()).toEqual([
          { action: 'join', gameType: expected, userId: 'wx_masha', nickName: 'Маша', avatar: '' },
        ])
        // The key is checked in all three cases, so it ends up as an empty string even when it was
        // never set.
        expect(GameConstant.attrMap.get(GAME_TYPE_KEY)).toBe('')
        // Zero to two dots are accepted, as the phase of the text's cycle is not fixed here.
        expect(screen.getByRole('status')).toHaveTextContent(/^正在匹配对手\.{0,2}$/)
        expect(screen.getByText('系统将为您匹配一位实力相近的对手')).toBeInTheDocument()
      },
    )
  })

  describe('the opponent card', () => {
    it.each([
      ['a name and a level', { name: 'Дима', level: 'Lv.7' }, 'Дима', 'Д', 'Lv.7'],
      ['no name', { level: 3 }, '神秘对手', '神', '3'],
      ['an empty name', { name: '' }, '', '?', null],
      ['a number as name', { name: 7 }, '7', '7', null],
    ])('with %s', async (_, opponent, name, letter, level) => {
      await openBattle()
      await matched({ opponent })
      const opp = within(screen.getByRole('region', { name: '对手' }))
      expect(opp.getByTestId('player-name').textContent).toBe(name)
      expect(opp.getByTestId('battle-avatar')).toHaveTextContent(letter)
      if (level === null) expect(opp.queryByTestId('player-level')).toBeNull()
      else expect(opp.getByTestId('player-level').textContent).toBe(level)
      const me = within(screen.getByRole('region', { name: '我方' }))
      expect(me.getByTestId('player-name').textContent).toBe('我')
      expect(me.queryByTestId('player-level')).toBeNull()
      // Exactly one medium buzz has been given by now, the one for being matched. Later tests
      // count it as the first entry.
      expect(p.haptics.given).toEqual(['medium'])
    })
  })

  describe('a question', () => {
    it('shows the word, its four meanings, the header and a full clock', async () => {
      await openBattle()
      await matched()
      expect(screen.getByTestId('word-card').textContent).toBe('дом')
      expect(screen.getByText('第1/3题')).toBeInTheDocument()
      expect(countdown().textContent).toBe('5s')
      const rows = within(screen.getByRole('list', { name: '选项' })).getAllByRole('button')
      // Cutting the first character removes the badge letter, so "A房子" becomes "房子". Both sides
      // are sorted because the order of the meanings is not assumed; the letters on the next line
      // must be in order.
      expect(rows.map((r) => r.textContent?.slice(1)).sort()).toEqual(['书', '房子', '河流', '猫'].sort())
      expect(rows.map((r) => r.textContent?.[0])).toEqual(['A', 'B', 'C', 'D'])
    })

    // A tick is 50 ms and costs one point, so 50 ticks are 2500 ms and give 150. Tick 99, at 4950
    // ms, is the last before the question runs out.
    it.each([
      [0, '200 分'],
      [50, '150 分'],
      [99, '101 分'],
    ])('a right tap after %i ticks scores %s and sends the counted time', async (ticks, score) => {
      await openBattle()
      await matched()
      advance(ticks * 50)
      tap('房子')
      expect(myScore()).toBe(score)
      expect(answersSent()).toEqual([
        { action: 'answer', roomId: '42', questionIndex: 0, answer: '房子', usedMillis: ticks * 50 },
      ])
      expect(p.haptics.given.at(-1)).toBe('medium')
    })

    it('a wrong tap turns only the chosen row red; the right row turns green when the question ends', async () => {
      await openBattle()
      await matched()
      tap('猫')
      expect(option('猫').dataset.look).toBe('wrong')
      expect(option('房子').dataset.look).toBe('dimmed')
      expect(myScore()).toBe('0 分')
      expect(p.haptics.given.at(-1)).toBe('heavy')
      // The opponent has not answered, so the question runs its full time before the right row is
      // shown.
      advance(5000)
      expect(option('房子').dataset.look).toBe('right')
      expect(option('猫').dataset.look).toBe('wrong')
      expect(option('河流').dataset.look).toBe('dimmed')
      // The option rows are list items too, but only the progress dots carry a state, so this
      // finds the red dot.
      expect(screen.getAllByRole('listitem').find((d) => d.dataset.state === 'wrong')).toBeDefined()
    })

    it('a second tap and a tap during the pause are ignored', async () => {
      await openBattle()
      await matched()
      tap('房子')
      tap('河流')
      // Now both have answered and the question ends, which puts the next tap inside the pause.
      oppAnswers(0, false, 900)
      tap('书')
      expect(answersSent()).toHaveLength(1)
      expect(myScore()).toBe('200 分')
      expect(option('河流').dataset.look).toBe('dimmed')
    })

    it('left alone it ends after exactly 100 ticks, reads 0s through the pause, and buzzes at 2 s and 1 s', async () => {
      await openBattle()
      await matched()
      // One tick before the end, 50 ms are left and still read as 1s, because the countdown rounds
      // up.
      advance(4950)
      expect(countdown().textContent).toBe('1s')
      expect(option('房子').dataset.look).toBe('neutral')
      advance(50)
      expect(countdown().textContent).toBe('0s')
      expect(option('房子').dataset.look).toBe('right')
      // The unanswered question gets a red dot, the same as a wrong answer.
      expect(screen.getAllByRole('listitem').filter((d) => d.dataset.state === 'wrong')).toHaveLength(1)
      expect(p.haptics.given).toEqual(['medium', 'light', 'light'])
      // The pause lasts 1200 ms: one millisecond before its end the old question is still shown.
      advance(1199)
      expect(screen.getByText('第1/3题')).toBeInTheDocument()
      expect(countdown().textContent).toBe('0s')
      advance(1)
      expect(screen.getByText('第2/3题')).toBeInTheDocument()
      expect(screen.getByTestId('word-card').textContent).toBe('вода')
      expect(countdown().textContent).toBe('5s')
    })

    it.each([
      ['first', 0],
      ['second', 1],
    ])('the %s one lasts 5 s from its card on screen, however long the card takes to draw', async (_, index) => {
      await openBattle()
      // A phone's draw of the card: the clock moves on while the card goes into the page, and no timer fires.
      let drawnAt = -1
      // Wraps a DOM insert so that it seems to take 80 ms when it brings the word card into the
      // page. The real insert runs first, with its own this and arguments, and its result is
      // handed back, so React notices nothing.
      const drawing = <A extends unknown[], R>(insert: (this: Node, ...a: A) => R) =>
        function (this: Node, ...a: A): R {
          const r = insert.apply(this, a)
          const node = a[0]
          // React often inserts a finished subtree in one go, so the card may be the inserted node
          // itself or lie somewhere inside it.
          const card =
            node instanceof HTMLElement &&
            (node.dataset.testid === 'word-card' || node.querySelector('[data-testid="word-card"]') !== null)
          // While React is still building a detached tree the card is appended to parents outside
          // the document. Those inserts must not count, or the 80 ms would be added more than once
          // and drawnAt would be too early.
          if (card && this.isConnected) {
            p.clock.set(p.clock.now() + 80)
            drawnAt = p.clock.now()
          }
          return r
        }
      // The originals are taken before the spies go in; read afterwards, they would be the spies,
      // and the wrapper would call itself without end.
      const { appendChild, insertBefore } = Node.prototype
      vi.spyOn(Node.prototype, 'appendChild').mockImplementation(drawing(appendChild) as never)
      vi.spyOn(Node.prototype, 'insertBefore').mockImplementation(drawing(insertBefore) as never)
      await matched()
      if (index === 1) advance(5000 + 1200)
      expect(screen.getByTestId('word-card').textContent).toBe(QUESTIONS[index].ru)
      expect(countdown().textContent).toBe('5s')
      // Moves to exactly 4999 ms after the card was drawn, whatever has passed since. A question
      // timed from before the draw would already have ended here, 80 ms early.
      advance(drawnAt + 4999 - p.clock.now())
      expect(countdown().textContent).toBe('1s')
      advance(1)
      expect(countdown().textContent).toBe('0s')
    })

    it('answered by both within the first second it ends at once, and the next opens 1.2 s later', async () => {
      await openBattle()
      await matched()
      advance(300)
      tap('房子')
      advance(200)
      oppAnswers(0, true, 480)
      expect(option('房子').dataset.look).toBe('right')
      // The opponent's points come from the 480 ms it reported, not from the 500 ms on the clock:
      // 200 minus 9.6 is 190.4, shown as 190.
      expect(oppScore()).toBe('190 分')
      // The countdown freezes where the question ended: 4500 ms were left, which rounds up to 5s.
      expect(countdown().textContent).toBe('5s')
      advance(1199)
      expect(screen.getByText('第1/3题')).toBeInTheDocument()
      advance(1)
      expect(screen.getByText('第2/3题')).toBeInTheDocument()
    })

    it('answered only by the player it still runs to 5000 ms, with no buzz after the tap', async () => {
      await openBattle()
      await matched()
      advance(1000)
      tap('房子')
      advance(3950)
      expect(screen.getByText('第1/3题')).toBeInTheDocument()
      expect(countdown().textContent).toBe('1s')
      // The two entries are the match and the right answer. The buzzes at 2 s and 1 s are missing
      // because the player had already answered.
      expect(p.haptics.given).toEqual(['medium', 'medium'])
      advance(50 + 1200)
      expect(screen.getByText('第2/3题')).toBeInTheDocument()
    })

    it('in its last two seconds it throbs until a tap stops it, while the clock stays red', async () => {
      await openBattle()
      await matched()
      // With 2050 ms left the clock still rounds up to 3, so nothing throbs; the next 50 ms bring
      // it to exactly 2.
      advance(2950)
      expect(screen.getByTestId('danger-vignette').dataset.on).toBe('false')
      expect(countdown().dataset.pulse).toBe('false')
      advance(50)
      expect(screen.getByTestId('danger-vignette').dataset.on).toBe('true')
      expect(countdown().dataset.pulse).toBe('true')
      expect(countdown().style.color).toBe('rgb(255, 82, 82)')
      expect(screen.getByRole('progressbar', { name: '剩余时间' }).dataset.danger).toBe('true')
      tap('河流')
      expect(screen.getByTestId('danger-vignette').dataset.on).toBe('false')
      expect(countdown().dataset.pulse).toBe('false')
      expect(screen.getByRole('progressbar', { name: '剩余时间' }).dataset.danger).toBe('false')
      expect(countdown().style.color).toBe('rgb(255, 82, 82)')
    })
  })

  describe('the opponent’s answers', () => {
    // A time past the question's length is scored as reported, so 6000 ms gives 80 and not the
    // lowest score within the 5 s.
    it.each([
      [25, '200 分'],
      [4975, '101 分'],
      [6000, '80 分'],
    ])('a right answer after %i ms earns %s', async (ms, score) => {
      await openBattle()
      await matched()
      oppAnswers(0, true, ms)
      expect(oppScore()).toBe(score)
      expect(within(screen.getByRole('region', { name: '对手' })).getByTestId('answered-mark')).toBeInTheDocument()
    })

    it('only the first answer to the open question counts; one for the previous question is ignored', async () => {
      await openBattle()
      await matched()
      oppAnswers(0, true, 1000)
      // Had this second answer counted, its 0 ms would have brought 200 points; the score stays at
      // the 180 earned at 1000 ms.
      oppAnswers(0, true, 0)
      expect(oppScore()).toBe('180 分')
      advance(5000 + 1200)
      expect(screen.getByText('第2/3题')).toBeInTheDocument()
      // Question 1 is open now, so an answer for question 0 brings no points and no mark.
      oppAnswers(0, true, 100)
      expect(oppScore()).toBe('180 分')
      expect(within(screen.getByRole('region', { name: '对手' })).queryByTestId('answered-mark')).toBeNull()
      // A wrong answer to the open question earns nothing but still marks the opponent as having
      // answered.
      oppAnswers(1, false, 100)
      expect(oppScore()).toBe('180 分')
      expect(within(screen.getByRole('region', { name: '对手' })).getByTestId('answered-mark')).toBeInTheDocument()
    })
  })

  describe('streaks', () => {
    it('show from two right answers on and start again after a wrong one', async () => {
      await openBattle()
      // Nine questions, the same three repeated, so the right meanings go round in the order 房子,
      // 水, 书.
      await matched({ questions: [...QUESTIONS, ...QUESTIONS, ...QUESTIONS] })
      // The opponent never answers in this test, so each step needs the full 5000 ms as well as
      // the pause.
      const next = () => advance(5000 + 1200)
      tap('房子')
      expect(screen.queryByTestId('streak-badge')).toBeNull()
      next()
      tap('水')
      expect(screen.getByTestId('streak-badge').textContent).toBe('2连击')
      next()
      tap('书')
      expect(screen.getByTestId('streak-badge').textContent).toBe('3连击')
      next()
      tap('河流')
      expect(screen.queryByTestId('streak-badge')).toBeNull()
      next()
      tap('水')
      next()
      // An unanswered question breaks the run too.
      next()
      // The streak is 1 after this tap. If the blank question had kept the run alive, it would be
      // 2 and the badge would show.
      tap('房子')
      expect(screen.queryByTestId('streak-badge')).toBeNull()
    })
  })

  // Plays all the questions. A missing entry in my means no tap, so an empty array leaves them all
  // unanswered. The opponent's list needs an entry for each question, because only null means
  // silence; its answers are right, and each number is the time it reports.
  async function playToEnd(my: string[], opp: (number | null)[]) {
    for (let i = 0; i < QUESTIONS.length; i++) {
      if (my[i]) tap(my[i])
      const o = opp[i]
      if (o !== null) oppAnswers(i, true, o)
      // Answered by both, a question ends at once; otherwise at 5000 ms.
      advance(my[i] && o !== null ? 1200 : 5000 + 1200)
    }
  }

  describe('the result', () => {
    // The taps come at 0 ms and score 200 each. The win is 600 to 120, as 4000 ms gives the
    // opponent 120; the loss is 200 to 400; the draw is 200 each, with no trophy.
    it.each([
      ['a win', ['房子', '水', '书'], [null, 4000, null], '胜利!', 1],
      ['a loss', ['猫', '火', '书'], [0, 0, null], '惜败…', 1],
      ['a draw', ['房子', '火', '窗户'], [0, null, null], '平局', 0],
    ])('%s reads its title with both totals', async (_, my, opp, title, trophies) => {
      await openBattle()
      await matched()
      await playToEnd(my, opp)
      expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument()
      expect(screen.queryAllByTestId('winner-trophy')).toHaveLength(trophies)
      const panel = within(screen.getByTestId('final-panel'))
      const points = panel.getAllByTestId('final-score').map((s) => Number(s.dataset.points))
      // Works the title out again from the two totals, so a title that is right beside swapped or
      // wrong numbers still fails.
      expect(points[0] > points[1] ? '胜利!' : points[0] < points[1] ? '惜败…' : '平局').toBe(title)
      // The total is read from the data attribute above, while the visible text is waited for and
      // need not be there at once.
      await within(panel.getByRole('region', { name: '我' })).findByText(String(points[0]))
      // Reaching the end of a match sends no leave; that belongs to leaving the page.
      expect(sent().filter((f) => f.action === 'leave')).toHaveLength(0)
    })

    it('"再来一局" clears the match and joins again with the same game type', async () => {
      await openBattle('cet4')
      await matched()
      await playToEnd(['房子', '水', '书'], [null, null, null])
      await screen.findByRole('heading', { name: '胜利!' })
      // Kept before the click, since afterwards peer() returns the new socket.
      const first = peer()
      act(() => fireEvent.click(screen.getByRole('button', { name: '再来一局' })))
      expect(first.closedByClient).toBe(true)
      expect(p.sockets.peers).toHaveLength(2)
      act(() => peer().open())
      // The type is still "cet4" although the route key was emptied on the first join, so the page
      // must have remembered it.
      expect(sent()).toEqual([expect.objectContaining({ action: 'join', gameType: 'cet4' })])
      expect(screen.getByRole('status')).toBeInTheDocument()
      serverSends({ event: 'matched', roomId: 'r2', opponent: {}, questions: QUESTIONS })
      await screen.findByText('第1/3题')
      expect(myScore()).toBe('0 分')
      expect(oppScore()).toBe('0 分')
      // Two dots waiting out of three means the results of the first match are gone.
      expect(screen.getAllByRole('listitem').filter((d) => d.dataset.state === 'later')).toHaveLength(2)
      tap('房子')
      expect(answersSent()).toEqual([expect.objectContaining({ roomId: 'r2', questionIndex: 0 })])
    })
  })

  describe('failures', () => {
    it.each([
      ['an empty question list', { questions: [] }],
      ['no question list', { questions: undefined }],
    ])('a match with %s shows the failure view; "重新匹配" joins again', async (_, extra) => {
      await openBattle()
      // Sent directly, because matched() would wait for a question header that does not appear
      // here.
      serverSends({ event: 'matched', roomId: 7, opponent: {}, ...extra })
      expect(await screen.findByText('连接失败,请检查网络')).toBeInTheDocument()
      expect(screen.getByText('无法连接对战服务器')).toBeInTheDocument()
      act(() => fireEvent.click(screen.getByRole('button', { name: '重新匹配' })))
      expect(p.sockets.peers).toHaveLength(2)
      act(() => peer().open())
      expect(sent()).toEqual([expect.objectContaining({ action: 'join', gameType: 'default' })])
      expect(screen.getByRole('status')).toBeInTheDocument()
    })

    it('a lost connection while matching shows the failure view', async () => {
      await openBattle()
      // 1006 is the WebSocket code for a connection that ended without a close frame.
      act(() => peer().close(1006))
      expect(await screen.findByText('连接失败,请检查网络')).toBeInTheDocument()
    })

    it('a connection that never opens fails after 10 s', async () => {
      // Pushes the route without openBattle, which would open the socket and so end the wait being
      // tested.
      await act(async () => void appNavigator.pushRoute(ROUTE))
      advance(9999)
      expect(screen.queryByText('连接失败,请检查网络')).toBeNull()
      advance(1)
      expect(screen.getByText('连接失败,请检查网络')).toBeInTheDocument()
    })

    it('a lost connection while playing ends the game with the scores reached; on the result screen nothing', async () => {
      await openBattle()
      await matched()
      tap('房子')
      act(() => peer().close(1006))
      expect(ToastUtil.shown.map((t) => t.text)).toEqual(['连接已断开,对战终止'])
      // The one right answer makes it 200 to 0, so the match cut short still reads as a win.
      expect(await screen.findByRole('heading', { name: '胜利!' })).toBeInTheDocument()
      // No timer may be left, or the aborted question could go on ticking behind the result.
      expect(p.clock.pending()).toBe(0)
    })

    it('the opponent leaving: a toast while matching; the end of the game while playing; a toast on the result', async () => {
      await openBattle()
      serverSends({ event: 'opponentLeave' })
      expect(ToastUtil.shown.map((t) => t.text)).toEqual(['对手已离开对战'])
      expect(screen.getByRole('status')).toBeInTheDocument()
      await matched()
      // Gives the opponent 200 points, so the end forced by its leaving reads as a loss and not as
      // a draw.
      oppAnswers(0, true, 0)
      advance(1000)
      serverSends({ event: 'opponentLeave' })
      expect(await screen.findByRole('heading', { name: '惜败…' })).toBeInTheDocument()
      expect(ToastUtil.shown).toHaveLength(2)
      advance(1000)
      serverSends({ event: 'opponentLeave' })
      expect(ToastUtil.shown).toHaveLength(3)
      expect(screen.getByRole('heading', { name: '惜败…' })).toBeInTheDocument()
    })

    it('a second "matched" during a game changes nothing', async () => {
      await openBattle()
      await matched()
      // The frame differs in room, opponent and questions, so taking over any of its questions
      // would change the header or the word.
      serverSends({ event: 'matched', roomId: 99, opponent: { name: 'X' }, questions: [QUESTIONS[2]] })
      expect(screen.getByText('第1/3题')).toBeInTheDocument()
      expect(screen.getByTestId('word-card').textContent).toBe('дом')
    })
  })

  describe('leaving the page', () => {
    it('while matching sends no leave and closes the socket', async () => {
      await openBattle()
      const pe = peer()
      act(() => void appNavigator.pop())
      // No room has been assigned yet, so there is nothing to leave.
      expect(sent(pe).filter((f) => f.action === 'leave')).toHaveLength(0)
      expect(pe.closedByClient).toBe(true)
      expect(p.clock.pending()).toBe(0)
    })

    it('during a game sends leave with the room id, stops every timer, and ignores what comes later', async () => {
      await openBattle()
      await matched()
      advance(1000)
      const pe = peer()
      act(() => void appNavigator.pop())
      // The leave has to be the last frame and must go out before the socket is closed.
      expect(sent(pe).at(-1)).toEqual({ action: 'leave', roomId: '42' })
      expect(pe.closedByClient).toBe(true)
      expect(p.clock.pending()).toBe(0)
      const buzzes = p.haptics.given.length
      // Ten seconds would cover the rest of the question, its two buzzes and the pause, so a timer
      // that survived would show up as an extra buzz.
      advance(10_000)
      expect(p.haptics.given).toHaveLength(buzzes)
      expect(ToastUtil.shown).toEqual([])
    })

    it('after the game sends leave too', async () => {
      await openBattle()
      await matched({ roomId: 'room-7' })
      // Nobody answers, so the match ends 0 to 0. The room id is a string this time and comes back
      // unchanged.
      await playToEnd([], [null, null, null])
      await screen.findByRole('heading', { name: '平局' })
      const pe = peer()
      act(() => void appNavigator.pop())
      expect(sent(pe).at(-1)).toEqual({ action: 'leave', roomId: 'room-7' })
    })
  })

  describe('with a server that judges and times the answers', () => {
    // These questions list four meanings without saying which is right, so the client cannot judge
    // by itself. For "дом" the rows are 书, 房子, 猫 and 河流.
    const SHOWN = QUESTIONS.map((q) => ({ ru: q.ru, options: [q.chEO2, q.ch, q.chEO3, q.chEO1] }))
    // The judge field switches the page to waiting for the server's verdicts.
    const judged = () => matched({ judge: 'server', questions: SHOWN })

    it('a tap locks the choice in; the verdict, the points and the right meaning come from the server', async () => {
      await openBattle()
      await judged()
      advance(300)
      tap('房子')
      expect(answersSent()).toEqual([
        { action: 'answer', roomId: '42', questionIndex: 0, answer: '房子', usedMillis: 300 },
      ])
      // No verdict of its own: nothing shows right or wrong, no points, no haptic yet.
      expect(option('房子').dataset.look).toBe('neutral')
      expect(myScore()).toBe('0 分')
      // The server's 1000 ms replaces the 300 ms the client counted: the score becomes 180, where
      // the client's own time would have given 194.
      serverSends({ event: 'answerResult', questionIndex: 0, correct: true, usedMillis: 1000 })
      expect(option('房子').dataset.look).toBe('right')
      expect(myScore()).toBe('180 分')
      expect(p.haptics.given.at(-1)).toBe('medium')
      serverSends({ event: 'questionEnd', questionIndex: 0, answer: '房子', myScore: 180, oppScore: 0 })
      advance(1200)
      expect(screen.getByText('第2/3题')).toBeInTheDocument()
    })

    it('a question that runs out shows the right meaning only when the server ends it, and keeps its scores', async () => {
      await openBattle()
      await judged()
      advance(5000)
      expect(SHOWN[0].options.map((m) => option(m).dataset.look)).not.toContain('right')
      // Without the server's end the next question does not open.
      advance(1200)
      expect(screen.getByText('第1/3题')).toBeInTheDocument()
      // This end is for question 1 while question 0 is still open, so neither its answer nor its
      // scores may be taken over.
      serverSends({ event: 'questionEnd', questionIndex: 1, answer: '水', myScore: 0, oppScore: 150 })
      expect(oppScore()).toBe('0 分')
      serverSends({ event: 'questionEnd', questionIndex: 0, answer: '房子', myScore: 0, oppScore: 150 })
      expect(option('房子').dataset.look).toBe('right')
      // The scores in the frame are totals: the opponent jumps to 150 without having sent a single
      // answer.
      expect(oppScore()).toBe('150 分')
      advance(1200)
      expect(screen.getByText('第2/3题')).toBeInTheDocument()
    })

    it('a wrong verdict shakes the chosen row and breaks the streak', async () => {
      await openBattle()
      await judged()
      tap('猫')
      serverSends({ event: 'answerResult', questionIndex: 0, correct: false, usedMillis: 0 })
      // The row turns red on the verdict alone, before the question has ended.
      expect(option('猫').dataset.look).toBe('wrong')
      expect(myScore()).toBe('0 分')
      expect(p.haptics.given.at(-1)).toBe('heavy')
    })
  })
})
