import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '../../platform/chat/types'
import { appendOlder, formatChatTime, formatFileSize, shouldShowTime } from './chatFormat'

const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime() / 1000

describe('formatChatTime', () => {
  const now = at(2024, 3, 10, 12, 0) * 1000
  it.each([
    ['no time', 0, now, ''],
    ['today', at(2024, 3, 10, 9, 5), now, '09:05'],
    ['23 hours ago on the previous day', at(2024, 3, 9, 13, 0), now, '昨天 13:00'],
    ['30 hours ago', at(2024, 3, 9, 6, 0), now, '昨天 06:00'],
    ['50 hours ago', at(2024, 3, 8, 10, 0), now, '3/8 10:00'],
    ['23:50 yesterday seen at 00:10', at(2024, 3, 9, 23, 50), at(2024, 3, 10, 0, 10) * 1000, '昨天 23:50'],
    ['last year', at(2023, 12, 31, 23, 59), now, '2023/12/31 23:59'],
  ])('%s', (_, seconds, nowMs, text) => {
    expect(formatChatTime(seconds, nowMs)).toBe(text)
  })
})

describe('shouldShowTime', () => {
  const list = (...times: number[]) => times.map((timestamp) => ({ timestamp }))
  it.each([
    ['300 s apart: one divider, above the oldest', list(1300, 1000), [false, true]],
    ['301 s apart: each gets one', list(1301, 1000), [true, true]],
    ['a single message', list(1000), [true]],
    ['far apart in the other order too', list(1000, 1400), [true, true]],
    ['a message without time next to one of 200 s', list(0, 200), [false, true]],
    ['a message without time far from its neighbour', list(5000, 0), [true, true]],
  ])('%s', (_, messages, shown) => {
    expect(messages.map((_, i) => shouldShowTime(messages, i))).toEqual(shown)
  })
})

describe('formatFileSize', () => {
  it.each([
    [undefined, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_576, '1.0 MB'],
    [1_073_741_824, '1.0 GB'],
  ])('%s bytes → %s', (size, text) => {
    expect(formatFileSize(size)).toBe(text)
  })
})

describe('appendOlder', () => {
  const m = (msgID: string) => ({ msgID, timestamp: 1, sender: 'x', elemType: 1, isSelf: false }) as ChatMessage
  it('appends a page once, however often it arrives', () => {
    const first = [m('3'), m('2')]
    const once = appendOlder(first, [m('1'), m('0')])
    expect(once.map((x) => x.msgID)).toEqual(['3', '2', '1', '0'])
    expect(appendOlder(once, [m('1'), m('0')])).toBe(once)
  })
})
