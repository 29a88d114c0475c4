/*
 * Turns a QR code from the camera or from a chosen picture into one navigation and then removes
 * its own page. The whitelist is loaded first; once the page has left its loading state the video
 * element exists and the camera starts. Both sources end in `onScanDetect`, which takes the first
 * acceptable code, stops the camera and starts the closing timer. The shared state sits in refs,
 * so callbacks that outlive a render still read current values, and the `handled` ref lets just
 * one code through per opening.
 */
import { useEffect, useRef, useState } from 'react'
import { useBasePage } from '../../app/BasePage'
import type { PageProps } from '../../app/nav/navigator'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { platform } from '../../platform'
import type { TimerId } from '../../platform/clock/types'
import type { QrCameraScan } from '../../platform/qrScanner/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { Nav } from '../../utils/Nav'
import { useAlive } from '../../utils/PageState'
import { ToastUtil } from '../../utils/ToastUtil'
import { Icon } from '../../viewglobal/appIcons'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { Theme } from '../../viewglobal/theme'
import { billRouteOf } from '../express/expressBill'
import { acceptedCode, readWhiteList } from './scanRules'

export const WHITE_LIST_FILE = 'whiteUrlList.json'
/**
 * Counted from the moment the navigation is started, not from its end, since `Nav.toUri` is not
 * awaited.
 */
export const CLOSE_DELAY_MS = 300

/** "扫码": opens the first whitelisted QR code the camera or a picture shows, then closes itself. */
export default function ScannerPage({ route }: PageProps<'ScannerPage'>) {
  const base = useBasePage()
  const [cameraFailed, setCameraFailed] = useState(false)
  // Empty until the file has been read, and an empty list accepts no code.
  const list = useRef<string[]>([])
  // Set once a code is taken and not reset, so a new scan needs a new opening of the page.
  const handled = useRef(false)
  // Held from the tap until the picture is dealt with, so a second tap cannot open another picker.
  const picking = useRef(false)
  const scan = useRef<QrCameraScan | null>(null)
  const video = useRef<HTMLVideoElement>(null)
  const timer = useRef<TimerId | null>(null)
  const alive = useAlive()
  const hasCamera = platform().qrScanner.canScanWithCamera()

  // May be called repeatedly: the handle is dropped after the first stop, so the page's clean-up
  // does nothing more when a code has already stopped the camera.
  const stopCamera = () => {
    scan.current?.stop()
    scan.current = null
  }

  const jumpAndCloseSelf = (url: string) => {
    AppPrintUtil.showPrint(`跳转URL = ${url}`)
    void Nav.toUri(url)
    // In these 300 ms the user may have left the scanner already; the check inside keeps it from
    // popping a route that is gone.
    timer.current = platform().clock.setTimeout(() => {
      timer.current = null
      // Closes the scanner, or takes it out from under the page the code opened.
      if (alive() && route.isActive()) route.pop()
    }, CLOSE_DELAY_MS)
  }

  /** True when one of the codes was taken. */
  const onScanDetect = (texts: readonly string[]): boolean => {
    if (handled.current) return false
    const text = acceptedCode(texts, list.current)
    if (text === null) return false
    // Set before anything is opened, so that further frames are turned away from here on.
    handled.current = true
    stopCamera()
    ToastUtil.show('识别成功')
    AppPrintUtil.showPrint(`扫码结果：${text}`)
    // The whitelist has judged the scanned text itself; only then is a bill code translated into
    // its payment route. Any other code is opened as it was read.
    jumpAndCloseSelf(billRouteOf(text) ?? text)
    return true
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the whitelist is read once per opening
  useEffect(() => {
    void VuvizeUtil.getJsonConfigFromOss(WHITE_LIST_FILE).then((text) => {
      if (!alive()) return
      const read = readWhiteList(text)
      if (!read.ok) AppPrintUtil.showPrint(`whiteUrlList.json 解析失败: ${read.error}`)
      // An unreadable whitelist leaves an empty list: the page still opens, but no code is
      // accepted.
      list.current = read.ok ? read.list : []
      // Comes after the list is stored, so the page does not redraw with the old, empty list.
      base.safeSetState()
    })
    // Cancels a pending close as well as the camera, so the timer does not fire for a page that is
    // gone.
    return () => {
      platform().clock.clearTimeout(timer.current)
      stopCamera()
    }
  }, [])

  // The camera starts once the preview is on screen and stops when the page goes.
  const ready = !base.isLoading
  // biome-ignore lint/correctness/useExhaustiveDependencies: one camera per opening
  useEffect(() => {
    // The video element is rendered only after loading, which is why the effect depends on
    // `ready`: its first run, while loading, ends here.
    if (!ready || !hasCamera || !video.current || handled.current) return
    let cancelled = false
    platform()
      .qrScanner.startCamera(video.current, (texts) => onScanDetect(texts))
      .then(
        (s) => {
          // The camera may open only after the page has gone or a picture has supplied the code.
          // `stopCamera` had no handle to stop at that time, so the late scan is stopped here, or
          // it would keep running.
          if (cancelled || handled.current) s.stop()
          else scan.current = s
        },
        (e) => {
          AppPrintUtil.showPrint(`相机打开失败: ${String(e)}`)
          if (!cancelled) setCameraFailed(true)
        },
      )
    // Only marks the start as outdated; a scan that is already running is stopped by the clean-up
    // of the first effect.
    return () => {
      cancelled = true
    }
  }, [ready])

  const pickImageAndScan = async () => {
    if (picking.current || handled.current) return
    picking.current = true
    try {
      const image = await platform().images.pickImage({ camera: false })
      // Null when nothing was picked, which passes without a toast. The page may also have closed
      // during either wait, so `alive` is asked after both.
      if (!image || !alive()) return
      const texts = await platform().qrScanner.decodePicture(image.bytes)
      if (!alive()) return
      if (texts.length === 0) ToastUtil.show('未识别到二维码')
      else if (!onScanDetect(texts)) ToastUtil.show('未识别到有效二维码')
    } catch (e) {
      AppPrintUtil.showPrint(`相册扫码失败: ${String(e)}`)
      ToastUtil.show('未识别到二维码')
    } finally {
      // Runs after the early returns and after errors too; otherwise a cancelled pick would block
      // the button for the rest of the opening.
      picking.current = false
    }
  }

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000' }}>
      <MyAppBar title="扫码" canReturn={false} />
      {base.isLoading ? (
        base.loadingView()
      ) : !hasCamera ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff' }}>
          当前平台不支持扫码
        </div>
      ) : (
        <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <video
            ref={video}
            aria-label="相机画面"
            muted
            playsInline
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
          {cameraFailed && (
            // A camera that cannot be opened (refused, in use) leaves the picture path.
            <div style={{ position: 'absolute', top: '40%', left: 0, right: 0, textAlign: 'center', color: '#fff' }}>
              无法打开相机，可从相册识别
            </div>
          )}
          <button
            type="button"
            onClick={() => void pickImageAndScan()}
            style={{
              position: 'absolute',
              bottom: 40,
              left: '50%',
              transform: 'translateX(-50%)',
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              padding: '10px 18px',
              border: 'none',
              borderRadius: 20,
              background: '#fff',
              boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
              fontSize: 15,
              cursor: 'pointer',
            }}
          >
            <Icon name="photo" size={20} color={Theme.brandBlue.css} />
            从相册识别
          </button>
        </div>
      )}
    </div>
  )
}
