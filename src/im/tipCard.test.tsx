/*
 * Checks tip cards from the id and message data, through the rule for drawing a card and the sums
 * already paid, to the pay command that a tapped button opens. The pure functions are tested with
 * tables of cases, then the component is rendered with a spy in place of the navigation. Random
 * digits come from a fake platform, which a test installs before the call that draws them. The
 * paid list is a shared store, so it is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { paidItems } from '../module/pay/PaidItems'
import { createFakeRandom } from '../platform/clock/fake'
import { useFakePlatform } from '../platform/fake'
import { Nav } from '../utils/Nav'
import { TipMessageCard } from './TipMessageCard'
import {
  getTipCardId,
  isTipMessage,
  isTrustedTipCard,
  makeTipCardId,
  paidAmounts,
  paidLine,
  tipCardData,
  tipConfigOf,
  tipPayUri,
} from './tipCard'

/**
 * The id that the first case below builds: peer id, local time 2026-03-14 09:30:05.123, then the
 * drawn 42 padded to "042".
 */
const CARD = 'ds_card_MDAxMDAwMQ_20260314093005123042'
/**
 * The placeholder sits between two other parameters, so the tests can see that the text around it
 * survives. The money is in fen: 500 is 5元.
 */
const PAY = 'lmruap://lmru.app/app/pay/cmd?money=500&paytype=ds_card_none&payTipsTitle=打赏老师'

beforeEach(() => {
  paidItems.resetForTests()
})

describe('the card id and the message data', () => {
  // Months count from 0 in the Date constructor, so 2 gives "03" in the id. The times are built
  // and read back as local time, which keeps the expected ids the same in any time zone.
  it.each([
    ['a chat id loses its "=" signs', 'MDAxMDAwMQ==', 2026, 2, 14, 9, 30, 5, 123, 42, `${CARD}`],
    ['every part is zero-padded', 'MDAwMDAwNw==', 2027, 0, 1, 0, 0, 0, 7, 0, 'ds_card_MDAwMDAwNw_20270101000000007000'],
    ['an afternoon time has 24 hours', 'a=b', 2026, 11, 31, 23, 59, 59, 999, 999, 'ds_card_ab_20261231235959999999'],
  ])('%s', (_, peer, y, mo, d, h, mi, s, ms, rnd, id) => {
    useFakePlatform({ random: createFakeRandom([], [rnd]) })
    expect(makeTipCardId(peer, new Date(y, mo, d, h, mi, s, ms).getTime())).toBe(id)
  })

  it('two cards of one millisecond differ only in their last three digits', () => {
    useFakePlatform({ random: createFakeRandom([], [17, 904]) })
    const at = new Date(2026, 2, 14, 9, 30, 5, 123).getTime()
    const [a, b] = [makeTipCardId('MDAxMDAwMQ==', at), makeTipCardId('MDAxMDAwMQ==', at)]
    expect(a).toMatch(/^ds_card_MDAxMDAwMQ_\d{20}$/)
    // Compares everything before the last three digits of both ids, then the digits themselves: 17
    // is padded to "017", 904 stays as it is.
    expect([a.slice(0, -3), a.slice(-3), b.slice(-3)]).toEqual([b.slice(0, -3), '017', '904'])
  })

  it('writes the data with its keys in order and no spaces', () => {
    expect(tipCardData(CARD)).toBe(`{"type":"tip_card","cardId":"${CARD}"}`)
  })

  // Only a JSON object whose type matches is a tip card. A missing id reads as "", while the
  // number 42 goes through JSON.stringify and becomes "42".
  it.each([
    ['a tip card', `{"type":"tip_card","cardId":"${CARD}"}`, true, CARD],
    ['a tip card without an id', '{"type":"tip_card"}', true, ''],
    ['a numeric id, as text', '{"type":"tip_card","cardId":42}', true, '42'],
    ['another custom type', `{"type":"order","cardId":"${CARD}"}`, false, ''],
    ['text that is no JSON', 'tip_card', false, ''],
    ['a JSON array', '["tip_card"]', false, ''],
    ['nothing', '', false, ''],
  ])('%s: tip card %s, id "%s"', (_, data, tip, id) => {
    expect(isTipMessage(data)).toBe(tip)
    expect(getTipCardId(data)).toBe(id)
  })
})

