/*
 * Shows one picture full screen and lets the user zoom, pan, close and save it. Pointer events are
 * converted to coordinates around the stage centre and fed to a gesture object kept in a ref; its
 * view is written straight to the picture's style, so finger movement causes no React render.
 * Whether the picture is loading, ready or failed comes from the img element's events. Saving runs
 * apart from that: gallery access, download, hand-over, then one toast for the outcome.
 */
import { type PointerEvent, useRef, useState } from 'react'
import type { PageProps } from '../app/nav/navigator'
import { platform } from '../platform'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { useAlive } from '../utils/PageState'
import { ToastUtil } from '../utils/ToastUtil'
import { ZoomGesture } from './zoomGesture'

/**
 * The texts are exported so that the tests compare against the very strings the page shows.
 */
export const IMAGE_LOAD_FAILED = '图片加载失败'
export const SAVED_TOAST = '已保存到相册'
export const SAVE_FAILED_TOAST = '保存失败'
export const GALLERY_REFUSED_TOAST = '存储权限被拒绝，无法保存'

const SPIN_CSS = '@keyframes lmru-viewer-spin{to{transform:rotate(360deg)}}'
const WHITE_SOFT = 'rgba(255,255,255,0.7)'

/**
 * The border is a tenth of the size but at least 2 px: 36 gives 3.6 and 22 gives 2.2. One
 * transparent side makes the turning visible. The animation depends on the keyframes the page
 * renders in its style element.
 */
