/*
 * Shows several rankings as tabs, with the first three users on a podium, the others in a list and
 * the user's own level and place in a card at the bottom. A configuration file is read first and
 * supplies the tabs and a notice; then the first tab is requested. Each tab request runs two calls
 * in sequence, first the punch data for the level and then the ranking itself. A counter in a ref
 * marks the newest request, and replies to older ones are dropped. Loading, failure and rows are
 * shared by all tabs and reset at each change.
 */
import { memo, useEffect, useRef, useState } from 'react'
import { useBasePage } from '../../app/BasePage'
import { Globals } from '../../app/globals'
import type { PageProps } from '../../app/nav/navigator'
import { routeUri } from '../../app/openRouteUri'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { AttrHelper } from '../../utils/AttrHelper'
import { Nav } from '../../utils/Nav'
import { useAlive } from '../../utils/PageState'
import { Icon } from '../../viewglobal/appIcons'
import { HighLightLevelView } from '../../viewglobal/HighLightLevelView'
import { RetryView } from '../../viewglobal/RetryView'
import { Theme } from '../../viewglobal/theme'
import { UltronData } from '../../viewglobal/ultron/UltronData'
import { UltronItemView } from '../../viewglobal/ultron/UltronItemView'
import { VirtualList } from '../../viewglobal/VirtualList'
import { BackArrowButton } from '../BackArrowButton'
import { RankRow } from './RankRow'
import { levelFromPunch, myRankText, type RankTab, readRankRows, readTabUrl, type UserRankInfo } from './rankInfo'

export const RANKING_CONFIG = 'ranking_page_config_new.json'
export const DAKA_URI = routeUri('/app/dic/share', { mysource: 'rankingPage' })
const GRADIENT = `linear-gradient(90deg, #5092FC 0%, ${Theme.brandBlue.hex} 16%, #61BEE8 53%, rgba(112,228,215,0.2) 100%), #F2F2F2`
const FADE = 'linear-gradient(180deg, rgba(242,242,242,0) 0%, #F2F2F2 100%)'

/**
 * What the page keeps of the configuration file; tabs may be empty, and an empty notice is not
 * drawn.
 */
interface Config {
  tabs: RankTab[]
  notice: string
}

/**
 * One place on the podium. Without a row the column stays empty but keeps its width, so the others
 * do not move when a ranking has fewer than three users. First place is wider, 113 parts against
 * 98, and has a larger avatar.
 */
