/*
 * Draws the app's introduction page and hides a code-word entry behind its description text. Tiles
 * come from the shared AttrHelper list and open their addresses outside the app, as does the
 * filing line at the bottom. Tapping the description shows a dialog whose field passes its text to
 * openKouling on each change; a valid word is looked up on the network and the route found there
 * is opened. Nearly all sizes are fractions of the page width, so the layout scales as one.
 */
import { type CSSProperties, useState } from 'react'
import { AppSettings } from '../../app/AppSettings'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { platform } from '../../platform'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { AttrHelper, type WebsiteItemLike } from '../../utils/AttrHelper'
import { Nav } from '../../utils/Nav'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { isKouling, koulingUrl } from './kouling'

/**
 * Paths relative to the content bucket, already percent-encoded, so they are joined to it as they
 * are. Their order is the order on the page and gives the numbers in the alt texts.
 */
export const SCREENSHOTS = [
  'img/websitelogo/APP%E6%88%AA%E5%9B%BE%E9%A6%96%E9%A1%B5.jpg',
  'img/websitelogo/APP%E6%88%AA%E5%9B%BE%E8%83%8C%E5%8D%95%E8%AF%8D.jpg',
  'img/websitelogo/APP%E6%88%AA%E5%9B%BE%E5%88%B7%E4%B9%A0%E9%A2%98.jpg',
] as const
export const DESCRIPTION =
  '一款查单词、背单词、刷习题于一体的俄语APP\n包含了对外等级考试、考研、专四专八、大学俄语四六级、高中俄语、初中俄语等俄语资料'
/**
 * The row is laid out for at most this many tiles; further entries of the list are left out.
 */
const TILES = 5

/** A size as a fraction of the page's width (the page is its own size container). */
const w = (n: number) => `calc(100cqw / ${n})`
const bucket = (path: string) => `${AppSettings.contentBucket}${path}`

/** Fetches a code word's route and opens it; a missing file opens nothing. */
export async function openKouling(text: string): Promise<void> {
  // The dialog calls this on every change of its field, so this check is what keeps half-typed
  // words from causing a request.
  if (!isKouling(text)) return
  const res = await NetWorkHelper.requestGet(koulingUrl(text))
  // A missing response or a body that isn't text is treated like an empty file. Trimming also
  // drops a line break at the end of the file, which would otherwise become part of the route.
  const uri = typeof res?.data === 'string' ? res.data.trim() : ''
  if (uri === '') {
    AppPrintUtil.showPrint(`口令无效：${text}`)
    return
  }
  // The file's content is the route itself, so what a code word opens is decided by the stored
  // file and not by this page.
  await Nav.toUri(uri)
}

function KoulingDialog() {
  // The text lives in the dialog, so each time it is opened anew the field starts empty.
  const [text, setText] = useState('')
  return (
    <DialogFrame
      label={AppSettings.koulingContactLine}
      style={{ width: 'calc(100% - 80px)', background: '#fff', borderRadius: 12, padding: '20px 24px' }}
    >
      <div style={{ fontSize: 16, marginBottom: 12, textAlign: 'center' }}>{AppSettings.koulingContactLine}</div>
      <div style={{ height: 50, display: 'flex', alignItems: 'center' }}>
        <input
          value={text}
          placeholder="请输入一个数字口令"
          aria-label="请输入一个数字口令"
          onChange={(e) => {
            setText(e.target.value)
            // Takes the event's value and not `text`, which still holds the previous content
            // during this render. The call isn't awaited, so typing goes on while a lookup runs,
            // and returning to a complete word looks it up again.
            void openKouling(e.target.value)
          }}
          style={{ width: '100%', textAlign: 'center', fontSize: 18, color: '#000', border: 'none', outline: 'none' }}
        />
      </div>
    </DialogFrame>
  )
}

function openExternal(url: string): void {
  // An entry may have no address; tapping its tile then does nothing.
  if (url === '') return
  void platform().device.openUrl(url)
}

/**
 * Only item.pre is used as the address. The picture has an empty alt because the tappable area
 * already carries the description as its label, and a screen reader would otherwise meet the
 * picture as a second, nameless item.
 */
