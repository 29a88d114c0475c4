/*
 * Tests when a late reply may still be applied, first on the guard itself, then through the hook
 * in a rendered view. Both parts ask about one key after the current key has changed or the owner
 * has gone.
 */
import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { ReplyGuard, useReplyGuard } from './ReplyGuard'

describe('ReplyGuard', () => {
  it.each([
    ['the key asked for is still current', 'дом', 'дом', true, true],
    ['the page moved on to another key', 'дом', 'книга', true, false],
    ['the page has closed', 'дом', 'дом', false, false],
  ])('%s', (_, asked, current, alive, applies) => {
    // The guard reads `now` through its closure at check time, so the reassignment below acts like
    // a page moving on.
    let now = asked
    const guard = new ReplyGuard(() => now)
    now = current
    if (!alive) guard.dispose()
    expect(guard.isCurrent(asked)).toBe(applies)
  })

  it('compares numbers too (a page or a level)', () => {
    let page = 1
    const guard = new ReplyGuard(() => page)
    page = 2
    expect(guard.isCurrent(1)).toBe(false)
    expect(guard.isCurrent(2)).toBe(true)
  })
})

let check: (asked: string) => boolean = () => true
function View({ word }: { word: string }) {
  check = useReplyGuard(word)
  return <span>{word}</span>
}

describe('useReplyGuard', () => {
  it('follows the word drawn and answers false once the view is gone', () => {
    const { rerender, unmount } = render(<View word="дом" />)
    expect(check('дом')).toBe(true)
    rerender(<View word="книга" />)
    expect(check('дом')).toBe(false)
    expect(check('книга')).toBe(true)
    // Held as a pending reply would hold it: the key still matches 'книга', so only the unmount
    // can make it false.
    const last = check
    unmount()
    expect(last('книга')).toBe(false)
  })
})
