/*
 * Sends the daily check-in when the page opens, shows the reply on a card and shares that card as
 * a PNG. The reply ends either in view or in failed, and body draws the card or the retry button
 * from these two. Sharing is a chain: the tap hides the photo badge, a short timer lets the redraw
 * happen, the card is captured and written to the file cache, and shareStoredCard reads it back
 * from there. The page can close at any point of this, so the timer is cleared on leaving and the
 * page's alive check stands before late work.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react'
import { LoadingView, useBasePage } from '../../app/BasePage'
import { Globals } from '../../app/globals'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { platform } from '../../platform'
import type { TimerId } from '../../platform/clock/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { AttrHelper } from '../../utils/AttrHelper'
import { useAlive } from '../../utils/PageState'
import { ToastUtil } from '../../utils/ToastUtil'
import { Icon } from '../../viewglobal/appIcons'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { HighLightLevelView } from '../../viewglobal/HighLightLevelView'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { DlgBtnAction, MyDialogView } from '../../viewglobal/MyDialogView'
import { Theme } from '../../viewglobal/theme'
import { UltronItemView, UltronPicture } from '../../viewglobal/ultron/UltronItemView'
import { type DakaView, dakaDateLine, readPunchReply } from './dakaInfo'

/**
 * Serves both as the key of the captured card in the file cache and as the name the shared file
 * carries, so writer and reader must use the same constant.
 */
export const SHARE_FILE = 'daka_share.png'
export const SHARE_TEXT = '分享我的学习记录'
/**
 * Time for the card to be redrawn without its photo badge before it is captured; with no wait the
 * badge could still be in the picture.
 */
export const CAPTURE_DELAY_MS = 200
const t = (s: string) => MdsTextUtil.getText(s)

/** Hands the stored card to the share sheet (a download where the browser has none). */
export async function shareStoredCard(): Promise<void> {
  const files = platform().fileCache
  // A card that was never stored gives null here and ends in the toast below, not in a share of
  // nothing.
  const bytes = (await files.exists(SHARE_FILE)) ? await files.read(SHARE_FILE) : null
  if (!bytes) {
    ToastUtil.show('分享图片不存在，请重试')
    return
  }
  // A failed share is caught and printed here because capturePng does not wait for this function;
  // a rejection would otherwise go unhandled.
  try {
    const how = await platform().userFiles.shareFile({
      name: SHARE_FILE,
      bytes,
      mimeType: 'image/png',
      subject: SHARE_TEXT,
    })
    AppPrintUtil.showPrint(`分享结果：${how}`)
  } catch (e) {
    AppPrintUtil.showPrint(`分享失败：${String(e)}`)
  }
}

/**
 * Value and unit stand on one baseline in different sizes. The units begin with a space, which
 * white-space "pre" keeps, so "7" and " 天" read "7 天".
 */
function ResultCell({ label, value, unit }: { label: string; value: string; unit: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <div style={{ fontSize: 14, color: '#333' }}>{label}</div>
      <div style={{ display: 'flex', alignItems: 'baseline' }}>
        <span
          style={{
            fontSize: 22,
            fontFamily: 'alibaba_puhui_heavy, sans-serif',
            fontWeight: 800,
            color: Theme.brandBlue.css,
          }}
        >
          {value}
        </span>
        <span style={{ fontSize: 12, color: '#333', whiteSpace: 'pre' }}>{unit}</span>
      </div>
    </div>
  )
}

const divider: CSSProperties = { height: 1, background: '#eee', margin: '0 16px' }

