/*
 * Plays one video from its address in a loop on a black page, where it can be zoomed, dragged,
 * paused and sought. The page's effect makes the player, starts it and releases it, and the
 * loading view stays until that start has succeeded. The views under it each listen to the player
 * themselves, so a moving position redraws them without passing through page state. Zoom belongs
 * to the video area alone, and every change of it goes through clampZoom.
 */
import { useEffect, useRef, useState } from 'react'
import { BasePage, useBasePage } from '../../../app/BasePage'
import type { PageProps } from '../../../app/nav/navigator'
import { platform } from '../../../platform'
import type { VideoPlayer } from '../../../platform/video/types'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { TextUtils } from '../../../utils/TextUtils'
import { GestureCustomDetector, GestureNormalDectector } from '../../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../../viewglobal/MyAppBar'
import { Countdown } from './LijuVideoListItem'
import { PausedMark, SeekBar, useVideoValue, VideoSurface } from './videoViews'

export const MIN_SCALE = 1
export const MAX_SCALE = 4

/** A zoom transformation: the scale and the offset of the zoomed area's centre, in points. */
export interface Zoom {
  scale: number
  x: number
  y: number
}

/** Keeps the scale between 1 and 4 and the zoomed picture over its whole box. */
export function clampZoom(z: Zoom, width: number, height: number): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, z.scale))
  // Half of what the zoomed picture gains in width is the furthest its centre may move before an
  // edge comes into view. At scale 2 in a 390 by 220 area the limits are 195 and 110, so an offset
  // of 500, -500 becomes 195, -110. At scale 1 both limits are 0, which centres the picture again.
  const mx = ((scale - 1) * width) / 2
  const my = ((scale - 1) * height) / 2
  return { scale, x: Math.min(mx, Math.max(-mx, z.x)), y: Math.min(my, Math.max(-my, z.y)) }
}

/**
 * Used for the picture and again for the layer of the seek bar, so the bar lies on the picture's
 * bottom edge while the zoom is 1.
 */
const videoBox = { position: 'relative', width: '100%', aspectRatio: '640 / 360' } as const

/** The pinch-zoom area: a centred 640:360 box with the video; the seek bar stays on the unzoomed box. */
function BetterVideoView({ player }: { player: VideoPlayer }) {
  const value = useVideoValue(player)
  const [zoom, setZoom] = useState<Zoom>({ scale: 1, x: 0, y: 0 })
  const area = useRef<HTMLDivElement | null>(null)
  const box = useRef<HTMLDivElement>(null)
  const pinchStart = useRef(1)
  const down = useRef<{ x: number; y: number } | null>(null)
  const pinched = useRef(false)
  // Client sizes ignore CSS transforms and are read at each gesture, so the limits follow a
  // resized window and not the zoom.
  const size = () => ({ w: area.current?.clientWidth ?? 0, h: area.current?.clientHeight ?? 0 })
  const apply = (next: Zoom) => {
    const { w, h } = size()
    setZoom(clampZoom(next, w, h))
  }
  const onTap = () => {
    const r = box.current?.getBoundingClientRect()
    const p = down.current
    // The last finger of a pinch comes up as a tap; only a press of its own toggles.
    if (pinched.current) return
    // The rectangle includes the current zoom and offset, so the test follows the picture as it is
    // seen; a press on the black bands around it does nothing.
    if (!r || !p || p.x < r.left || p.x > r.right || p.y < r.top || p.y > r.bottom) return
    void GestureCustomDetector.onTapUt('liju_video_page_play_or_pause')
    if (player.value.isPlaying) player.pause()
    else void player.play()
  }
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <GestureNormalDectector
        ref={area}
        onTapDown={(d) => {
          down.current = { x: d.globalX, y: d.globalY }
          // A new press clears the mark that a pinch leaves behind, otherwise no tap after the
          // first pinch would toggle playback.
          pinched.current = false
        }}
        onTap={onTap}
        onScaleStart={() => {
          // The update handler multiplies this start scale by the gesture's factor: a pinch begun
          // at 2 with factor 1.5 gives 3.
          pinchStart.current = zoom.scale
          pinched.current = true
        }}
        onScaleUpdate={(d) => apply({ ...zoom, scale: pinchStart.current * d.scale })}
        onPanUpdate={(d) => {
          // The transform translates outside the scaling, so the picture moves exactly as far as
          // the finger at any zoom.
          if (zoom.scale > 1) apply({ ...zoom, x: zoom.x + d.dx, y: zoom.y + d.dy })
        }}
        style={{ position: 'absolute', inset: 0 }}
      >
        <div
          data-testid="zoom-area"
          data-scale={zoom.scale.toFixed(2)}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
            transformOrigin: 'center center',
          }}
        >
          <div ref={box} data-testid="video-box" style={videoBox}>
            <VideoSurface player={player} />
            {!value.isPlaying && <PausedMark />}
          </div>
        </div>
      </GestureNormalDectector>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        <div style={videoBox}>
          <SeekBar value={value} onSeek={(ms) => player.seekTo(ms)} style={{ pointerEvents: 'auto' }} />
        </div>
      </div>
    </div>
  )
}

/** "视频例句/解析": one video from its full address, looping, with pinch zoom, a tap to pause and a seek bar. */
export default function LijuVideoPage({ args }: PageProps<'LijuVideoPage'>) {
  const onlyUrl = args.onlyUrl ?? ''
  const base = useBasePage()
  const [player, setPlayer] = useState<VideoPlayer | null>(null)
  const [initialized, setInitialized] = useState(false)
  const { safeSetState } = base

  useEffect(() => {
    const p = platform().video.network(TextUtils.changeUrl2CDNUrl(onlyUrl))
    // Turned off by the cleanup, so a start that finishes after closing neither marks the page as
    // ready nor plays a disposed player.
    let open = true
    setPlayer(p)
    p.setLooping(true)
    void p.initialize().then((ok) => {
      if (!ok || !open) {
        if (!ok) AppPrintUtil.showPrint(`视频加载失败 ${onlyUrl}`)
        return
      }
      safeSetState(() => setInitialized(true))
      void p.play()
    })
    // Runs on closing and also when the address changes, so each run of the effect releases the
    // player it made.
    return () => {
      open = false
      p.pause()
      p.dispose()
    }
  }, [onlyUrl, safeSetState])

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000' }}>
      <MyAppBar title="视频例句/解析" />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {!initialized || !player ? (
          BasePage.loadingView({ loadingViewBgColor: 0xff000000 })
        ) : (
          <>
            <div style={{ textAlign: 'center', color: 'rgba(255,255,255,.6)', fontSize: 12, padding: '6px 0' }}>
              双指放大/缩小
            </div>
            <BetterVideoView player={player} />
            <SubTitleView player={player} />
          </>
        )}
      </div>
    </div>
  )
}

/** The line under the video: the count-down while a pass starts, else empty. */
function SubTitleView({ player }: { player: VideoPlayer }) {
  const value = useVideoValue(player)
  // The minimum height keeps the video area from changing size when the count-down disappears.
  return (
    <div style={{ flex: 'none', minHeight: 72 }}>
      <Countdown positionMs={value.positionMs} />
    </div>
  )
}
