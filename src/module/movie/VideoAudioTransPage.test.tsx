/*
 * Checks that cancelling a running audio conversion closes its dialog, says so in a toast and
 * leaves the documents folder empty. The page runs inside the real navigator host on a fake
 * platform, whose HTTP requests are answered in process by a server app built anew for each test.
 * A gate promise holds the FFmpeg job halfway, so the dialog can be examined before the cancel.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { minimalMp4 } from '../../../devserver/mp4'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { ToastUtil } from '../../utils/ToastUtil'
import VideoAudioTransPage from './VideoAudioTransPage'

let p: FakePlatform
let standIn: StandIn

beforeEach(() => {
  standIn = createStandIn({ strict: true })
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_anna'
  appNavigator.registerRoutes({
    Trans: async () => ({ default: VideoAudioTransPage as (p: PageProps) => React.ReactNode }),
  })
})

describe('the transcription page while a file job runs', () => {
  it('shows the share done, and 取消 stops the job, says so and leaves no file', async () => {
    render(<NavigatorHost initialRoute="Trans" />)
    const user = userEvent.setup()
    // The usage agreement opens once the settings are read and the list is drawn.
    await waitFor(() => {
      // The clock moves on with every retry, not once, because the dialog is scheduled only after
      // the settings load has resolved.
      act(() => p.clock.advance(1))
      expect(screen.getByRole('button', { name: '同意' })).toBeInTheDocument()
    })
    await user.click(screen.getByRole('button', { name: '同意' }))
    let release = () => {}
    // Must be set before the import tap, or the job could finish before the cancel. The promise
    // executor runs at once, so `release` is already the resolver on the next line.
    p.ffmpeg.gate = new Promise((r) => (release = r))
    p.localFiles.picks.push({ name: 'urok.mp3', bytes: minimalMp4(5000) })
    await user.click(screen.getByRole('button', { name: '导入音频' }))
    const dialog = await screen.findByRole('dialog', { name: '正在转换音频为视频...' })
    await waitFor(() => expect(within(dialog).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50'))
    expect(within(dialog).getByText('50%')).toBeInTheDocument()
    await user.click(within(dialog).getByRole('button', { name: '取消' }))
    // Released only after the cancel, so the job ends with its signal already aborted.
    act(() => release())
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(ToastUtil.shown.at(-1)?.text).toBe('已取消转换')
    // A leftover video would be reused as finished the next time the same audio is imported.
    expect(await p.localFiles.list('documents')).toEqual([])
    // No direction asked, no task made.
    expect(screen.queryByRole('dialog', { name: '选择翻译方向' })).toBeNull()
  })
})
