/*
 * Plays chat voice messages, at most one at a time across the app. A tap looks for a local file
 * first, then the message's address, then the server's, and gives the result to a new player. The
 * module variable `current` records who is playing: a bubble stops itself when it is the owner, or
 * calls the owner's `stop` before taking over. Stopping also disposes of the player, removes its
 * listeners and revokes a local file's address.
 */
import { memo, useEffect, useRef, useState } from 'react'
import { platform } from '../../platform'
import type { AudioPlayer } from '../../platform/audio/types'
import type { ChatMessage } from '../../platform/chat/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { useAlive } from '../../utils/PageState'
import { ToastUtil } from '../../utils/ToastUtil'
import { onTestReset } from '../../utils/testReset'
import { Theme } from '../../viewglobal/theme'

export const NO_VOICE_SOURCE_TOAST = '语音地址获取失败'
export const PLAY_FAILED_TOAST = '语音播放失败'

const print = (line: string) => AppPrintUtil.showPrint(line)
/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** The one voice message playing in the whole app: its player, the bubble's stop, and what to give back. */
let current: { player: AudioPlayer; owner: object; stop: () => void; release: () => void } | null = null

/** Stops whatever voice message plays (page tests and leaving the app). */
export function stopVoicePlayback(): void {
  // Goes through the owner's own stop, so that bubble's mark changes too. With nothing playing it
  // does nothing.
  current?.stop()
}
onTestReset(() => {
  stopVoicePlayback()
  current = null
})

/** The first local file of the element that exists, as an address a player can play. */
async function localSource(m: ChatMessage): Promise<{ url: string; revoke: () => void } | null> {
  const files = platform().localFiles
  // The cast adds `localUrl`, which the declared element type does not have.
  const el = m.soundElem as (ChatMessage['soundElem'] & { localUrl?: string }) | undefined
  for (const path of [el?.localUrl, el?.path]) {
    // A path whose file is gone is skipped, not an error: with a missing `localUrl` file the loop
    // goes on to `path`.
    if (!path || !(await files.exists(path))) continue
    const url = await files.objectUrl(path)
    // The caller takes over the address and must revoke it, or the browser keeps the file's data
    // in memory.
    if (url) return { url, revoke: () => files.revokeObjectUrl(url) }
  }
  return null
}

/** The element's address, else the server's, which is written into the element so later taps reuse it. */
async function onlineSource(m: ChatMessage): Promise<string> {
  if (m.soundElem?.url) return m.soundElem.url
  try {
    const r = await platform().chat.getMessageOnlineUrl(m.msgID)
    const url = r.data?.soundElem?.url ?? ''
    print(`VoiceMessageBubble: getMessageOnlineUrl code=${r.code} url=${url}`)
    // This changes the message object itself. A failed or empty answer is not stored, so the next
    // tap asks again.
    if (url && m.soundElem) m.soundElem.url = url
    return url
  } catch (e) {
    print(`VoiceMessageBubble: getMessageOnlineUrl error ${errorText(e)}`)
    return ''
  }
}

/** A voice message: a tap plays it (stopping any other) or stops it; the length in whole seconds. */
export const VoiceMessageBubble = memo(function VoiceMessageBubble({ message }: { message: ChatMessage }) {
  const [isPlaying, setIsPlaying] = useState(false)
  // An empty object used as an identity: it stays the same across renders and differs between
  // bubbles, even two showing the same message.
  const owner = useRef({})
  const alive = useAlive()
  // Blocks a second start while the first is still looking for its source, when `current` does not
  // yet name this bubble.
  const busy = useRef(false)

  useEffect(() => {
    const me = owner.current
    return () => {
      // Only the owner stops the sound; another bubble scrolling away leaves it playing.
      if (current?.owner === me) current.stop()
    }
  }, [])

  const stopPlayback = () => {
    if (current?.owner === owner.current) {
      const c = current
      // Cleared before the player is touched, so a callback that fires during the stop finds no
      // owner and cannot dispose of the player twice.
      current = null
      c.player.stop()
      c.player.dispose()
      c.release()
    }
    if (alive()) setIsPlaying(false)
  }

  const togglePlay = async () => {
    // Comes before the `busy` check, so a tap can stop a playback whose `playUrl` is still
    // pending.
    if (current?.owner === owner.current) return stopPlayback()
    if (!message.soundElem || busy.current) return
    busy.current = true
    try {
      const local = await localSource(message)
      const url = local?.url ?? (await onlineSource(message))
      if (!url) {
        ToastUtil.show(NO_VOICE_SOURCE_TOAST)
        return
      }
      // The bubble went away during the search. Its cleanup had nothing to stop then, so the
      // address is given back here and no player is made.
      if (!alive()) return local?.revoke()
      // Runs only once a source is found, so a failed search leaves another message playing.
      current?.stop()
      const player = platform().audio.createPlayer()
      // `release` keeps this array, so listeners added after `current` is set are removed as well.
      const offs: (() => void)[] = []
      current = {
        player,
        owner: owner.current,
        stop: stopPlayback,
        release: () => {
          for (const off of offs) off()
          local?.revoke()
        },
      }
      offs.push(player.onComplete(stopPlayback))
      offs.push(
        player.onError((e) => {
          print(`VoiceMessageBubble: play error ${errorText(e)}`)
          ToastUtil.show(PLAY_FAILED_TOAST)
          stopPlayback()
        }),
      )
      setIsPlaying(true)
      const started = await player.playUrl(url)
      // If a tap, an error or another bubble already ended this playback, it is no longer the
      // owner, and a second toast is avoided.
      if (!started && current?.owner === owner.current) {
        print('VoiceMessageBubble: play error playback did not start')
        ToastUtil.show(PLAY_FAILED_TOAST)
        stopPlayback()
      }
    } catch (e) {
      print(`VoiceMessageBubble: play error ${errorText(e)}`)
      ToastUtil.show(PLAY_FAILED_TOAST)
      stopPlayback()
    } finally {
      // Also reached by the early returns above, so the next tap is not blocked.
      busy.current = false
    }
  }

  // A message without a sound element shows 0, and a tap on it does nothing.
  const seconds = message.soundElem?.duration ?? 0
  return (
    <button
      type="button"
      data-testid="voice-bubble"
      data-playing={isPlaying ? 'true' : 'false'}
      aria-label={`${isPlaying ? '停止' : '播放'}语音 ${seconds}秒`}
      onClick={() => void togglePlay()}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '9px 12px',
        border: 'none',
        background: 'transparent',
        fontFamily: 'inherit',
        fontSize: 15,
        color: '#333',
        cursor: 'pointer',
      }}
    >
      <span aria-hidden style={{ color: isPlaying ? Theme.imGreen.css : '#999', fontSize: 18, lineHeight: 1 }}>
        {isPlaying ? '❚❚' : '▶'}
      </span>
      <span style={{ minWidth: 40, maxWidth: 120, display: 'flex', alignItems: 'center', gap: 3 }}>
        {isPlaying && (
          <span data-testid="voice-wave" aria-hidden style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            {[8, 12, 8].map((h, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: three fixed bars
              <span key={i} style={{ width: 2, height: h, background: Theme.imGreen.css, display: 'inline-block' }} />
            ))}
          </span>
        )}
        <span>{`${seconds}"`}</span>
      </span>
    </button>
  )
})
