import { type CSSProperties, memo, type ReactNode, useEffect, useState } from 'react'
import { appNavigator } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { platform } from '../../platform'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { whenIdle } from '../../utils/IdleWork'
import { Nav } from '../../utils/Nav'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { Icon } from '../appIcons'
import { GestureNormalDectector } from '../GestureCustomDetector'
import { TIMES_NEW_ROMAN } from '../MyRoundBtn'
import { samePropsAndStyle } from '../sameProps'
import { Theme } from '../theme'
import { FitText } from './FitText'
import type { UltronItem } from './UltronData'
import {
  assetUrl,
  cacheFileName,
  imageUrlOf,
  logMissingAsset,
  logMissingCache,
  networkImageUrl,
  readCachedImage,
  releaseImageUrl,
  saveImgCache,
  TEXT_PREFIX,
  vaildFileName,
} from './UltronImageCache'

export const TIMES = TIMES_NEW_ROMAN

export const GAMETYPE_DESCRIBE_KEY = 'lmru_record_word_gametype_describe'
export const GAMETYPE_STRING_KEY = 'lmru_record_word_gametype_string'
export const CIKU_DESCRIBE_KEY = 'lmru_record_word_ciku_describe'
export const CIKU_STRING_KEY = 'lmru_record_word_ciku_string'

/** Ids of the word-game types (3, 5 and 13 are not games). */
export const GAME_TYPE_IDS: ReadonlySet<string> = new Set([
  '1',
  '2',
  '4',
  '6',
  '7',
  '8',
  '9',
  '10',
  '11',
  '12',
  '14',
  '15',
  '16',
])

export type FitType = 'contain' | 'cover' | 'fill' | 'scale-down' | 'none'
export type ItemStyle = 'pubuliu' | 'diamond' | ''

const black = () => ColorUtil.cssOf(0xff000000)
const grey = () => ColorUtil.cssOf(0xff9e9e9e)
const blue = Theme.brandBlue.css

