/*
 * Checks when FirstScreenWork holds, releases, cancels and drops its tasks, with fake timers in
 * place of real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FirstScreenWork } from './IdleWork'

// The fake clock: 20 ms go by exactly, however busy the machine.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})
/**
 * Outlasts the 1 ms timer that whenIdle uses where there are no idle callbacks.
 */
const later = () => vi.advanceTimersByTimeAsync(20)

describe('FirstScreenWork', () => {
  it('holds its tasks until the first screen is drawn, then runs each once in idle time; a cancelled one never', async () => {
    const gate = new FirstScreenWork()
    const ran: string[] = []
    gate.defer(() => ran.push('配置'))
    const cancel = gate.defer(() => ran.push('广告'))
    await later()
    expect(ran).toEqual([])
    cancel()
    gate.open()
    // Opening only schedules the tasks; none runs inside the call itself.
    expect(ran).toEqual([])
    await later()
    gate.defer(() => ran.push('绑定手机'))
    await later()
    expect(ran).toEqual(['配置', '绑定手机'])
  })

  it('runs what it holds at once when the screen waits for the user, and nothing after a reset', async () => {
    const gate = new FirstScreenWork()
    const ran: string[] = []
    gate.defer(() => ran.push('微信注册'))
    gate.open({ now: true })
    expect(ran).toEqual(['微信注册'])
    gate.defer(() => ran.push('字体'))
    // The gate is already open, so this task is no longer in the queue but scheduled, and reset
    // has to cancel it there.
    gate.reset()
    await later()
    expect(ran).toEqual(['微信注册'])
  })
})