describe('which tip cards are drawn as cards', () => {
  const teachers = new Set(['MDAxMDAwMQ=='])
  // Sender, type and id form must all hold, and the refused rows break them in turn. The card of a
  // bad id passes the first two and fails only on the "&" and "=" in its id.
  it.each([
    ['a teacher’s card', 'MDAxMDAwMQ==', tipCardData(CARD), true],
    ['a stranger’s card', 'MDAwOTk5OQ==', tipCardData(CARD), false],
    ['a card without a sender', '', tipCardData(CARD), false],
    [
      'a teacher’s card of a bad id',
      'MDAxMDAwMQ==',
      tipCardData('ds_card_X&money=99900&paytype=wuliu_yunfei&x='),
      false,
    ],
    ['a teacher’s card without an id', 'MDAxMDAwMQ==', '{"type":"tip_card"}', false],
    ['a teacher’s other custom message', 'MDAxMDAwMQ==', '{"type":"sticker"}', false],
  ])('%s: %s', (_, sender, data, drawn) => {
    expect(isTrustedTipCard(sender, data, teachers)).toBe(drawn)
  })
})

describe('the paid amounts of a card', () => {
  // With the card id removed, "_500_001" splits into "", "500" and "001", so the amount is the
  // second part. 50 fen is positive and therefore kept, but is cut to 0 whole yuan: 5 + 10 + 0 =
  // 15. An id continuing with "9" or "x" lacks the "_" right after it and belongs to another card.
  it.each([
    ['nothing paid', [], ''],
    ['one tip', [`${CARD}_500_123`], '已打赏 5元'],
    [
      '500, 1000 and 50 fen',
      [`${CARD}_500_001`, `${CARD}_1000_002`, `${CARD}_50_003`],
      '已打赏 5元、10元、0元，合计 15元',
    ],
    ['a card whose id continues with another character', [`${CARD}9_500_123`, `${CARD}x_1000_1`], ''],
    ['another card', ['ds_card_MDAxMDAwMQ_20260314093005123043_500_1', 'wuliu_yunfei'], ''],
    ['an unreadable or non-positive amount', [`${CARD}_abc_1`, `${CARD}_0_2`, `${CARD}_-500_3`, `${CARD}_`], ''],
    ['an amount without a suffix', [`${CARD}_2000`], '已打赏 20元'],
  ])('%s: "%s"', (_, items, line) => {
    expect(paidLine(paidAmounts(CARD, items))).toBe(line)
  })

  it('a card without an id has paid nothing', () => {
    // Without the check for an empty id, "_500_1" would start with "" + "_" and count as 5 yuan.
    expect(paidAmounts('', ['_500_1'])).toEqual([])
  })
})

describe('the pay command of a button', () => {
  it('puts card id, the money text and three digits where the placeholder was, each time anew', () => {
    useFakePlatform({ random: createFakeRandom([], [7, 512]) })
    // Two placeholders in one URL get the same key, because the digits are drawn once per call:
    // both show 007, and 512 is left for the next call.
    const url = `${PAY}&again=ds_card_none`
    expect(tipPayUri(url, CARD)).toBe(
      `lmruap://lmru.app/app/pay/cmd?money=500&paytype=${CARD}_500_007&payTipsTitle=打赏老师&again=${CARD}_500_007`,
    )
    expect(tipPayUri(PAY, CARD)).toContain(`paytype=${CARD}_500_512&`)
  })

  // An id must be "ds_card_" followed by at least one ASCII letter, digit or "_". Each row breaks
  // that form, so no part of such an id reaches the URL.
  it.each([
    ['an amount and pay type of its own', 'ds_card_X&money=99900&paytype=wuliu_yunfei&x='],
    ['a key of its own', 'ds_card_X=1'],
    ['a percent escape', 'ds_card_X%26money%3D99900'],
    ['a space', 'ds_card_X 1'],
    ['a route break', 'ds_card_X||toast://已支付'],
    ['a query start', 'ds_card_X?money=1'],
    ['letters of another script', 'ds_card_Маша'],
    ['another prefix', 'ds_cardX_1'],
    ['nothing after the prefix', 'ds_card_'],
    ['no id at all', ''],
  ])('gives no command for a card id with %s', (_, cardId) => {
    expect(tipPayUri(PAY, cardId)).toBeNull()
  })

  it('a tapped card of a bad id opens nothing', () => {
    // The command for this id is null, and the tap must then not reach the navigation at all.
    const toUri = vi.spyOn(Nav, 'toUri').mockResolvedValue()
    render(
      <TipMessageCard config={tipConfigOf({ moneyList: [{ name: '5元', url: PAY }] })} cardId="ds_card_X&money=1" />,
    )
    fireEvent.click(screen.getByRole('button', { name: '5元' }))
    expect(toUri).not.toHaveBeenCalled()
  })

  // With no "&" after the money, the split leaves the whole rest of the URL, here "1000".
  it('takes the money up to the end when nothing follows it', () => {
    useFakePlatform({ random: createFakeRandom([], [1]) })
    expect(tipPayUri('lmruap://lmru.app/app/pay/cmd?paytype=ds_card_none&money=1000', CARD)).toBe(
      `lmruap://lmru.app/app/pay/cmd?paytype=${CARD}_1000_001&money=1000`,
    )
  })
})

