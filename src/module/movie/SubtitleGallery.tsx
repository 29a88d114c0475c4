/*
 * Puts the subtitle view on a page of its own, driven by a scripted player instead of a real
 * video. The page address decides between a generated subtitle text and a file from the video
 * bucket, and how fast the clock runs. The player moves its position on a timer and notifies its
 * observers; the view is built over that player, and the buttons drive both. View and player are
 * also put on `window`, where a script can reach them. Importing the module already registers the
 * routes and starts copying the databases, before anything is drawn.
 */
import { useEffect, useState } from 'react'
import { AppSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { namedPageTable, routeTable } from '../../app/routes'
import { platform } from '../../platform'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { Observable, useSlice } from '../../utils/Observable'
import { SystemHelper } from '../../utils/SystemHelper'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { ToastOverlay } from '../../viewglobal/ToastOverlay'
import { type IMovieStatusTool, MovieSubtitleView } from './MovieSubtitleView'
import { formatSrtFile } from './subtitleFiles'

// Test-only (?e2e=subtitles): the subtitle view over a scripted player clock, as the player page will drive it.
//   &cues=N   a generated bilingual SRT of N cues instead of the stand-in's file
//   &speed=K  the clock runs K times faster than real time

const HOME = 'SubtitleGalleryHome'
/**
 * Sets how often the position moves, not how fast: at speed 4 a tick on time adds 200 ms.
 */
const TICK_MS = 50

const LINES: readonly (readonly [string, string])[] = [
  ['Привет, мир!', '你好，世界！'],
  ['Мир большой и красивый.', '世界又大又美。'],
  ['Сегодня хорошая погода.', '今天天气很好。'],
  ['Где находится вокзал?', '火车站在哪里？'],
  ['Я люблю читать книги.', '我喜欢读书。'],
]

/** N cues of 2.5 s, one every 3 s, cycling through a few real lines. */
export function generatedSrt(n: number): string {
  // Milliseconds as an SRT time: 3,725,042 gives '01:02:05,042'.
  const t = (ms: number) => {
    const p = (v: number, w = 2) => String(v).padStart(w, '0')
    return `${p(Math.floor(ms / 3_600_000))}:${p(Math.floor(ms / 60_000) % 60)}:${p(Math.floor(ms / 1000) % 60)},${p(ms % 1000, 3)}`
  }
  const out: string[] = []
  for (let i = 0; i < n; i++) {
    const [ru, zh] = LINES[i % LINES.length]
    // Cue 0 runs from 1000 to 3500 ms and cue 1 from 4000 to 6500, so half a second without a cue
    // lies between neighbours.
    const start = 1000 + i * 3000
    out.push(`${i + 1}\n${t(start)} --> ${t(start + 2500)}\n${ru}\n${zh}\n`)
  }
  // Each cue already ends in a line break, so joining with one more gives the blank line that
  // separates SRT cues.
  return out.join('\n')
}

/** A player stand-in: a position that moves while playing. */
class ScriptedPlayer extends Observable implements IMovieStatusTool {
  playing = false
  position = 0
  /**
   * Counts pauses made by tapping a subtitle during play; the pause button does not add to it.
   */
  pauses = 0
  private timer: number | null = null
  private last = 0

  constructor(private readonly speed: number) {
    super()
  }

  get playTimeNowMillSecond(): number {
    return Math.floor(this.position)
  }

  /**
   * The count comes first, because `pause` clears `playing`. A tap while already paused adds
   * nothing.
   */
  onClickSubTitle(): void {
    if (this.playing) this.pauses++
    this.pause()
  }

  play(): void {
    // A second interval would overwrite the handle of the first, which could then no longer be
    // stopped.
    if (this.playing) return
    const clock = platform().clock
    // Taken anew at each start, so that time spent paused is not added to the position.
    this.last = clock.now()
    this.timer = clock.setInterval(() => {
      const now = clock.now()
      this.setState(() => {
        // Adds the time that really passed rather than a fixed step: a tick that comes after 80 ms
        // at speed 2 moves the position by 160.
        this.position += (now - this.last) * this.speed
      })
      this.last = now
    }, TICK_MS)
    this.setState(() => {
      this.playing = true
    })
  }

  pause(): void {
    platform().clock.clearInterval(this.timer)
    this.timer = null
    this.setState(() => {
      this.playing = false
    })
  }

  seek(ms: number): void {
    this.setState(() => {
      this.position = ms
    })
  }
}

/**
 * Minutes and seconds without hours: 75,000 gives '1:15' and 3,725,000 gives '62:05'.
 */
const time = (ms: number) => {
  const s = Math.floor(ms / 1000)
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

function Controls({ player, view }: { player: ScriptedPlayer; view: MovieSubtitleView }) {
  const playing = useSlice(player, (p) => p.playing)
  // Rounded down to whole seconds inside the slice, so the ticks within one second leave its value
  // unchanged.
  const second = useSlice(player, (p) => Math.floor(p.position / 1000))
  const pauses = useSlice(player, (p) => p.pauses)
  const seek = (ms: number) => {
    // The player moves first, so that the view, when told of the move, finds the new position if
    // it asks the player.
    player.seek(ms)
    view.onMoveEnd(ms)
  }
  return (
    <div style={{ display: 'flex', gap: 8, padding: 8, alignItems: 'center', flexWrap: 'wrap' }}>
      <button type="button" onClick={() => (playing ? player.pause() : player.play())}>
        {playing ? '暂停' : '播放'}
      </button>
      <button type="button" onClick={() => seek(Math.max(0, player.position - 10_000))}>
        后退10秒
      </button>
      <button type="button" onClick={() => seek(75_000)}>
        跳到1:15
      </button>
      <span data-testid="clock">{`${time(second * 1000)} ${playing ? '播放中' : '已暂停'}`}</span>
      <span data-testid="pauses">{`暂停次数：${pauses}`}</span>
    </div>
  )
}

function GalleryHome() {
  // Built in the state initializer, so redraws keep the same player and view, and with them the
  // position and the subtitles read.
  const [setup] = useState(() => {
    const q = new URLSearchParams(location.search)
    const n = Number(q.get('cues') ?? 0)
    const speed = Math.max(1, Number(q.get('speed') ?? 1))
    const player = new ScriptedPlayer(speed)
    let view: MovieSubtitleView
    if (n > 0) {
      const text = generatedSrt(n)
      // The bench reads how long the reader takes on a feature film's subtitles.
      const t0 = performance.now()
      // The result is dropped, as this call is there to be timed; the view below gets the raw
      // text.
      formatSrtFile(text)
      ;(window as unknown as { __subtitleReadMs: number }).__subtitleReadMs = performance.now() - t0
      view = new MovieSubtitleView('', player, { subTitleContent: text })
    } else {
      view = new MovieSubtitleView(`${AppSettings.videoBucket}player_subtitles/privet_mir.srt`, player)
    }
    Object.assign(window, { __subtitleView: view, __subtitlePlayer: player })
    return { player, view }
  })
  const { player, view } = setup
  // Stops the interval when the page goes away; otherwise it would go on ticking with no page
  // left.
  useEffect(() => () => player.pause(), [player])
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000' }}>
      <MyAppBar title="字幕测试" canReturn={false} />
      <div
        data-testid="video-area"
        style={{ position: 'relative', height: 220, flex: 'none', background: '#111', color: '#fff' }}
      >
        <div style={{ position: 'absolute', left: 36, right: 36, bottom: 8 }}>{view.subtitleOnVideoBottom()}</div>
      </div>
      <div style={{ background: '#fff', flex: 'none' }}>
        <Controls player={player} view={view} />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{view.widget()}</div>
    </div>
  )
}

appNavigator.registerRoutes({ ...routeTable(), ...namedPageTable(), [HOME]: async () => ({ default: GalleryHome }) })

// The stress marks read the word databases, which the start screen would have installed.
SystemHelper.copyAllDatabase().catch((e) => AppPrintUtil.showPrint(e))

export default function SubtitleGallery() {
  // Set while drawing, before the navigator below draws its first page. A user id already present
  // wins over the one in the address.
  Globals.appLoggedIn = true
  if (!Globals.appUserId) Globals.appUserId = new URLSearchParams(location.search).get('user') ?? 'e2e_subtitles'
  return (
    <>
      <NavigatorHost initialRoute={HOME} />
      <ToastOverlay />
    </>
  )
}
