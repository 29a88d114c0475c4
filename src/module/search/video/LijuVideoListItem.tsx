/*
 * Draws one clip of the sentence-video feed, with play and pause on tap, a speed button, a seek
 * bar and the text below. The player comes in from outside, and its current value decides between
 * the loading view, the countdown and the subtitles. Playback speed lives in the shared
 * `LijuVideoSpeed` store: the dialog writes it, and each mounted clip subscribes to it and applies
 * it to its own player.
 */
import { useEffect, useSyncExternalStore } from 'react'
import { BasePage } from '../../../app/BasePage'
import { appNavigator } from '../../../app/nav/navigator'
import type { VideoPlayer } from '../../../platform/video/types'
import { ColorUtil } from '../../../utils/ColorUtil'
import { DialogFrame } from '../../../viewglobal/DialogFrame'
import { GestureCustomDetector } from '../../../viewglobal/GestureCustomDetector'
import { LijuVideoSpeed, SPEED_CHOICES } from './playbackSpeed'
import { countdownOf, type LijuVideoDTO, splitToListTextSpan } from './videoFeed'
import { PausedMark, SeekBar, useVideoValue, VideoSurface } from './videoViews'

const RED = 0xfff44336

/** The sentence under the clip, the feed's word in red; white elsewhere. */
export function HighlightedSentence({ sentence, word }: { sentence: string; word: string }) {
  // The sentence is split into marked and plain pieces drawn as adjacent spans, so it still reads
  // as one text. An unmarked piece gets `undefined`, which leaves the `data-marked` attribute out
  // altogether.
  return (
    <div style={{ textAlign: 'center', fontSize: 20, padding: '0 12px' }}>
      {splitToListTextSpan(sentence, word).map((p, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces keep the sentence's order
          key={i}
          data-marked={p.marked || undefined}
          style={{ color: p.marked ? ColorUtil.css(RED) : '#fff', fontWeight: p.marked ? 800 : 400 }}
        >
          {p.text}
        </span>
      ))}
    </div>
  )
}

/** The big count-down number while a clip starts (2, then 1), else nothing. */
export function Countdown({ positionMs }: { positionMs: number }) {
  const n = countdownOf(positionMs)
  // Below 1 there is nothing to count. The clip view makes the same test to choose between this
  // number and the subtitles, so the two conditions must stay in step.
  if (n < 1) return null
  return (
    <div data-testid="countdown" style={{ width: '100%', textAlign: 'center', color: '#fff', fontSize: 50 }}>
      {n}
    </div>
  )
}

/** "倍速设置": the ten speeds; a choice becomes the speed of every clip from now on. */
function SpeedDialog({ onChoose }: { onChoose: (v: string) => void }) {
  // Only reports the chosen value, as a string from `SPEED_CHOICES`; closing the dialog and
  // applying the speed are left to the caller.
  return (
    <DialogFrame
      label="倍速设置"
      style={{ background: '#fff', borderRadius: 12, minWidth: 240, maxHeight: '80%', overflowY: 'auto' }}
    >
      <div style={{ padding: '16px 20px 8px', fontSize: 18, fontWeight: 700, color: ColorUtil.css(0xff424242) }}>
        倍速设置
      </div>
      {SPEED_CHOICES.map((v) => (
        <GestureCustomDetector
          key={v}
          onTrack={() => void GestureCustomDetector.onListTapUt('word_movie_page_beisu', v)}
          onTap={() => onChoose(v)}
          style={{ padding: '10px 20px', fontSize: 16, color: ColorUtil.css(0xff212121) }}
        >
          {`倍速 X${v}`}
        </GestureCustomDetector>
      ))}
    </DialogFrame>
  )
}

function openSpeedDialog(controller: VideoPlayer): void {
  void appNavigator.showDialog((route) => (
    <SpeedDialog
      onChoose={(v) => {
        // Closes through the dialog's own route, so it is this dialog that goes and not whatever
        // page happens to be on top.
        route.pop()
        LijuVideoSpeed.set(v)
        // Has to follow `set`, since `rate()` reads the speed back from the store. This changes
        // the open clip at once; other mounted clips follow through their subscription.
        controller.setPlaybackSpeed(LijuVideoSpeed.rate())
      }}
    />
  ))
}

/** One clip of the feed: its player (owned by the feed), speed, seek bar and subtitles. */
export function LijuVideoListItem({
  lijuVideoDTO,
  controller,
}: {
  /**
   * Supplies the texts only: `english` is the sentence, `word` the part to mark in it and
   * `chinese` the line beneath.
   */
  lijuVideoDTO: LijuVideoDTO
  controller: VideoPlayer
}) {
  const value = useVideoValue(controller)
  // The store keeps the speed as a string, which the button shows as it is ("X" plus the value)
  // and the effect below parses into a number for the player.
  const speed = useSyncExternalStore(LijuVideoSpeed.subscribe, LijuVideoSpeed.get)
  // Every build applies the shared speed: a choice made in another clip or feed holds here too.
  useEffect(() => controller.setPlaybackSpeed(Number.parseFloat(speed)))
  // Must stay below the hooks, because React needs the same hooks to run in each render, whether
  // or not the player is ready.
  if (!value.initialized) return BasePage.loadingView({ loadingViewBgColor: 0xff000000 })
  // The speed button and seek bar are siblings of the tap area, not children, so using them does
  // not also toggle playback. The tap handler reads `controller.value` at the moment of the tap
  // rather than the value from the last render. The text block has a minimum height, which limits
  // how far the picture shifts when the countdown gives way to the subtitles.
  return (
    <div
      data-testid="liju-video-item"
      style={{ height: '100%', background: '#000', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ flex: 1 }} />
      <div style={{ position: 'relative', width: '100%', aspectRatio: '640 / 360', flex: 'none' }}>
        <GestureCustomDetector
          onTrack="liju_video_page_play_or_pause"
          onTap={() => (controller.value.isPlaying ? controller.pause() : void controller.play())}
          aria-label="播放/暂停"
          style={{ position: 'absolute', inset: 0 }}
        >
          <VideoSurface player={controller} />
          {!value.isPlaying && <PausedMark />}
        </GestureCustomDetector>
        <button
          type="button"
          onClick={() => openSpeedDialog(controller)}
          style={{
            position: 'absolute',
            top: 4,
            right: 6,
            border: 'none',
            background: 'rgba(0,0,0,.35)',
            color: '#fff',
            fontSize: 14,
            padding: '2px 6px',
            borderRadius: 4,
            cursor: 'pointer',
          }}
        >
          {`X${speed}`}
        </button>
        <SeekBar value={value} onSeek={(ms) => controller.seekTo(ms)} />
      </div>
      <div style={{ flex: 'none', minHeight: 96, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        {countdownOf(value.positionMs) >= 1 ? (
          <Countdown positionMs={value.positionMs} />
        ) : (
          <>
            <HighlightedSentence sentence={lijuVideoDTO.english} word={lijuVideoDTO.word} />
            <div style={{ height: 4 }} />
            <div style={{ textAlign: 'center', color: '#fff', fontSize: 12, padding: '0 12px' }}>
              {lijuVideoDTO.chinese}
            </div>
            <div style={{ height: 8 }} />
          </>
        )}
      </div>
      <div style={{ flex: 1 }} />
    </div>
  )
}
