/*
 * Draws the audio controls of a reading article and drives one seekable player per audio address.
 * Player events flow into refs and state here and on to the page through a callback object, while
 * taps and slider moves go to the player. Playback status and position are kept in refs as well
 * as, or instead of, state, so that handlers set up once still read current values. The page can
 * ask whether audio is playing, or pause it, through the forwarded ref.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react'
import { useBasePage } from '../../app/BasePage'
import { appNavigator } from '../../app/nav/navigator'
import { platform } from '../../platform'
import type { SeekablePlayer } from '../../platform/audio/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { TextUtils } from '../../utils/TextUtils'
import { Icon } from '../../viewglobal/appIcons'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { Theme } from '../../viewglobal/theme'
import { currentSentenceIndex, timeLabel } from './readingText'

/** What the player bar reports to its page. */
export interface IAudioViewUpdateCallBack {
  /**
   * Called for every frame and position event, also while the slider is being dragged, so the work
   * done here should be light.
   */
  timeUpdate(positionMs: number): void
  /**
   * Comes at most once for each player, and again after the audio address changes.
   */
  audioReady(): void
  /** The follow-reading button. */
  genduMode(): void
}

export interface AudioViewReadingHandle {
  /**
   * Follows the status set by the controls here, not a query to the player.
   */
  isPlaying(): boolean
  pause(): void
}

export interface AudioViewReadingPageProps {
  audioSrc: string
  iAudioViewUpdateCallBack: IAudioViewUpdateCallBack
  /**
   * Start times in milliseconds, in playing order: the sentence buttons step through this list by
   * index and seek to the time found.
   */
  jsonConfigList_Sentence: readonly { time: number }[]
}

/**
 * Kept as text so the label shows "1.0" and the chosen entry is found by plain comparison;
 * converted to a number only for the player.
 */
export const SPEEDS = ['0.5', '0.6', '0.7', '0.8', '0.9', '1.0', '1.5', '2.0', '2.5', '3.0'] as const
/**
 * "stop" is only the starting state, before the audio is ready or play is tapped; from then on the
 * status switches between the other two.
 */
type Status = 'stop' | 'playing' | 'pause'
const print = (line: string) => AppPrintUtil.showPrint(line)

/**
 * The article's player bar: time labels and slider, previous and next sentence, play and pause, the speed and
 * the follow-reading button. Every position goes to the page; the bar itself redraws at most once a second.
 */
