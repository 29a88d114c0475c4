import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import WordToImgSelect, { DRIVE_TITLE } from './WordToImgSelect'

let p: FakePlatform
beforeEach(async () => {
  p = useFakePlatform()
  p.disk.files.set('D:\\word2img\\workspace\\food\\хлеб\\1.jpg', new Uint8Array([0xff, 0xd8, 0xff]))
  appNavigator.registerRoutes({ Tool: async () => ({ default: WordToImgSelect }) })
  render(<NavigatorHost initialRoute="Tool" />)
  await screen.findByText('看文字选图片-工具')
  // The page's effects run after its first draw, which came outside act: wait for its one-second timer to be set
  // before moving the clock, or the clock moves first and the dialog comes a second late.
  await waitFor(() => expect(p.clock.pending()).toBe(1))
})

describe('the drive letter', () => {
  it('is asked for after one second; two characters at once do nothing, one letter starts the search', async () => {
    act(() => p.clock.advance(999))
    expect(screen.queryByText(DRIVE_TITLE)).toBeNull()
    act(() => p.clock.advance(1))
    const field = await screen.findByRole('textbox', { name: '硬盘名称' })
    fireEvent.change(field, { target: { value: 'de' } })
    expect(screen.getByText(DRIVE_TITLE)).toBeInTheDocument()
    expect(p.disk.mapped.size).toBe(0)
    fireEvent.change(field, { target: { value: 'd' } })
    expect(await screen.findByText('хлеб')).toBeInTheDocument()
    expect(p.disk.mapped).toEqual(new Set(['D']))
    expect(screen.queryByText(DRIVE_TITLE)).toBeNull()
  })
})
