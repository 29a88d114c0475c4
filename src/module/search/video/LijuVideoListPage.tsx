import { useCallback, useEffect, useReducer, useRef, useState } from 'react'
import { BasePage, useBasePage } from '../../../app/BasePage'
import { appNavigator, type PageProps } from '../../../app/nav/navigator'
import { platform } from '../../../platform'
import type { VideoPlayer } from '../../../platform/video/types'
import { useAlive } from '../../../utils/PageState'
import { ToastUtil } from '../../../utils/ToastUtil'
import { TrackUtil } from '../../../utils/TrackUtil'
import { Icon } from '../../../viewglobal/appIcons'
import { LijuVideoListItem } from './LijuVideoListItem'
import { type LijuVideoDTO, playerWindow, requestMoreLiju } from './videoFeed'

export const PAGE_EVENT = 'vidio_list_user_see_page_now'
/** The page-change event of the feed inside the video flash-card game. */
export const BEIDANCI_PAGE_EVENT = 'vidio_list_user_see_page_now_from_bdc'
export const NO_CLIPS = '例句暂无...'
export const FEED_FAILED = '网络不太好，请重试...'

/** The clips of one word, one screen each, swiped up and down; only the shown clip and its neighbours have players. */
export default function LijuVideoListPage({ args }: PageProps<'LijuVideoListPage'>) {
  return <LijuVideoFeed originWord={args.originWord ?? ''} topid={args.topid ?? ''} />
}

export interface LijuVideoFeedProps {
  originWord: string
  topid: string
  /**
   * The feed inside the video flash-card game: no title, back arrow or status-bar change, its own page event,
   * and a toast when the word has no clip.
   */
  forBeidanci?: boolean
}

/** The feed of a word, as a page of its own or inside the video flash-card game. */
export function LijuVideoFeed({ originWord, topid, forBeidanci = false }: LijuVideoFeedProps) {
  const base = useBasePage()
  const [clips, setClips] = useState<LijuVideoDTO[]>([])
  /** What stands in place of the clips once the reply came: none, or the request failed. */
  const [ended, setEnded] = useState<'' | 'empty' | 'failed'>('')
  const [, refresh] = useReducer((n: number) => n + 1, 0)
  const controllers = useRef(new Map<number, VideoPlayer>())
  const current = useRef(0)
  const clipsRef = useRef<LijuVideoDTO[]>([])
  const alive = useAlive()
  const { safeSetState } = base

  /** `_loadUnloadVideos`: players for the target and its two neighbours; the new ones before the far ones go. */
  const loadUnloadVideos = useCallback(
    (targetPage: number) => {
      const held = controllers.current
      const list = clipsRef.current
      const { create, release } = playerWindow(targetPage, list.length, held.keys())
      for (const i of create) {
        const player = platform().video.network(list[i].videoUrl)
        held.set(i, player)
        void player.initialize().then((ok) => {
          // Released meanwhile, or the page closed: nothing changes.
          if (!ok || held.get(i) !== player || !alive()) return
          player.setLooping(true)
          refresh()
          if (i === targetPage) void player.play()
        })
      }
      for (const i of release) {
        held.get(i)?.dispose()
        held.delete(i)
      }
    },
    [alive],
  )

  useEffect(() => {
    let open = true
    if (!forBeidanci) void BasePage.setZhuangtailan({ type: 'transparent' })
    void requestMoreLiju(originWord, topid).then((list) => {
      if (!open) return
      // A feed that got nothing says so instead of spinning for ever.
      if (list === null) {
        safeSetState(() => setEnded('failed'))
        return
      }
      if (forBeidanci && list.length === 0) ToastUtil.show(NO_CLIPS)
      clipsRef.current = list
      safeSetState(() => {
        setClips(list)
        setEnded(list.length === 0 ? 'empty' : '')
      })
      loadUnloadVideos(0)
    })
    const held = controllers.current
    return () => {
      open = false
      if (!forBeidanci) void BasePage.setZhuangtailan()
      for (const p of held.values()) p.dispose()
      held.clear()
    }
  }, [originWord, topid, forBeidanci, safeSetState, loadUnloadVideos])

  const onPageChanged = (index: number) => {
    current.current = index
    TrackUtil.onUserClick(forBeidanci ? BEIDANCI_PAGE_EVENT : PAGE_EVENT, String(index))
    for (const [i, p] of controllers.current) {
      if (i === index) void p.play()
      else {
        p.seekTo(0)
        p.pause()
      }
    }
    refresh()
  }

  /** `_pageListener`: the page nearest the viewport's top, on every movement. */
  const onScroll = (el: HTMLDivElement) => {
    const h = el.clientHeight
    if (h <= 0) return
    const page = Math.round(el.scrollTop / h)
    loadUnloadVideos(page)
    if (page !== current.current) onPageChanged(page)
  }

  // The item builder's rule: the current clip plays, every other one waits at its start.
  useEffect(() => {
    for (const [i, p] of controllers.current) {
      if (!p.value.initialized) continue
      if (i === current.current) void p.play()
      else if (p.value.isPlaying || p.value.positionMs !== 0) {
        p.seekTo(0)
        p.pause()
      }
    }
  })

  const black =
    ended === '' ? (
      BasePage.loadingView({ loadingViewBgColor: 0xff000000 })
    ) : (
      <div
        data-testid="feed-end"
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#000',
          color: '#bdbdbd',
          fontSize: 14,
        }}
      >
        {ended === 'empty' ? NO_CLIPS : FEED_FAILED}
      </div>
    )
  if (forBeidanci && clips.length === 0) {
    return (
      <div data-testid="liju-video-feed" style={{ height: '100%' }}>
        {black}
      </div>
    )
  }
  return (
    <div data-testid="liju-video-feed" style={{ position: 'relative', height: '100%', background: '#000' }}>
      {clips.length === 0 ? (
        black
      ) : (
        <div
          data-testid="feed-pages"
          onScroll={(e) => onScroll(e.currentTarget)}
          style={{ height: '100%', overflowY: 'scroll', scrollSnapType: 'y mandatory', overscrollBehavior: 'contain' }}
        >
          {clips.map((clip, i) => {
            const player = controllers.current.get(i)
            return (
              <section
                // biome-ignore lint/suspicious/noArrayIndexKey: the clips never change after the reply
                key={i}
                aria-label={`视频 ${i + 1}`}
                style={{ height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
              >
                {player ? <LijuVideoListItem lijuVideoDTO={clip} controller={player} /> : black}
              </section>
            )
          })}
        </div>
      )}
      {!forBeidanci && <FeedChrome originWord={originWord} />}
    </div>
  )
}

/** The page variant's word over the feed and its back arrow. */
function FeedChrome({ originWord }: { originWord: string }) {
  return (
    <>
      <div
        style={{
          position: 'absolute',
          top: 24,
          left: 48,
          right: 48,
          textAlign: 'center',
          color: '#fff',
          fontSize: 32,
          pointerEvents: 'none',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {originWord}
      </div>
      <button
        type="button"
        aria-label="返回"
        onClick={() => void appNavigator.maybePop()}
        style={{
          position: 'absolute',
          top: 24,
          left: 4,
          border: 'none',
          background: 'none',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <Icon name="back" size={36} color={0xffffffff} block />
      </button>
    </>
  )
}