function decodeOrKeep(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** The key=value pairs of the item address's query (up to a second "?" and before "||"). */
function queryPairs(url: string): [string, string][] {
  const q = url.indexOf('?')
  if (q < 0) return []
  let query = url.slice(q + 1).split('?')[0]
  const bars = query.indexOf('||')
  if (bars >= 0) query = query.slice(0, bars)
  const pairs: [string, string][] = []
  for (const pair of query.split('&')) {
    const kv = pair.split('=')
    if (kv.length < 2) continue
    // Decoded like the navigator decodes the same query, so the games compare equal texts.
    pairs.push([decodeOrKeep(kv[0]), decodeOrKeep(kv[1])])
  }
  return pairs
}

async function saveWordGameRecord_GameType(item: UltronItem): Promise<void> {
  for (const [k, v] of queryPairs(item.url ?? '')) {
    if (k !== 'type' || !GAME_TYPE_IDS.has(v)) continue
    SharedPreferencesUtil.setString(GAMETYPE_DESCRIBE_KEY, item.name ?? '')
    SharedPreferencesUtil.setString(GAMETYPE_STRING_KEY, v)
  }
}

async function saveWordGameRecord_Ciku(item: UltronItem): Promise<void> {
  for (const [k, v] of queryPairs(item.url ?? '')) {
    if (k !== 'exam') continue
    SharedPreferencesUtil.setString(CIKU_DESCRIBE_KEY, item.name ?? '')
    SharedPreferencesUtil.setString(CIKU_STRING_KEY, v)
  }
}

const logged = (p: Promise<void>) => p.catch((e) => AppPrintUtil.showPrint(e))

/** What a tap on an item does: record a game or word-bank choice when asked, then open its address. */
function onItemTap(item: UltronItem): void {
  const u = item.url ?? ''
  if (u.includes('jsonFileName=game_type_words_v2.json') || u.includes('jsonFileName=choose_word_game_type')) {
    void logged(saveWordGameRecord_Ciku(item))
  } else if (u.startsWith('GuankaSelectPage?')) {
    void logged(saveWordGameRecord_GameType(item))
  }
  if (u.startsWith('SaveGameTypeSp?')) {
    void logged(saveWordGameRecord_GameType(item))
    appNavigator.pop()
    return
  }
  void Nav.toUri(u, { title: item.name ?? '' })
}

/** The label of a "text:" picture reference (every "text:" removed). */
const textLabel = (ref: string) => ref.replaceAll(TEXT_PREFIX, '')

type Source = { kind: 'cached' | 'asset' | 'network'; url: string } | { kind: 'error' } | { kind: 'pending' }

/** A cached picture with no asset in front of it is shown at the latest this long after its box. */
const CACHED_SHOWN_WITHIN_MS = 500

/**
 * A picture the app has no asset for waits (an empty box) for its cached copy, or for the one download that
 * also fills the cache: an `<img>` on the bucket address meanwhile would fetch the same picture a second time.
 */
const initialSource = (ref: string): Source => {
  const asset = assetUrl(ref)
  return asset ? { kind: 'asset', url: asset } : { kind: 'pending' }
}

export interface PictureProps {
  reference: string
  width: number | string
  height: number | string
  fitType?: FitType
  style?: CSSProperties
}

/**
 * A configured picture: the cached copy, else the app's asset (downloading meanwhile), else the network. A "text:"
 * reference names no file: its label is drawn in white on the accent blue, filling the box.
 */
export const UltronPicture = memo(function UltronPicture(props: PictureProps) {
  return props.reference.startsWith(TEXT_PREFIX) ? <TextPicture {...props} /> : <FilePicture {...props} />
}, samePropsAndStyle)

function TextPicture({ reference, width, height, style }: PictureProps) {
  return (
    <div
      data-source="text"
      style={{
        width,
        height,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        padding: 6,
        background: blue,
        ...style,
      }}
    >
      <FitText
        text={textLabel(reference)}
        max={64}
        min={9}
        style={{ color: '#fff', fontWeight: 700, fontFamily: TIMES }}
      />
    </div>
  )
}

function FilePicture({ reference, width, height, fitType = 'contain', style }: PictureProps) {
  const [src, setSrc] = useState<Source>(() => initialSource(reference))

  useEffect(() => {
    let alive = true
    let shown: string | null = null
    setSrc(initialSource(reference))
    const show = (data: string | null) => {
      if (!alive) {
        if (data) releaseImageUrl(data)
        return
      }
      shown = data
      setSrc(data ? { kind: 'cached', url: data } : { kind: 'network', url: networkImageUrl(reference) })
    }
    const fail = (e: unknown) => AppPrintUtil.showPrint(e)
    const name = cacheFileName(reference)
    const fromCache = async () => {
      const data = await readCachedImage(reference)
      if (!data) logMissingCache(reference)
      show(data)
    }
    let cancelIdle = () => {}
    if (assetUrl(reference)) {
      // The asset is on screen; the cached copy replaces it, or is fetched for the next build, when idle.
      cancelIdle = whenIdle(async () => {
        if (!(await platform().fileCache.exists(name))) return void saveImgCache(reference, name)
        if (alive) await fromCache()
      })
    } else {
      void (async () => {
        if (await platform().fileCache.exists(name)) {
          // A screen of pictures swapping to their cached copies at once would be one long task: one per idle moment.
          if (alive) cancelIdle = whenIdle(() => void fromCache().catch(fail), CACHED_SHOWN_WITHIN_MS)
          return
        }
        if (!alive) return
        logMissingAsset(reference)
        const bytes = await saveImgCache(reference, name)
        // Copying the bytes into a picture address is work of its own: in an idle moment, as a cached copy is.
        if (alive) cancelIdle = whenIdle(() => show(bytes ? imageUrlOf(bytes) : null), CACHED_SHOWN_WITHIN_MS)
      })().catch(fail)
    }
    return () => {
      alive = false
      cancelIdle()
      if (shown) releaseImageUrl(shown)
    }
  }, [reference])

  const box: CSSProperties = { width, height, flex: 'none', display: 'block', ...style }
  if (src.kind === 'error') {
    return <div data-testid="picture-error" style={{ ...box, background: ColorUtil.cssOf(0xffeeeeee) }} />
  }
  if (src.kind === 'pending') return <div data-source="pending" style={box} />
  const onError = () => {
    if (src.kind === 'cached') logMissingCache(reference)
    if (src.kind === 'network') setSrc({ kind: 'error' })
    else setSrc({ kind: 'network', url: networkImageUrl(reference) })
  }
  return (
    <img
      src={src.url}
      alt=""
      draggable={false}
      data-source={src.kind}
      onError={onError}
      // Assets are only scaled down to fit; the requested fit applies to downloaded pictures.
      style={{ ...box, objectFit: src.kind === 'asset' ? 'scale-down' : fitType }}
    />
  )
}

export interface ShowImageOptions {
  imgSize?: number
  /** Height as a factor of the width. */
  kuangaobi?: number
  fitType?: FitType
}

/** The common view of a configured picture reference: a "text:" label, or the cached or fetched picture. */
function showImageView(reference: string | undefined, opts: ShowImageOptions = {}): ReactNode {
  const { imgSize = 30, kuangaobi = 1, fitType = 'contain' } = opts
  const ref = reference ?? ''
  if (ref.startsWith(TEXT_PREFIX)) {
    return (
      <div
        style={{
          width: imgSize,
          height: imgSize,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <FitText text={textLabel(ref)} max={64} min={9} style={{ color: blue, fontWeight: 700, fontFamily: TIMES }} />
      </div>
    )
  }
  if (ref === '') return <div style={{ width: imgSize, height: imgSize * kuangaobi, flex: 'none' }} />
  return <UltronPicture reference={ref} width={imgSize} height={imgSize * kuangaobi} fitType={fitType} />
}

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'transparent',
  minWidth: 0,
}

function normalUI(item: UltronItem): ReactNode {
  const image = item.image ?? ''
  return (
    <div style={{ ...column, padding: '8px 0' }}>
      {image.startsWith(TEXT_PREFIX) ? (
        // A narrow cell (six to a row at phone width) shrinks the word rather than letting it run into the next.
        <div style={{ height: 30, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <FitText
            text={textLabel(image)}
            max={18}
            min={9}
            style={{ color: blue, fontWeight: 700, fontFamily: TIMES, textAlign: 'center' }}
          />
        </div>
      ) : (
        showImageView(image)
      )}
      <div
        style={{
          color: black(),
          fontSize: 12,
          fontFamily: TIMES,
          marginTop: 4,
          maxWidth: '100%',
          textAlign: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {MdsTextUtil.getText(item.name ?? '')}
      </div>
      {item.subtitle !== '' && (
        <div style={{ color: grey(), fontSize: 10, fontFamily: TIMES }}>{MdsTextUtil.getText(item.subtitle)}</div>
      )}
    </div>
  )
}

function diamondUI(item: UltronItem): ReactNode {
  return (
    <div style={{ ...column, padding: '4px 2px', width: '100%' }}>
      {showImageView(item.image, { imgSize: 36 })}
      <FitText
        text={item.name ?? ''}
        max={16}
        min={12}
        style={{ color: ColorUtil.cssOf(0xffffffff), fontFamily: TIMES, marginTop: 4, textAlign: 'center' }}
      />
    </div>
  )
}

// A configured subtitle that begins with this mark names a person: the mark is drawn as the person icon.
const PERSON_MARK = '\u{1F464}'

/** The label of a masonry "text:" picture: between the first and the second "text:". */
const pubuliuLabel = (ref: string) => ref.split(TEXT_PREFIX)[1] ?? ''

function pubuliuUI(item: UltronItem): ReactNode {
  const image = item.image ?? ''
  const name = item.name ?? ''
  const sub = item.subtitle
  return (
    <div
      style={{
        background: ColorUtil.cssOf(0xffffffff),
        borderRadius: 8,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      {image.startsWith(TEXT_PREFIX) ? (
        <div
          style={{
            width: '100%',
            aspectRatio: '1',
            background: blue,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 6,
          }}
        >
          <FitText text={pubuliuLabel(image)} max={66} min={12} style={{ color: '#fff', fontWeight: 700 }} />
        </div>
      ) : image !== '' ? (
        <UltronPicture reference={image} width="100%" height="auto" fitType="cover" style={{ aspectRatio: '1' }} />
      ) : null}
      {name !== '' && (
        <div
          style={{
            padding: '6px 8px 0',
            fontWeight: 700,
            fontSize: 12,
            color: black(),
            fontFamily: TIMES,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          {name}
        </div>
      )}
      {sub !== '' && (
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 2, padding: '4px 8px 0', color: grey() }}>
          {sub.startsWith(PERSON_MARK) && <Icon name="personSmall" size={12} style={{ marginTop: 1 }} />}
          <div style={{ flex: 1, minWidth: 0 }}>
            <FitText
              text={sub.replaceAll(PERSON_MARK, ' ')}
              max={11}
              min={5}
              lines={2}
              style={{ fontWeight: 700, fontFamily: TIMES, color: grey() }}
            />
          </div>
        </div>
      )}
      <div style={{ height: 8 }} />
    </div>
  )
}

export interface UltronItemViewProps {
  item: UltronItem
  /** "pubuliu", "diamond", or anything else for the normal cell. */
  type?: string
}

/** One item of a floor in its style; a tap runs the item's tap rules. */
function UltronItemViewComponent({ item, type = '' }: UltronItemViewProps) {
  const view = type === 'pubuliu' ? pubuliuUI(item) : type === 'diamond' ? diamondUI(item) : normalUI(item)
  return (
    <GestureNormalDectector
      onTap={() => onItemTap(item)}
      className="ultron-item"
      style={{ cursor: 'pointer', minWidth: 0 }}
    >
      {view}
    </GestureNormalDectector>
  )
}

export const UltronItemView = Object.assign(UltronItemViewComponent, {
  showImageView,
  vaildFileName,
  saveImgCache,
  saveWordGameRecord_GameType,
  saveWordGameRecord_Ciku,
  onItemTap,
  normalUI,
  diamondUI,
  pubuliuUI,
})