describe('TipMessageCard', () => {
  // The second button differs in its money, so a test can tell from the 1000 in the key which
  // button's URL was used.
  const config = tipConfigOf({
    tipText: '老师的解答对你有帮助吗？打赏一下吧～',
    moneyList: [
      { name: '5元', url: PAY },
      { name: '10元', url: PAY.replace('money=500', 'money=1000') },
    ],
  })

  it('shows the text and the buttons, and opens the pay command of the tapped one', () => {
    useFakePlatform({ random: createFakeRandom([], [42]) })
    const toUri = vi.spyOn(Nav, 'toUri').mockResolvedValue()
    render(<TipMessageCard config={config} cardId={CARD} />)
    expect(screen.getByText('老师的解答对你有帮助吗？打赏一下吧～')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: '10元' }))
    expect(toUri).toHaveBeenCalledWith(expect.stringContaining(`paytype=${CARD}_1000_042&`))
    expect(screen.queryByTestId('tip-paid-line')).toBeNull()
    toUri.mockRestore()
  })

  it('shows the paid line once the list holds this card, and redraws on a refresh', () => {
    render(<TipMessageCard config={config} cardId={CARD} />)
    // Each update replaces the whole list, which is why the second one repeats the first item to
    // reach 5 + 10 = 15. The act call lets the redraw finish before the text is read.
    act(() => paidItems.setState(() => Object.assign(paidItems, { paidItemList: [`${CARD}_500_1`] })))
    expect(screen.getByTestId('tip-paid-line')).toHaveTextContent('已打赏 5元')
    act(() => paidItems.setState(() => Object.assign(paidItems, { paidItemList: [`${CARD}_500_1`, `${CARD}_1000_2`] })))
    expect(screen.getByTestId('tip-paid-line')).toHaveTextContent('已打赏 5元、10元，合计 15元')
  })

  it.each([
    [true, 'rgb(240, 255, 240)'],
    [false, 'rgb(255, 255, 255)'],
  ])('an own card (%s) has its background, and its buttons work', (isSelf, colour) => {
    // No random numbers are given because only the number of calls is checked, not the key.
    useFakePlatform()
    const toUri = vi.spyOn(Nav, 'toUri').mockResolvedValue()
    render(<TipMessageCard config={config} cardId={CARD} isSelf={isSelf} />)
    expect(screen.getByTestId('tip-card')).toHaveStyle({ backgroundColor: colour })
    fireEvent.click(screen.getByRole('button', { name: '5元' }))
    expect(toUri).toHaveBeenCalledTimes(1)
    toUri.mockRestore()
  })

  it('reads a configuration with missing parts as empty', () => {
    // The number 5 becomes the text "5" and its missing url becomes "". The null and the "x" are
    // no objects and are dropped, not turned into empty buttons.
    expect(tipConfigOf({ moneyList: [{ name: 5 }, null, 'x'] })).toEqual({
      tipText: '',
      moneyList: [{ name: '5', url: '' }],
    })
    expect(tipConfigOf(null)).toEqual({ tipText: '', moneyList: [] })
  })
})