function Ring({ size, color }: { size: number; color: string }) {
  return (
    <span
      role="progressbar"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${Math.max(2, size / 10)}px solid ${color}`,
        borderRightColor: 'transparent',
        animation: 'lmru-viewer-spin 900ms linear infinite',
      }}
    />
  )
}

/** Downloads the picture and hands it to the gallery (a browser's downloads) as "im_<ms>.jpg". */
async function savePicture(url: string): Promise<'saved' | 'refused'> {
  const p = platform()
  // Asked before the download, so a refusal costs no traffic. It is returned as an outcome rather
  // than thrown, because it has a toast of its own.
  if (!(await p.userFiles.requestGalleryAccess())) return 'refused'
  const res = await p.http.request({ url, method: 'GET', receiveTimeoutMs: 30_000 })
  // An empty body counts as a failure too, so no empty file reaches the gallery. The error ends in
  // saveImage's catch and becomes the failure toast.
  if (!res.ok || res.bytes.length === 0) throw new Error(`download answered ${res.status}`)
  await p.userFiles.saveToGallery({ name: `im_${p.clock.now()}.jpg`, bytes: res.bytes, mimeType: 'image/jpeg' })
  return 'saved'
}

/** One chat picture full screen: pinch to zoom, drag to pan, a tap closes it at normal size, save it. */
export default function ImageViewerPage({ args, route }: PageProps<'ImageViewerPage'>) {
  // Read once on the first render, so later changes of the arguments do not swap the picture. A
  // missing or non-string address becomes the empty string.
  const [imageUrl] = useState(() => (typeof args?.imageUrl === 'string' ? args.imageUrl : ''))
  // Without an address no img is rendered and no load or error event would come, so the page has
  // to start as failed or the ring would turn forever.
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>(imageUrl ? 'loading' : 'failed')
  const [isSaving, setIsSaving] = useState(false)
  const saving = useRef(false)
  const alive = useAlive()
  const gesture = useRef(new ZoomGesture())
  const stage = useRef<HTMLDivElement>(null)
  const picture = useRef<HTMLDivElement>(null)

  const close = () => {
    // Pops only while the route reports itself active, so a repeated close does not ask for a
    // second pop.
    if (route.isActive()) route.pop()
  }

  const saveImage = async () => {
    // A ref, not the state: two taps in one frame must not both start a save.
    if (saving.current) return
    saving.current = true
    setIsSaving(true)
    try {
      const outcome = await savePicture(imageUrl)
      ToastUtil.show(outcome === 'saved' ? SAVED_TOAST : GALLERY_REFUSED_TOAST)
    } catch (e) {
      AppPrintUtil.showPrint(`ImageViewerPage: saveImage error ${e instanceof Error ? e.message : String(e)}`)
      ToastUtil.show(SAVE_FAILED_TOAST)
    } finally {
      saving.current = false
      // The page may have been closed during the download. The toast is still shown then, but the
      // state is only touched while the page lives.
      if (alive()) setIsSaving(false)
    }
  }

  const local = (e: PointerEvent) => {
    // Measured from the stage centre, to match the picture's centred transform origin. On a stage
    // 400 px wide starting at 0, clientX 300 gives x 100.
    const r = stage.current?.getBoundingClientRect()
    return r ? { x: e.clientX - (r.left + r.width / 2), y: e.clientY - (r.top + r.height / 2) } : { x: 0, y: 0 }
  }
  const draw = () => {
    const { scale, x, y } = gesture.current.view
    const el = picture.current
    // Translate stands before scale so that the pan stays in screen pixels: x 50 at scale 2 moves
    // the picture 50 px, while the reverse order would move it 100. React's own style for this
    // element has no transform, so a re-render leaves this value alone.
    if (el) el.style.transform = `translate(${x}px, ${y}px) scale(${scale})`
    // Rounded to two decimals, so 1.2345 reads "1.23". The JSX value stays "1" on every render, so
    // React does not write over this one.
    if (el) el.dataset.scale = String(Math.round(scale * 100) / 100)
  }
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves coming when the finger leaves the stage. The optional call allows
    // for a DOM that has no such method.
    e.currentTarget.setPointerCapture?.(e.pointerId)
    const p = local(e)
    gesture.current.down(e.pointerId, p.x, p.y)
  }
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = local(e)
    if (gesture.current.move(e.pointerId, p.x, p.y)) draw()
  }
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    // up() stands first because the gesture must learn of every lifted finger, whatever the scale.
    // A tap at scale 1 or 0.6 closes; at 2 it leaves the viewer open.
    if (gesture.current.up(e.pointerId) === 'tap' && gesture.current.scale <= 1) close()
  }

  // The img stays hidden until it has loaded and is removed on failure. The top bar is a sibling
  // of the stage, not a child, so presses on its buttons do not bubble into the gesture handlers.
  return (
    <div
      data-testid="image-viewer"
      style={{ position: 'relative', width: '100%', height: '100%', background: '#000', overflow: 'hidden' }}
    >
      <style href="lmru-viewer-spin" precedence="default">
        {SPIN_CSS}
      </style>
      <div
        ref={stage}
        data-testid="image-viewer-stage"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={(e) => gesture.current.cancel(e.pointerId)}
        style={{ position: 'absolute', inset: 0, touchAction: 'none', display: 'flex' }}
      >
        <div
          ref={picture}
          data-testid="image-viewer-picture"
          data-scale="1"
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transformOrigin: 'center',
          }}
        >
          {imageUrl && status !== 'failed' && (
            <img
              src={imageUrl}
              alt=""
              draggable={false}
              onLoad={() => setStatus('ready')}
              onError={() => setStatus('failed')}
              style={{
                maxWidth: '100%',
                maxHeight: '100%',
                objectFit: 'contain',
                visibility: status === 'ready' ? 'visible' : 'hidden',
                userSelect: 'none',
              }}
            />
          )}
        </div>
        {status === 'loading' && (
          <div style={overlayCentre}>
            <Ring size={36} color={WHITE_SOFT} />
          </div>
        )}
        {status === 'failed' && (
          <div style={{ ...overlayCentre, flexDirection: 'column', color: WHITE_SOFT }}>
            <span aria-hidden style={{ fontSize: 60, lineHeight: 1 }}>
              ⛶
            </span>
            <span style={{ marginTop: 12, fontSize: 16 }}>{IMAGE_LOAD_FAILED}</span>
          </div>
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 56,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 8px',
        }}
      >
        <button type="button" aria-label="关闭" onClick={close} style={iconButton}>
          <span style={{ fontSize: 28, lineHeight: 1 }}>✕</span>
        </button>
        <button
          type="button"
          aria-label="保存图片"
          disabled={isSaving}
          onClick={() => void saveImage()}
          style={iconButton}
        >
          {isSaving ? <Ring size={22} color="#fff" /> : <span style={{ fontSize: 26, lineHeight: 1 }}>⤓</span>}
        </button>
      </div>
    </div>
  )
}

/**
 * Takes no pointer events, so a press on the ring or the failure text lands on the layer beneath
 * it. "as const" keeps literals such as 'absolute', which the style type asks for.
 */
const overlayCentre = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
} as const

/**
 * The fixed 44 px box keeps the save button the same size when its glyph gives way to the 22 px
 * ring.
 */
const iconButton = {
  width: 44,
  height: 44,
  border: 'none',
  background: 'transparent',
  color: '#fff',
  padding: 0,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} as const