function PodiumColumn({ row, place, suffix }: { row: UserRankInfo | undefined; place: 1 | 2 | 3; suffix: string }) {
  const first = place === 1
  return (
    <div
      role="group"
      aria-label={`第${place}名`}
      style={{ flex: first ? 113 : 98, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {row && (
        <>
          {first ? (
            UltronItemView.showImageView(row.touxiangUrl, { imgSize: 56 })
          ) : (
            <img
              src={row.touxiangUrl || undefined}
              alt=""
              width={50}
              height={50}
              style={{ borderRadius: '50%', objectFit: 'cover', background: '#eee' }}
            />
          )}
          {UltronItemView.showImageView(`ranking_step_${place}.png`, { imgSize: first ? 113 : 98, kuangaobi: 0.5 })}
          <div
            data-testid="podium-nickname"
            style={{
              maxWidth: '100%',
              fontSize: 13,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {row.nickname}
          </div>
          <div data-testid="podium-value" style={{ fontSize: 12, color: '#9e9e9e' }}>
            {row.rankValue}
            {suffix}
          </div>
        </>
      )}
    </div>
  )
}

/**
 * The columns run second, first, third, so the winner stands in the middle; rows[0] is the first
 * place. Memoised because texts such as the level change while the rows stay the same array.
 */
const Podium = memo(function Podium({ rows, suffix }: { rows: readonly UserRankInfo[]; suffix: string }) {
  return (
    <div
      data-testid="podium"
      style={{
        height: 164,
        flex: 'none',
        margin: '0 12px',
        borderRadius: 12,
        background: 'rgba(255,255,255,0.85)',
        display: 'flex',
        alignItems: 'flex-end',
        paddingBottom: 8,
        boxSizing: 'border-box',
      }}
    >
      <PodiumColumn row={rows[1]} place={2} suffix={suffix} />
      <PodiumColumn row={rows[0]} place={1} suffix={suffix} />
      <PodiumColumn row={rows[2]} place={3} suffix={suffix} />
    </div>
  )
})

/** Four rankings as tabs, a podium of the first three, the rest as a list, and the own level and place. */
export default function RankingPageV2(_: PageProps) {
  const base = useBasePage()
  // Null until the file has been read, which is also how retry tells a failed configuration from a
  // failed ranking.
  const [config, setConfig] = useState<Config | null>(null)
  // No tab is selected before the first request; index -1 finds no tab, so the suffix is empty
  // until then.
  const [selectedTab, setSelectedTab] = useState(-1)
  const [rows, setRows] = useState<UserRankInfo[]>([])
  const [loading, setLoading] = useState(true)
  const [failed, setFailed] = useState(false)
  const [levelText, setLevelText] = useState('')
  const [rankText, setRankText] = useState('')
  // The level from the latest punch reply, handed to levelFromPunch together with the next one. A
  // ref lets the callback read the current value and not that of the render it was created in.
  const level = useRef('')
  // Only the newest request's replies are drawn; an older one belongs to a tab the user has left.
  const seq = useRef(0)
  const alive = useAlive()

  // Starts a tab over: it clears what the former tab showed, then asks for the punch data and
  // after that for the ranking. The configuration is a parameter because loadConfig calls this
  // before the new state has been rendered.
  const requestServer = (cfg: Config, tab: number) => {
    // Each call takes the next number. If tab 0 got 1 and the user then taps tab 2, which gets 2,
    // a reply for 1 no longer equals the counter and is ignored.
    const mine = ++seq.current
    const current = () => alive() && mine === seq.current
    setSelectedTab(tab)
    setLoading(true)
    setFailed(false)
    // Emptied at once, so rows of the former tab never appear under the new tab's suffix.
    setRows([])
    // Stands until a ranking has arrived, and remains if that request fails.
    setRankText('未上榜')
    void NetWorkHelper.nsRequest('/api/user/punch').then((punch) => {
      // Checked before the second call, so a tab left in the meantime does not even ask for its
      // ranking.
      if (!current()) return
      level.current = levelFromPunch(punch, level.current)
      setLevelText(level.current)
      const t = cfg.tabs[tab]
      void NetWorkHelper.nsRequest('/api/user/get_rank_native', { rankingType: t.rankingType }).then((reply) => {
        // Checked once more, as the user may have changed tabs while the ranking was on its way.
        if (!current()) return
        const list = readRankRows(reply, t.rankingType)
        base.safeSetState(() => {
          setLoading(false)
          // Null means the reply could not be read and leads to the retry view; an empty list is a
          // valid ranking and draws an empty podium.
          if (!list) {
            setFailed(true)
            return
          }
          setRows(list)
          // The user's own place is looked up in the rows just received, by account number.
          setRankText(myRankText(list, Globals.appAccountNumber))
        })
      })
    })
  }

  // Reads the configuration and goes on to the first tab. It is used both on opening and by retry,
  // so it resets failure and loading itself.
  const loadConfig = () => {
    setFailed(false)
    setLoading(true)
    UltronData.jsonFileToString(RANKING_CONFIG).then(
      (floors) => {
        if (!alive()) return
        // Just the first floor is used; if there is none, the tabs and the notice come out empty.
        const first = floors[0]
        // The cut to four comes before the filter, so an unreadable entry is not replaced by a
        // later one: of five entries with the second unreadable, three tabs remain.
        const tabs = (first?.value ?? [])
          .slice(0, 4)
          .map((item) => readTabUrl(item.name ?? '', item.url))
          .filter((t): t is RankTab => t !== null)
        const cfg = { tabs, notice: first?.describe ?? '' }
        base.safeSetState(() => setConfig(cfg))
        // With no tabs there is nothing to request, so loading has to be ended here; otherwise
        // requestServer ends it.
        if (tabs.length > 0) requestServer(cfg, 0)
        else setLoading(false)
      },
      () => {
        if (!alive()) return
        // A file that cannot be read leaves config null, so the retry view reads the file again.
        base.safeSetState(() => {
          setLoading(false)
          setFailed(true)
        })
      },
    )
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the configuration is read once per opening
  useEffect(() => {
    loadConfig()
  }, [])

  const tab = config?.tabs[selectedTab]
  const suffix = tab?.suffix ?? ''
  // With a configuration present, retry repeats the selected tab; Math.max turns the initial -1
  // into the first tab.
  const retry = () => (config ? requestServer(config, Math.max(selectedTab, 0)) : loadConfig())

  // The gradient is positioned absolutely and comes first, so the later positioned blocks are
  // painted over it. The empty 85-high block reserves the room of the bottom card, which has the
  // same height and lies outside the flow; the two must change together. The list starts at the
  // fourth row and adds 3 to its index, so places continue after the podium. Loading is tested
  // before failure, so the spinner replaces the retry view as soon as a retry begins.
  return (
    <div
      style={{
        height: '100%',
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        background: '#F2F2F2',
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 300, background: GRADIENT }}>
        <div style={{ position: 'absolute', bottom: 0, left: 0, right: 0, height: 75, background: FADE }} />
      </div>
      <div style={{ position: 'relative', flex: 'none', display: 'flex', alignItems: 'center', height: 56 }}>
        <BackArrowButton size={48} />
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 500, color: '#fff' }}>排行榜</h1>
        <div style={{ flex: 1 }} />
        {UltronItemView.showImageView('ranking_new_123.png', { imgSize: 93, kuangaobi: 0.6 })}
      </div>
      {config && config.tabs.length > 0 && (
        <div role="tablist" style={{ position: 'relative', flex: 'none', display: 'flex', padding: '6px 0' }}>
          {config.tabs.map((t, i) => (
            <div key={t.name + String(i)} style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
              <button
                type="button"
                role="tab"
                aria-selected={i === selectedTab}
                onClick={() => requestServer(config, i)}
                style={{
                  border: 'none',
                  borderRadius: 14,
                  padding: '5px 12px',
                  fontSize: 14,
                  cursor: 'pointer',
                  background: i === selectedTab ? '#1560FA' : 'transparent',
                  color: i === selectedTab ? '#fff' : 'rgba(5,35,69,0.8)',
                }}
              >
                {t.name}
              </button>
            </div>
          ))}
        </div>
      )}
      {config && config.notice !== '' && (
        <div
          data-testid="ranking-notice"
          style={{
            position: 'relative',
            flex: 'none',
            margin: '6px 12px',
            padding: '6px 12px',
            borderRadius: 16,
            background: '#fff',
            color: '#757575',
            fontSize: 12,
            display: 'flex',
            gap: 6,
            alignItems: 'center',
          }}
        >
          <Icon name="volumeLow" size={14} color="#ff8c1a" />
          {config.notice}
        </div>
      )}
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {loading || base.isLoading ? (
          base.loadingView({ loadingViewBgColor: 0x00000000 })
        ) : failed ? (
          <RetryView onRetry={retry} />
        ) : (
          <>
            <Podium rows={rows} suffix={suffix} />
            <div role="list" aria-label="排行榜" style={{ flex: 1, minHeight: 0, display: 'flex', marginTop: 8 }}>
              <VirtualList data={rows.slice(3)} itemSize={60} style={{ flex: 1 }}>
                {(row, i) => <RankRow key={i + 3} row={row} index={i + 3} suffix={suffix} avatarSize={35} />}
              </VirtualList>
            </div>
          </>
        )}
      </div>
      <div style={{ height: 85, flex: 'none' }} />
      <div
        data-testid="ranking-bottom-card"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 85,
          background: '#fff',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '0 16px',
          boxSizing: 'border-box',
          boxShadow: '0 -2px 8px rgba(0,0,0,0.06)',
        }}
      >
        <div style={{ position: 'relative', width: 40, height: 40, flex: 'none' }}>
          <img
            src={AttrHelper.userImgUrl || undefined}
            alt="头像"
            width={40}
            height={40}
            style={{ borderRadius: '50%', objectFit: 'cover', background: '#eee' }}
          />
          <div
            data-testid="ranking-level"
            style={{ position: 'absolute', bottom: -4, left: 0, right: 0, textAlign: 'center' }}
          >
            <HighLightLevelView text={levelText} />
          </div>
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {AttrHelper.userNickName}
          </div>
          <div data-testid="my-rank" style={{ fontSize: 12, color: '#757575', whiteSpace: 'nowrap' }}>
            {rankText}
          </div>
        </div>
        <button
          type="button"
          onClick={() => void Nav.toUri(DAKA_URI)}
          style={{
            border: 'none',
            borderRadius: 18,
            padding: '8px 18px',
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            color: '#fff',
            fontSize: 15,
            cursor: 'pointer',
            background: 'linear-gradient(90deg, #3277FF, #63B4F2)',
          }}
        >
          {UltronItemView.showImageView('daka_small.png', { imgSize: 18 })}
          打卡
        </button>
      </div>
    </div>
  )
}