function Tile({ item }: { item: WebsiteItemLike }) {
  return (
    <div style={{ width: w(6), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <GestureCustomDetector
        onTap={() => openExternal(item.pre)}
        onTrack="guanwangpage_btn"
        aria-label={item.describe}
        style={{
          width: w(6),
          height: w(6),
          borderRadius: 10,
          background: '#fff',
          padding: w(40),
          boxSizing: 'border-box',
        }}
      >
        <img
          src={bucket(`img/websitelogo/${item.img}`)}
          alt=""
          style={{ width: '100%', height: '100%', display: 'block' }}
        />
      </GestureCustomDetector>
      <div
        style={{
          marginTop: w(40),
          height: w(20),
          fontSize: w(30),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          whiteSpace: 'nowrap',
        }}
      >
        {item.describe}
      </div>
    </div>
  )
}

const heading: CSSProperties = { fontSize: w(35), color: '#000', marginBottom: w(50) }
/**
 * A flexible gap that takes n shares of the free width. Five tiles fill 5/6 of the row, leaving
 * about 16.7 %; the gaps are 2 at each end and 1 between tiles, 8 shares in all, so one share is
 * about 2.1 %. The three screenshots fill half the row and split the rest into 10 shares of 5 %.
 */
const grow = (n: number) => <div style={{ flex: n }} />

/** The product's introduction: brand, feature tiles, description (with the code word), screenshots, filing line. */
export default function GuanwangPage(_: PageProps) {
  // slice returns a new array and accepts a shorter or empty list, so the shared configuration
  // isn't changed and the row just holds fewer tiles.
  const tiles = AttrHelper.guanwangConfigList.slice(0, TILES)
  // The inline-size container is what the cqw lengths from w() are measured against; without it
  // they would follow an outer container or the viewport. The wrappers around tiles and
  // screenshots use display contents, so that gap and item both take part directly in the flex
  // row.
  return (
    <div style={{ height: '100%', containerType: 'inline-size', background: '#F4F7FF', overflowY: 'auto' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: 24 }}>
        <div style={{ alignSelf: 'stretch', display: 'flex', alignItems: 'center', paddingTop: w(20) }}>
          {grow(1)}
          <img
            src={bucket('img/websitelogo/icon-1024.png')}
            alt="青柠俄语"
            style={{ width: w(20), height: w(20), borderRadius: 4 }}
          />
          <span style={{ marginLeft: 8, fontSize: w(25), color: '#000' }}>青柠俄语</span>
          {grow(10)}
        </div>
        <div style={{ height: w(15) }} />
        <div style={heading}>下载青柠俄语</div>
        {/* Only the entries the list holds are drawn; nothing fills it yet, so no empty tile stands in. */}
        <div data-testid="guanwang-tiles" style={{ alignSelf: 'stretch', display: 'flex' }}>
          {grow(2)}
          {tiles.map((item, i) => (
            <div key={`${item.id}-${String(i)}`} style={{ display: 'contents' }}>
              {i > 0 && grow(1)}
              <Tile item={item} />
            </div>
          ))}
          {grow(2)}
        </div>
        <div style={{ height: w(15) }} />
        <div style={heading}>青柠俄语简介</div>
        <GestureCustomDetector
          onTap={() => void appNavigator.showDialog(() => <KoulingDialog />, { barrierDismissible: true })}
          onTrack="guanwangpage_kouling_btn"
          aria-label="青柠俄语简介"
          style={{ fontSize: w(55), color: '#757575', textAlign: 'center', whiteSpace: 'pre-line', padding: '0 12px' }}
        >
          {DESCRIPTION}
        </GestureCustomDetector>
        <div style={{ height: w(50) }} />
        <div style={{ alignSelf: 'stretch', display: 'flex' }}>
          {grow(4)}
          {SCREENSHOTS.map((s, i) => (
            <div key={s} style={{ display: 'contents' }}>
              {i > 0 && grow(1)}
              <img
                src={bucket(s)}
                alt={`APP截图${i + 1}`}
                style={{ width: w(6), aspectRatio: '390 / 844', objectFit: 'fill' }}
              />
            </div>
          ))}
          {grow(4)}
        </div>
        <div style={{ height: w(15) }} />
        <GestureCustomDetector
          onTap={() => openExternal(AppSettings.icpSite)}
          onTrack="guanwangpage_icp_btn"
          aria-label={AppSettings.icpLine}
          style={{ fontSize: 10, color: '#9e9e9e' }}
        >
          {AppSettings.icpLine}
        </GestureCustomDetector>
      </div>
    </div>
  )
}
