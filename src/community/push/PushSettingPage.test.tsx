/*
 * Exercises the push settings page against simulated preferences and notification permission. One
 * group flips the content switch and reads the stored value back, also across a reopening; the
 * other taps the system row in an undecided and in a decided state. The permission record shows
 * whether the browser was really asked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { appNavigator } from '../../app/nav/navigator'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { type CommunityWorld, startCommunityWorld } from '../communityTestWorld'
import PushSettingPage, { GEXINGHUA_KEY } from './PushSettingPage'

const ROUTE = 'PushSettingPage'
let w: CommunityWorld
beforeEach(async () => {
  w = await startCommunityWorld({ [ROUTE]: async () => ({ default: PushSettingPage }) })
})
const open = async () => {
  await w.open(ROUTE)
  return screen.findByRole('switch', { name: '个性化推送' })
}

describe('the personalised-content switch', () => {
  it('is on at first and stores nothing until flipped; off survives a reopening; two flips store true', async () => {
    let sw = await open()
    expect(sw).toBeChecked()
    // Nothing stored still reads as on, since only an explicit false turns the switch off.
    expect(SharedPreferencesUtil.getBool(GEXINGHUA_KEY)).toBeNull()
    fireEvent.click(sw)
    expect(SharedPreferencesUtil.getBool(GEXINGHUA_KEY)).toBe(false)
    // Leaving the page discards its state, so the switch found next must take its value from the
    // preferences.
    act(() => void appNavigator.pop())
    sw = await open()
    expect(sw).not.toBeChecked()
    fireEvent.click(sw)
    expect(sw).toBeChecked()
    expect(SharedPreferencesUtil.getBool(GEXINGHUA_KEY)).toBe(true)
  })
})

describe('the system notification row', () => {
  it('asks for the permission while undecided and shows the answer', async () => {
    await open()
    expect(screen.getByTestId('notify-permission')).toHaveTextContent('未设置')
    // Set before the tap, because the page reads the state again once the request has finished.
    w.p.notifications.permission = 'denied'
    fireEvent.click(screen.getByRole('button', { name: '系统消息通知' }))
    await waitFor(() => expect(screen.getByTestId('notify-permission')).toHaveTextContent('已关闭'))
    expect(w.p.notifications.record.permissionRequests).toBe(1)
  })

  it('once decided, says where the switch is instead of asking again', async () => {
    // Has to come before opening, as the page takes its first permission state while mounting.
    w.p.notifications.current = 'granted'
    await open()
    expect(screen.getByTestId('notify-permission')).toHaveTextContent('已开启')
    fireEvent.click(screen.getByRole('button', { name: '系统消息通知' }))
    const dialog = await screen.findByRole('dialog', { name: '系统推送通知' })
    expect(dialog).toHaveTextContent('关闭后您将无法收到青柠俄语的消息')
    fireEvent.click(within(dialog).getByRole('button', { name: '知道了' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(w.p.notifications.record.permissionRequests).toBe(0)
  })
})
