/*
 * Drives the exam player bar and its page against a fake platform, whose player records the loaded
 * addresses and lets a test set length and position by hand. Most cases render, flush pending
 * promises so that the load can settle, act on the controls, and then compare the player's state
 * with the screen. The time text and the address building are checked on their own, without
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { AppSettings } from '../../../app/AppSettings'
import { type FakePlatform, useFakePlatform } from '../../../platform/fake'
import { AttrHelper } from '../../../utils/AttrHelper'
import { GameConstant } from '../../../utils/GameConstant'
import AudioPage, { audioPlayAddress, NO_RECORDING_TEXT } from '../page/AudioPage'
import { AudioView, timeText } from './AudioView'

describe('the time text', () => {
  // Partial seconds are cut off, not rounded: 65,999 ms is 65 whole seconds, so "1:05". Minutes
  // run past 59: 4,503 s gives "75:03" with no hours part.
  it.each([
    [0, '0:00'],
    [65_000, '1:05'],
    [65_999, '1:05'],
    [(75 * 60 + 3) * 1000, '75:03'],
  ])('of %i ms is %s', (ms, text) => {
    expect(timeText(ms)).toBe(text)
  })
})

describe('the audio page parameter', () => {
  // The part after "audio_" up to the next underscore is the folder and the rest is the file name,
  // which may hold underscores itself. Without a folder there is no address.
  it.each([
    ['audio_tingli_unit_3', 'tingli/unit_3.mp3'],
    ['audio_hsk_1', 'hsk/1.mp3'],
    ['audio', null],
    ['', null],
  ])('%j plays %s of the word-audio bucket', (param, path) => {
    expect(audioPlayAddress(param)).toBe(path === null ? null : `${AppSettings.wordAudioBucket}${path}`)
  })
})

let p: FakePlatform
beforeEach(() => {
  // A new fake for each test, so index 0 of its seekable players is the bar of the current test.
  p = useFakePlatform()
})

/**
 * Looked up at each call, because the player exists only after the bar has mounted.
 */
const bar = () => p.audio.seekable[0]
const shows = (position: string, total: string) => {
  expect(screen.getByTestId('audio-position')).toHaveTextContent(position)
  expect(screen.getByTestId('audio-total')).toHaveTextContent(total)
}

describe('the player bar', () => {
  it('loads its recording paused through the CDN rewriting and waits for the user', async () => {
    AttrHelper.cdnConfigMap.set('https://audio.example/', 'wordaudio')
    render(<AudioView audioSrc="https://audio.example/tingli/a.mp3" />)
    // The empty async act lets the load promise settle; the pause and the status change happen
    // only after it.
    await act(async () => {})
    expect(bar().urls).toEqual([`${AppSettings.cdnBase}tingli/a.mp3?lmrubucket=wordaudio`])
    expect(bar().state).toBe('paused')
    expect(screen.getByRole('button', { name: '播放' })).toBeInTheDocument()
    shows('0:00', '0:00')
    const slider = screen.getByRole('slider', { name: '进度' })
    // With no length known yet the slider has no range, so its maximum is 0.
    expect(slider).toHaveAttribute('max', '0')
    expect(slider).toHaveAttribute('step', '1')
  })

  it('plays and pauses on the button and follows the player’s length and position', async () => {
    render(<AudioView audioSrc="https://audio.example/a.mp3" />)
    await act(async () => {})
    fireEvent.click(screen.getByRole('button', { name: '播放' }))
    expect(bar().state).toBe('playing')
    await act(async () => {
      bar().setDuration(65_000)
      // 12,400 ms is floored to 12 for both the elapsed text and the slider value.
      bar().advance(12_400)
    })
    shows('0:12', '1:05')
    expect(screen.getByRole('slider')).toHaveValue('12')
    fireEvent.click(screen.getByRole('button', { name: '暂停' }))
    expect(bar().state).toBe('paused')
  })

  it('lets the label follow the finger while the elapsed time keeps the playing position; release seeks and plays', async () => {
    render(<AudioView audioSrc="https://audio.example/a.mp3" />)
    await act(async () => {})
    // The length has to come first: the slider value is capped at the total seconds, so with a
    // length of 0 the 40 below could not be kept.
    await act(async () => bar().setDuration(65_000))
    const slider = screen.getByRole('slider')
    fireEvent.pointerDown(slider)
    fireEvent.change(slider, { target: { value: '40' } })
    await act(async () => {
      // Resumes the player directly rather than through the button, so that a position update
      // arrives in mid-drag. It may move the elapsed time to 0:03 but must leave the slider at 40.
      await bar().resume()
      bar().advance(3000)
    })
    expect(screen.getByTestId('audio-slider-label')).toHaveTextContent('0:40')
    expect(screen.getByTestId('audio-position')).toHaveTextContent('0:03')
    expect(slider).toHaveValue('40')
    // An async act is needed because playback starts only when the promise of the seek has
    // resolved.
    await act(async () => {
      fireEvent.pointerUp(slider)
    })
    expect(bar().position).toBe(40_000)
    expect(bar().state).toBe('playing')
    expect(screen.queryByTestId('audio-slider-label')).toBeNull()
    shows('0:40', '1:05')
  })

  it('loads another address into the same player, paused at 0:00 even while the old one played', async () => {
    const { rerender } = render(<AudioView audioSrc="https://audio.example/a.mp3" />)
    await act(async () => {})
    fireEvent.click(screen.getByRole('button', { name: '播放' }))
    await act(async () => {
      bar().setDuration(30_000)
      bar().advance(9000)
    })
    // The same mounted bar gets a new address, so only the loading effect runs again; the effect
    // that creates the player does not, which the count of one below confirms.
    rerender(<AudioView audioSrc="https://audio.example/b.mp3" />)
    await act(async () => {})
    expect(p.audio.seekable).toHaveLength(1)
    expect(bar().urls).toEqual(['https://audio.example/a.mp3', 'https://audio.example/b.mp3'])
    expect(bar().state).toBe('paused')
    expect(screen.getByRole('button', { name: '播放' })).toBeInTheDocument()
    shows('0:00', '0:00')
  })

  it('releases its player when it closes', async () => {
    const { unmount } = render(<AudioView audioSrc="https://audio.example/a.mp3" />)
    await act(async () => {})
    unmount()
    expect(bar().released).toBe(true)
  })
})

describe('the audio page', () => {
  it('plays the recording its route parameter names and empties the parameter', async () => {
    GameConstant.attrMap.set('audioplaypath', 'audio_tingli_unit_3')
    render(<AudioPage />)
    await act(async () => {})
    expect(screen.getByRole('heading', { name: '音频播放' })).toBeInTheDocument()
    expect(bar().urls).toEqual([`${AppSettings.wordAudioBucket}tingli/unit_3.mp3`])
    // The parameter is used up on reading, so a later opening does not find the old recording.
    expect(GameConstant.attrMap.get('audioplaypath')).toBe('')
  })

  it('says the recording cannot be found when the parameter names no folder', () => {
    GameConstant.attrMap.set('audioplaypath', 'audio')
    render(<AudioPage />)
    expect(screen.getByText(NO_RECORDING_TEXT)).toBeInTheDocument()
    // No bar is rendered when there is no address to load.
    expect(screen.queryByTestId('audio-view')).toBeNull()
  })
})