/** "打卡": the daily check-in, shown on a card that can carry an own picture and be shared as a PNG. */
export default function DakaPage({ route }: PageProps) {
  const base = useBasePage()
  const [view, setView] = useState<DakaView | null>(null)
  const [failed, setFailed] = useState(false)
  const [picture, setPicture] = useState<string | null>(null)
  const [sharing, setSharing] = useState(false)
  // Marks the part of the page that is captured: the app bar, the share button and the close
  // button lie outside it. It is null while no card is drawn.
  const card = useRef<HTMLDivElement>(null)
  // The id of the waiting capture, or null when none waits. A ref, because it changes nothing on
  // screen and the cleanup on leaving must see the latest id.
  const timer = useRef<TimerId | null>(null)
  const captured = useRef<Uint8Array[]>([])
  const alive = useAlive()
  // Read once at the first render, so a card left open past midnight keeps the date on which it
  // was opened.
  const [dateLine] = useState(() => dakaDateLine(platform().clock.now()))

  // Used by the opening and by the retry button alike. The reply sets either view or failed, and
  // failed is what offers the next try.
  const punch = () => {
    // Nobody logged in: nothing is sent and the loading view keeps its visitor hint.
    if (!Globals.appLoggedIn) return
    // Takes the retry button away while the request runs, so it cannot be tapped twice; another
    // failure brings it back.
    setFailed(false)
    void NetWorkHelper.nsRequest('/api/user/punch').then((reply) => {
      AppPrintUtil.showPrint(`打卡结果：${reply === null ? 'null' : String(reply.code)}`)
      const v = readPunchReply(reply)
      base.safeSetState(() => {
        if (v) setView(v)
        else setFailed(true)
      })
    })
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the check-in is sent once per opening
  useEffect(() => {
    punch()
    return () => {
      // Without this a tap on share just before leaving would still fire the timer on a closed
      // page.
      platform().clock.clearTimeout(timer.current)
    }
  }, [])

  // The picked picture's address is given back when it is replaced or the page goes.
  useEffect(() => {
    if (!picture) return
    // The cleanup holds the address it was made with: when picture A is replaced by B, A is given
    // back and B stays valid.
    return () => platform().images.revokeObjectUrl(picture)
  }, [picture])

  const pick = async () => {
    const image = await platform().images.pickImage({ camera: false })
    // The page may have closed while the picker was open. An address made after that would have no
    // effect left to give it back, so it is not made at all.
    if (!image || !alive()) return
    base.safeSetState(() => setPicture(platform().images.objectUrl(image)))
  }

  // A browser grants no storage permission of its own: the explanation comes first, then the picker.
  const chooseImage = () => {
    MyDialogView.showMyDialog('正在获取存储权限', '用于本地选择一张图片，进行上传', [
      new DlgBtnAction('禁止', () => appNavigator.pop()),
      new DlgBtnAction('允许', () => {
        // Closes the explanation before the picker opens, so the choice returns to the page and
        // not to the dialog.
        appNavigator.pop()
        void pick()
      }),
    ])
  }

  const capturePng = async (): Promise<Uint8Array | null> => {
    try {
      const el = card.current
      // Throwing sends this case down the same path as a failed capture or write: a printed line
      // and null.
      if (!el) throw new Error('the card is not laid out')
      // Three image pixels for each CSS pixel, so a card 360 px wide becomes a picture 1080 px
      // wide and stays sharp when enlarged.
      const bytes = await platform().capture.toPng(el, { pixelRatio: 3 })
      // The write must be finished and successful before sharing, because shareStoredCard takes
      // the bytes from the cache and would otherwise find an older card or none.
      if (!(await platform().fileCache.write(SHARE_FILE, bytes))) throw new Error('the share file was not written')
      // Not awaited: the capture is complete at this point, however long the share sheet stays
      // open.
      void shareStoredCard()
      captured.current.push(bytes)
      return bytes
    } catch (e) {
      AppPrintUtil.showPrint(`截图失败：${String(e)}`)
      return null
    }
  }

  const onClickShare = () => {
    // Hides the photo badge at once; the capture waits for the timer so that this redraw comes
    // first.
    base.safeSetState(() => setSharing(true))
    // A second tap during the wait starts it again, so quick taps lead to one capture: taps at 0
    // and 150 ms capture once, at 350 ms.
    platform().clock.clearTimeout(timer.current)
    timer.current = platform().clock.setTimeout(() => {
      timer.current = null
      // A second guard beside the cleared timer: nothing is captured once the page is gone.
      if (alive()) void capturePng()
    }, CAPTURE_DELAY_MS)
  }

  const body = () => {
    // Asked before view, so a failure shows the retry button whatever else is set.
    if (failed) {
      return (
        <div style={{ padding: 40, textAlign: 'center', color: '#fff' }}>
          <div>{t('网络不太好，请重试...')}</div>
          <button
            type="button"
            onClick={punch}
            style={{ marginTop: 16, border: 'none', borderRadius: 18, padding: '8px 28px', fontSize: 15 }}
          >
            {t('重试')}
          </button>
        </div>
      )
    }
    // Neither a reply nor a failure yet, for example while a retry is on its way.
    if (!view) return null
    return (
      <div style={{ padding: '22px 18px 24px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div
          ref={card}
          data-testid="daka-card"
          style={{ borderRadius: 10, padding: 14, background: 'linear-gradient(135deg, #7fb7ff, #b4e6ff)' }}
        >
          <div style={{ borderRadius: 16, background: '#fff', overflow: 'hidden' }}>
            <GestureCustomDetector
              onTap={chooseImage}
              onTrack={() => {}}
              aria-label="卡片图片"
              style={{ position: 'relative', width: '100%', aspectRatio: '1 / 0.726' }}
            >
              {picture ? (
                <img
                  src={picture}
                  alt="卡片图片"
                  style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                />
              ) : (
                <UltronPicture reference="dakaBg.png" width="100%" height="100%" fitType="cover" />
              )}
              {!sharing && (
                <div
                  style={{
                    position: 'absolute',
                    top: 8,
                    right: 8,
                    display: 'flex',
                    alignItems: 'center',
                    gap: 4,
                    padding: '4px 8px',
                    borderRadius: 12,
                    background: 'rgba(0,0,0,0.45)',
                    color: '#fff',
                    fontSize: 12,
                  }}
                >
                  <Icon name="photo" size={14} />
                  从相册中选择图片
                </div>
              )}
            </GestureCustomDetector>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16 }}>
              <div style={{ position: 'relative', width: 52, height: 52, flex: 'none' }}>
                <img
                  src={AttrHelper.userImgUrl}
                  alt="头像"
                  width={52}
                  height={52}
                  style={{ borderRadius: '50%', objectFit: 'cover' }}
                />
                <div style={{ position: 'absolute', bottom: -4, left: 0, right: 0, textAlign: 'center' }}>
                  <HighLightLevelView text={view.level} />
                </div>
              </div>
              <div style={{ minWidth: 0 }}>
                <div
                  style={{ fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                  data-testid="daka-nickname"
                >
                  {AttrHelper.userNickName}
                </div>
                <div data-testid="daka-date" style={{ fontSize: 12, color: '#9e9e9e', whiteSpace: 'pre' }}>
                  {dateLine}
                </div>
              </div>
            </div>
            <div style={divider} />
            <div style={{ display: 'flex', padding: '12px 0' }} data-testid="daka-results">
              <ResultCell label="累计打卡" value={view.days} unit=" 天" />
              <ResultCell label="今日已背" value={view.wordsKilled} unit=" 词" />
              <ResultCell label="学习时长" value={view.learnMinutes} unit=" 分钟" />
            </div>
            <div style={divider} />
            <div style={{ display: 'flex', alignItems: 'center', padding: 16, gap: 8 }}>
              <div style={{ flex: 1 }}>
                <div style={{ fontSize: 16 }}>让俄语学习更简单</div>
                <span
                  style={{
                    display: 'inline-block',
                    marginTop: 6,
                    padding: '2px 8px',
                    borderRadius: 10,
                    background: '#ff8c1a',
                    color: '#fff',
                    fontSize: 13,
                  }}
                >
                  扫码关注青柠俄语 →
                </span>
              </div>
              {UltronItemView.showImageView('qr_code_vuvize.png', { imgSize: 84 })}
            </div>
          </div>
        </div>
        <GestureCustomDetector
          onTap={onClickShare}
          onTrack="daka_page_share_btn"
          aria-label="分享你的学习记录"
          style={{
            marginTop: 22,
            height: 48,
            borderRadius: 24,
            background: 'linear-gradient(90deg, #ff9a3c, #ff5f6d)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            color: '#fff',
            fontSize: 19,
          }}
        >
          {UltronItemView.showImageView('share_white_4x.png', { imgSize: 22 })}
          分享你的学习记录
        </GestureCustomDetector>
        <div style={{ marginTop: 10, textAlign: 'center', fontSize: 13, color: 'rgba(255,255,255,0.6)' }}>
          当日首次分享至朋友圈打卡+20经验
        </div>
        <GestureCustomDetector
          onTap={() => route.pop()}
          onTrack={() => {}}
          aria-label="关闭"
          style={{ alignSelf: 'center', marginTop: 16 }}
        >
          {UltronItemView.showImageView('close_round_white.png', { imgSize: 30 })}
        </GestureCustomDetector>
      </div>
    )
  }

  // The box under the app bar scrolls by itself. It needs minHeight 0, since a flex child
  // otherwise does not shrink below its content and a tall card would push past the page.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <MyAppBar title="打卡" />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          background: `linear-gradient(180deg, ${Theme.brandBlue.css} 0%, #7c6cf2 100%)`,
        }}
      >
        {base.isLoading ? <LoadingView /> : body()}
      </div>
    </div>
  )
}
