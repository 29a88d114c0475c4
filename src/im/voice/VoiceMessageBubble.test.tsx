/*
 * Checks how voice bubbles find a source, play it and give way to each other, on a fake platform
 * whose audio players record what they were given. The chat stub answers address requests and logs
 * them, so a test can count the trips to the server. Playback starts after several awaits, so
 * tests wait for the `data-playing` mark, while stopping is checked right after the tap.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import type { ChatMessage, ChatResult, ChatSdk } from '../../platform/chat/types'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { ToastUtil } from '../../utils/ToastUtil'
import { NO_VOICE_SOURCE_TOAST, PLAY_FAILED_TOAST, stopVoicePlayback, VoiceMessageBubble } from './VoiceMessageBubble'

let p: FakePlatform
let onlineAsks: string[]
let onlineUrl: string

beforeEach(() => {
  // The playing message is held at module level and can outlive a test, so it is stopped before a
  // new platform replaces the one its player came from.
  stopVoicePlayback()
  onlineAsks = []
  onlineUrl = 'http://127.0.0.1/cloud/im/files/f-online'
  // The bubble calls a single chat method, so the stub has just that one and is cast to the full
  // type.
  const chat = {
    getMessageOnlineUrl: async (msgID: string): Promise<ChatResult<ChatMessage>> => {
      onlineAsks.push(msgID)
      // `onlineUrl` is read at call time, which lets a test change the answer after this setup.
      return { code: 0, desc: '', data: voice(msgID, { url: onlineUrl }) }
    },
  } as unknown as ChatSdk
  p = useFakePlatform({ chat })
})

/**
 * A function declaration is hoisted, so the setup above can use it.
 */
function voice(msgID: string, sound: Partial<NonNullable<ChatMessage['soundElem']>>): ChatMessage {
  return {
    msgID,
    timestamp: 1,
    sender: 'MDAxMDAwMQ==',
    elemType: 4,
    isSelf: false,
    soundElem: { duration: 2, ...sound },
  }
}

const toasts = () => ToastUtil.shown.map((t) => t.text)
const bubbles = () => screen.getAllByTestId('voice-bubble')
/**
 * Data attributes are strings, hence 'true' and 'false' in the checks and not booleans.
 */
const playing = () => bubbles().map((b) => b.dataset.playing)
/**
 * Each start creates its own player, so the list follows the order in which playbacks began.
 */
const playedUrls = () => p.audio.players.flatMap((pl) => pl.played.map((s) => (s.kind === 'url' ? s.url : 'bytes')))

describe('playing voice messages', () => {
  it('shows the whole seconds and plays a received message from its address', async () => {
    render(<VoiceMessageBubble message={voice('m1', { url: 'http://127.0.0.1/v1.webm' })} />)
    expect(bubbles()[0]).toHaveTextContent('2"')
    fireEvent.click(bubbles()[0])
    await waitFor(() => expect(playing()).toEqual(['true']))
    expect(playedUrls()).toEqual(['http://127.0.0.1/v1.webm'])
    expect(within(bubbles()[0]).getByTestId('voice-wave')).toBeInTheDocument()
    // The sound reaching its end, not a tap, must bring the bubble back to its stopped state.
    act(() => p.audio.players[0].finish())
    expect(playing()).toEqual(['false'])
  })

  it('plays a recorded file of its own before its address', async () => {
    // The file has to exist in the store, since a path without a file is passed over.
    await p.localFiles.write('temporary/voice_1.webm', new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]))
    render(<VoiceMessageBubble message={voice('m1', { path: 'temporary/voice_1.webm', url: 'http://x/v.webm' })} />)
    fireEvent.click(bubbles()[0])
    await waitFor(() => expect(playing()).toEqual(['true']))
    expect(playedUrls()).toHaveLength(1)
    // The local file plays through an object address made on the spot, so the test can only say
    // which address it is not.
    expect(playedUrls()[0]).not.toBe('http://x/v.webm')
  })

  it('asks the server once for a message without an address and keeps the answer', async () => {
    // The path names a file that was never written, so the search falls through to the server. The
    // message is kept in a constant because the answer is written into it.
    const m = voice('m9', { path: 'temporary/gone.webm' })
    render(<VoiceMessageBubble message={m} />)
    fireEvent.click(bubbles()[0])
    await waitFor(() => expect(playing()).toEqual(['true']))
    fireEvent.click(bubbles()[0])
    expect(playing()).toEqual(['false'])
    fireEvent.click(bubbles()[0])
    await waitFor(() => expect(playing()).toEqual(['true']))
    // Two playbacks but one request: the second tap to play found the address in the message.
    expect(onlineAsks).toEqual(['m9'])
    expect(playedUrls()).toEqual([onlineUrl, onlineUrl])
  })

  it('a second message stops the first; a tap on the playing one stops it', async () => {
    render(
      <>
        <VoiceMessageBubble message={voice('a', { url: 'http://127.0.0.1/a.webm' })} />
        <VoiceMessageBubble message={voice('b', { url: 'http://127.0.0.1/b.webm' })} />
      </>,
    )
    fireEvent.click(bubbles()[0])
    await waitFor(() => expect(playing()).toEqual(['true', 'false']))
    fireEvent.click(bubbles()[1])
    await waitFor(() => expect(playing()).toEqual(['false', 'true']))
    // The first player is stopped through the first bubble's own stop, so the sound and the mark
    // end together.
    expect(p.audio.players[0].state).toBe('idle')
    fireEvent.click(bubbles()[1])
    expect(playing()).toEqual(['false', 'false'])
    expect(p.audio.players[1].state).toBe('idle')
  })

  // In the second row the server does supply an address, so the failure comes from the player and
  // shows the other toast.
  it.each([
    ['no address anywhere', () => (onlineUrl = ''), NO_VOICE_SOURCE_TOAST],
    ['a player that cannot start', () => p.audio.failNext('decode'), PLAY_FAILED_TOAST],
  ])('%s: its toast and the stopped state', async (_, arrange, toast) => {
    arrange()
    render(<VoiceMessageBubble message={voice('m1', {})} />)
    fireEvent.click(bubbles()[0])
    await waitFor(() => expect(toasts()).toEqual([toast]))
    expect(playing()).toEqual(['false'])
  })

  it('a bubble that goes away while playing stops the sound', async () => {
    const { unmount } = render(<VoiceMessageBubble message={voice('m1', { url: 'http://127.0.0.1/v.webm' })} />)
    fireEvent.click(bubbles()[0])
    await waitFor(() => expect(playing()).toEqual(['true']))
    // The unmount cleanup stops the player, as no bubble is left to tap.
    unmount()
    expect(p.audio.players[0].state).toBe('idle')
  })
})
