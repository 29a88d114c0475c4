/*
 * Runs the browser notifications against a fake `Notification` class put in place of the global
 * one. The fake keeps its permission, its prompt count and the notifications it built in static
 * fields, which the cases set and read directly. Those statics are shared, so they are reset
 * before each case, and the global stub is removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetterToInitial } from '../../utils/testReset'
import { createBrowserNotifications } from './browser'
import type { LocalNotification } from './types'

const post = (id: number, body: string): LocalNotification => ({
  id,
  channelId: 'im_message_channel',
  title: '丽丽',
  body,
  smallIcon: 'ic_stat_notification',
  priority: 1,
  ticker: 'IM',
  autoCancel: true,
  showWhen: true,
})

class FakeNotification {
  static permission: NotificationPermission = 'default'
  static asked = 0
  static shown: FakeNotification[] = []
  static requestPermission = vi.fn(async () => {
    FakeNotification.asked++
    FakeNotification.permission = 'granted'
    return 'granted' as NotificationPermission
  })
  closed = false
  onclick: (() => void) | null = null
  onclose: (() => void) | null = null
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this)
  }
  /**
   * Only sets the flag and does not call `onclose`, so a closed notification stays in the map of
   * open ones until the next post of its id replaces it.
   */
  close() {
    this.closed = true
  }
}

// Each case starts from a browser that has not been asked yet.
const resetFakeNotification = resetterToInitial(FakeNotification)
beforeEach(resetFakeNotification)
afterEach(() => vi.unstubAllGlobals())

describe('Web Notifications', () => {
  it('asks for the permission once, shows each chat under its id as tag and replaces its earlier one', async () => {
    vi.stubGlobal('Notification', FakeNotification)
    const n = createBrowserNotifications()
    await n.initialize({ defaultIcon: 'ic_stat_notification' })
    expect(await n.requestPermission()).toBe('granted')
    expect(await n.requestPermission()).toBe('granted')
    // The second request got the kept answer of the first, so the prompt came up once.
    expect(FakeNotification.asked).toBe(1)

    await n.show(post(7, 'Привет'))
    await n.show(post(7, '你好'))
    await n.show(post(9, 'Пока'))
    const [first, second, third] = FakeNotification.shown
    expect([first.options.tag, second.options.tag, third.options.tag]).toEqual(['7', '7', '9'])
    expect(second.options.body).toBe('你好')
    expect(first.closed).toBe(true)
    expect(second.closed).toBe(false)
    // A click closes it because `post` sets `autoCancel`.
    second.onclick?.()
    expect(second.closed).toBe(true)
  })

  it('records posts even where notifications are refused, and shows none then', async () => {
    FakeNotification.shown = []
    FakeNotification.permission = 'denied'
    vi.stubGlobal('Notification', FakeNotification)
    const n = createBrowserNotifications()
    expect(await n.requestPermission()).toBe('denied')
    await n.show(post(3, 'Привет'))
    expect(FakeNotification.shown).toEqual([])
    // The record is reached through the window handle, which exists only in a test build; each new
    // instance puts its own record there.
    const handle = (globalThis as unknown as { __lmruStandIn: { notifications: { posts: LocalNotification[] } } })
      .__lmruStandIn.notifications
    expect(handle.posts.map((p) => p.body)).toEqual(['Привет'])
  })

  it('asks again after a prompt closed without an answer, and tells the state without asking', async () => {
    FakeNotification.permission = 'default'
    FakeNotification.asked = 0
    // Holds for one call and leaves `permission` undecided; the next request falls back to the
    // granting implementation, which makes two prompts in all.
    FakeNotification.requestPermission.mockImplementationOnce(async () => {
      FakeNotification.asked++
      return 'default'
    })
    vi.stubGlobal('Notification', FakeNotification)
    const n = createBrowserNotifications()
    expect(n.permissionState()).toBe('default')
    expect(await n.requestPermission()).toBe('default')
    expect(await n.requestPermission()).toBe('granted')
    expect(FakeNotification.asked).toBe(2)
    expect(n.permissionState()).toBe('granted')
    // The global is looked up on each call, so without the stub there is no `Notification` to
    // find.
    vi.unstubAllGlobals()
    expect(createBrowserNotifications().permissionState()).toBe('unsupported')
  })
})
