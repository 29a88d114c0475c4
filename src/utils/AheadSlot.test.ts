/*
 * Exercises the slot that keeps one reply requested ahead of time: looking at it, taking it, its
 * ageing and its replacement. Replies are promises settled by hand, and age comes from the fake
 * clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { AheadSlot } from './AheadSlot'

describe('AheadSlot', () => {
  let p: FakePlatform
  beforeEach(() => {
    p = useFakePlatform()
  })

  it('shows an arrived reply for its key without taking it, until it is taken or too old', async () => {
    const slot = new AheadSlot<string[]>(10_000)
    let arrive!: (v: string[]) => void
    slot.put('level-2', new Promise((ok) => (arrive = ok)))
    expect(slot.arrived('level-2')).toBeNull()
    arrive(['вода', 'хлеб'])
    // The slot records the value in a promise callback, so one microtask has to pass before
    // arrived can show it.
    await Promise.resolve()
    expect(slot.arrived('level-3')).toBeNull()
    expect(slot.arrived('level-2')).toEqual({ value: ['вода', 'хлеб'] })
    expect(slot.arrived('level-2')).toEqual({ value: ['вода', 'хлеб'] })
    expect(await slot.take('level-2')).toEqual(['вода', 'хлеб'])
    expect(slot.arrived('level-2')).toBeNull()

    slot.put('level-2', Promise.resolve(['друг']))
    await Promise.resolve()
    // An age of exactly 10,000 ms still counts as fresh, so the clock goes one past it.
    p.clock.advance(10_001)
    expect(slot.arrived('level-2')).toBeNull()
  })

  it('never shows a failed reply, nor an older one after a newer was put', async () => {
    const slot = new AheadSlot<string>(10_000)
    slot.put('a', Promise.reject(new Error('сбой')))
    await Promise.resolve()
    expect(slot.arrived('a')).toBeNull()
    let first!: (v: string) => void
    slot.put('b', new Promise((ok) => (first = ok)))
    slot.put('b', new Promise(() => {}))
    // The late value lands in the record of the first put, which the slot no longer holds.
    first('старое')
    await Promise.resolve()
    expect(slot.arrived('b')).toBeNull()
  })
})