export const AudioViewReadingPage = forwardRef<AudioViewReadingHandle, AudioViewReadingPageProps>(
  function AudioViewReadingPage({ audioSrc, iAudioViewUpdateCallBack, jsonConfigList_Sentence }, ref) {
    useBasePage()
    const player = useRef<SeekablePlayer | null>(null)
    // Refreshed on every render, so the player's listeners reach the page's latest callback
    // without the player being rebuilt.
    const callback = useRef(iAudioViewUpdateCallBack)
    callback.current = iAudioViewUpdateCallBack
    // Held the same way, so a sentence list that arrives later is used at the next tap.
    const sentences = useRef(jsonConfigList_Sentence)
    sentences.current = jsonConfigList_Sentence
    const [status, setStatusState] = useState<Status>('stop')
    // The same value as the state, readable at once: a handler created in an earlier render would
    // otherwise see an old status.
    const statusRef = useRef<Status>('stop')
    const [speed, setSpeed] = useState('1.0')
    // Whole seconds, as shown by the label and the slider thumb; during a drag it holds the
    // dragged value instead of the played one.
    const [shownSec, setShownSec] = useState(0)
    const [durationMs, setDurationMs] = useState(0)
    // Exact milliseconds of the last report, in a ref because it changes far too often to redraw
    // for; the sentence buttons start from it.
    const lastPosition = useRef(0)
    const dragging = useRef(false)

    // Ref and state must change together, so status changes go through here. The empty dependency
    // list keeps its identity fixed, which keeps the player effect from running again.
    const setStatus = useCallback((s: Status) => {
      statusRef.current = s
      setStatusState(s)
    }, [])
    const pause = useCallback(() => {
      player.current?.pause()
      setStatus('pause')
    }, [setStatus])
    const resume = () => {
      print('继续播放')
      setStatus('playing')
      void player.current?.resume()
    }
    // Waits for the player to reach the position before resuming. Playback starts even if the
    // audio was paused, for the slider and the sentence buttons alike.
    const seek = async (ms: number) => {
      print('移动')
      await player.current?.seek(ms)
      resume()
    }

    // The status is read from the ref at call time, so the handle need not be rebuilt when
    // playback starts or stops.
    useImperativeHandle(ref, () => ({ isPlaying: () => statusRef.current === 'playing', pause }), [pause])

    // Runs once per audio address: a new address releases the old player through the cleanup and
    // builds another.
    useEffect(() => {
      print('initAudioViewReadingPage...............')
      const p = platform().audio.createSeekablePlayer()
      player.current = p
      // Local to this run of the effect, so the next player reports its own readiness.
      let ready = false
      // Shared by frame and position events. Everything from 61,000 to 61,999 ms floors to 61, and
      // React drops a state update that changes nothing, which limits the redraws.
      const onPosition = (ms: number) => {
        lastPosition.current = ms
        callback.current.timeUpdate(ms)
        // Skipped during a drag, or playback would pull the thumb from under the finger.
        if (!dragging.current) setShownSec(Math.floor(ms / 1000))
      }
      // Listeners are attached before the address is set, so an early duration or ready event is
      // not missed.
      const off = [
        p.onDuration((ms) => setDurationMs(ms)),
        p.onFrame(onPosition),
        p.onPosition(onPosition),
        p.onReady(() => {
          // Later ready events are ignored; acting on them would report to the page twice.
          if (ready) return
          ready = true
          callback.current.audioReady()
          // A play tap that came before the audio was ready is kept.
          if (statusRef.current !== 'stop') return
          // Without an earlier tap the audio waits, paused, for the play button.
          p.pause()
          setStatus('pause')
        }),
      ]
      print('播放')
      void p.setUrl(TextUtils.changeUrl2CDNUrl(audioSrc))
      return () => {
        // Unsubscribing before the release keeps its events from reaching this component. The
        // cleared ref then turns pause and seek on the player into no-ops.
        for (const f of off) f()
        p.release()
        player.current = null
      }
    }, [audioSrc, setStatus])

    // Finds the start time of the neighbouring sentence, or null when there is nowhere to go.
    const sentenceTarget = (step: 1 | -1): number | null => {
      const list = sentences.current
      const c = currentSentenceIndex(list, Math.trunc(lastPosition.current))
      const target = c + step
      // With three sentences, "next" from index 2 gives 3, the list's length, and "previous" from
      // index 0 gives -1; both return null and the tap does nothing. So does a negative current
      // index.
      if (c < 0 || target < 0 || target >= list.length) return null
      print(step > 0 ? `需要跳转到index = ${target}` : `需要退回到index = ${target}`)
      return list[target].time
    }

    const openSpeeds = () =>
      void appNavigator.showDialog((route) => (
        <DialogFrame label="倍速设置" style={{ background: '#fff', borderRadius: 12, padding: 16, width: 300 }}>
          <div style={{ fontSize: 17, fontWeight: 600, marginBottom: 12 }}>倍速设置</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {SPEEDS.map((s) => (
              <GestureCustomDetector
                key={s}
                onTrack={() => void GestureCustomDetector.onListTapUt('audioview_reading_page_beisu_btn', s)}
                onTap={() => {
                  // Closes the dialog first, then updates the label and the player's rate; playing
                  // or paused stays as it was.
                  route.pop()
                  setSpeed(s)
                  player.current?.setPlaybackRate(Number(s))
                }}
                aria-label={`X${s}`}
                style={{
                  padding: '6px 12px',
                  borderRadius: 16,
                  fontSize: 14,
                  background: s === speed ? Theme.brandBlue.css : '#f0f0f0',
                  color: s === speed ? '#fff' : '#333',
                  fontWeight: s === speed ? 600 : 400,
                  border: s === speed ? `1px solid ${Theme.brandBlue.css}` : '1px solid #bdbdbd',
                }}
              >
                {`X${s}`}
              </GestureCustomDetector>
            ))}
          </div>
        </DialogFrame>
      ))

    // Rounded down to fit the slider's whole-second steps: 61,900 ms gives a maximum of 61. It is
    // 0 until the duration is known, and the thumb is held to that maximum.
    const durationSec = Math.floor(durationMs / 1000)
    // Style of the round buttons. The fixed flex keeps a narrow row from squeezing them into
    // ovals.
    const disc = (size: number, filled = false) => ({
      width: size,
      height: size,
      borderRadius: '50%',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: filled ? Theme.brandBlue.css : '#f2f3f5',
      color: filled ? '#fff' : Theme.brandBlue.css,
      boxShadow: filled ? `0 0 12px ${Theme.brandBlue.alpha(0.6)}` : 'none',
      flex: 'none' as const,
    })
    return (
      <div
        data-testid="reading-audio-bar"
        data-status={status}
        style={{
          background: '#fff',
          borderRadius: '16px 16px 0 0',
          boxShadow: '0 -2px 10px rgba(0,0,0,0.08)',
          padding: '4px 12px 12px',
        }}
      >
        <div style={{ height: 50, display: 'flex', alignItems: 'center', gap: 8 }}>
          <span data-testid="position-label" style={{ fontSize: 12, color: '#8c8c8c', minWidth: 34 }}>
            {timeLabel(shownSec * 1000)}
          </span>
          <input
            type="range"
            aria-label="播放进度"
            min={0}
            max={durationSec}
            step={1}
            value={Math.min(shownSec, durationSec)}
            onPointerDown={() => {
              // From here on, position reports leave the thumb alone, though the page still
              // receives them.
              dragging.current = true
            }}
            onChange={(e) => {
              // Moving the thumb changes only the shown time; the player is not asked to seek
              // until release.
              dragging.current = true
              setShownSec(Number(e.target.value))
            }}
            onPointerUp={(e) => {
              // Cleared before the seek so the reports that follow move the thumb again. The
              // slider counts seconds and the player milliseconds: 75 becomes 75,000.
              dragging.current = false
              void seek(Number(e.currentTarget.value) * 1000)
            }}
            style={{ flex: 1, accentColor: Theme.brandBlue.css }}
          />
          <span
            data-testid="duration-label"
            style={{ fontSize: 12, color: '#8c8c8c', minWidth: 34, textAlign: 'right' }}
          >
            {timeLabel(durationMs)}
          </span>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
          <GestureCustomDetector
            onTrack="audioview_reading_page_beisu_setting_btn"
            onTap={openSpeeds}
            aria-label="倍速"
            style={{ ...disc(56), fontSize: 15 }}
          >
            {`${speed}x`}
          </GestureCustomDetector>
          <GestureCustomDetector
            onTrack="audioview_reading_page_last_sentence_btn"
            onTap={() => {
              const t = sentenceTarget(-1)
              if (t !== null) void seek(t)
            }}
            aria-label="上一句"
            style={disc(56)}
          >
            <Icon name="skipPrevious" block />
          </GestureCustomDetector>
          <GestureCustomDetector
            onTrack="audioview_reading_page_play_pause_btn"
            onTap={() => {
              print(`status = ${statusRef.current}`)
              // "stop" counts as not playing, so a tap before the audio is ready sets "playing",
              // and the ready handler then leaves it alone.
              if (statusRef.current === 'playing') pause()
              else resume()
            }}
            aria-label={status === 'playing' ? '暂停' : '播放'}
            style={disc(72, true)}
          >
            <Icon name={status === 'playing' ? 'pause' : 'play'} size={34} block />
          </GestureCustomDetector>
          <GestureCustomDetector
            onTrack="audioview_reading_page_next_sentence_btn"
            onTap={() => {
              const t = sentenceTarget(1)
              if (t !== null) void seek(t)
            }}
            aria-label="下一句"
            style={disc(56)}
          >
            <Icon name="skipNext" block />
          </GestureCustomDetector>
          <GestureCustomDetector
            onTrack="audioview_reading_page_gendu_pingce_btn"
            onTap={() => callback.current.genduMode()}
            aria-label="跟读评测"
            style={disc(56)}
          >
            <Icon name="recordVoice" block />
          </GestureCustomDetector>
        </div>
      </div>
    )
  },
)
