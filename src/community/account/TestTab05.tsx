/*
 * Draws the account page: profile, summary cells, daily tasks with the level bar, month calendar
 * and log-out button, or a loading or retry view in their place. The page creates one
 * AccountTabState, which sends the request and holds the phase, the view and the marks, and the
 * components read slices of it. The first load, the retry button and the pull to refresh all go
 * through its `getAllInfo`. Nickname and picture are read from AttrHelper, which the state fills
 * before it publishes a new view.
 */
import { type CSSProperties, memo, useState } from 'react'
import { AppSettings } from '../../app/AppSettings'
import { LoadingView, useBasePage } from '../../app/BasePage'
import { Globals } from '../../app/globals'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { LoginUtils } from '../../module/login/LoginUtils'
import { platform } from '../../platform'
import { AttrHelper } from '../../utils/AttrHelper'
import { ColorUtil } from '../../utils/ColorUtil'
import { Nav, TOO_OLD_TOAST } from '../../utils/Nav'
import { useSlice } from '../../utils/Observable'
import { usePageState } from '../../utils/PageState'
import { ToastUtil } from '../../utils/ToastUtil'
import { type AppIconName, Icon } from '../../viewglobal/appIcons'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyRoundBtn } from '../../viewglobal/MyRoundBtn'
import { PullRefresh } from '../../viewglobal/PullRefresh'
import { RetryView } from '../../viewglobal/RetryView'
import { Theme } from '../../viewglobal/theme'
import { UltronItemView } from '../../viewglobal/ultron/UltronItemView'
import { AccountTabState } from './AccountTabState'
import type { AccountView } from './accountInfo'
import { MonthCalendar } from './MonthCalendar'

const t = (s: string) => MdsTextUtil.getText(s)
/**
 * `path` must begin with a slash, as nothing is put between it and the host.
 */
const route = (path: string) => `lmruap://${AppSettings.routeHost}${path}`
/**
 * A function rather than a constant, so the route host is read at the tap and not when the module
 * loads.
 */
export const RANKING_FLOOR_URI = () =>
  route('/ultoron/normal/page?pageName=排行榜&jsonFileName=ranking_page.json&mysource=myaccount')
/**
 * `source` records where the tap came from: 'leijidaka' for the check-in total, 'myaccount' for
 * the daily task.
 */
export const DAKA_URI = (source: 'myaccount' | 'leijidaka') => route(`/app/dic/share?mysource=${source}`)

/** Pushes a page the tab opens by name; the "too old" toast while that page is not in this build. */
export function openNamedPage(name: 'SettingPage' | 'ScannerPage'): void {
  // Asked before pushing, so that a name without a route ends in the toast and never reaches
  // `push`.
  if (!appNavigator.hasRoute(name)) {
    ToastUtil.showDirect(TOO_OLD_TOAST)
    return
  }
  void appNavigator.push(name)
}

/**
 * Called on each render, so the colour is worked out anew instead of being fixed at module load.
 * Callers spread it first and add their own margins.
 */
const cardBg = (): CSSProperties => ({
  background: ColorUtil.cssOf(0xffffffff),
  borderRadius: 8,
  boxShadow: '0 0 4px 1px rgba(0, 0, 0, 0.12)',
})

/**
 * The label is not drawn; it names the button for assistive tools, since the icon alone carries no
 * text.
 */
function IconButton({ label, icon, onPress }: { label: string; icon: AppIconName; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      style={{ border: 'none', background: 'none', padding: 8, color: '#fff', cursor: 'pointer' }}
    >
      <Icon name={icon} size={26} />
    </button>
  )
}

/**
 * Value and unit are drawn as one text, '6' and '天' as '6天'. The ranking passes an empty unit,
 * which skips the lookup and draws nothing. `label` is both the caption and the accessible name.
 */
function SummaryCell({ value, unit, label, onTap }: { value: string; unit: string; label: string; onTap: () => void }) {
  return (
    <GestureCustomDetector
      onTap={onTap}
      onTrack={() => {}}
      aria-label={t(label)}
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '12px 0' }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, color: ColorUtil.cssOf(0xff000000) }}>
        {value}
        {unit && t(unit)}
      </div>
      <div style={{ fontSize: 12, color: ColorUtil.cssOf(0xff9e9e9e), whiteSpace: 'pre-line', textAlign: 'center' }}>
        {t(label)}
      </div>
    </GestureCustomDetector>
  )
}

/**
 * A row takes one of two forms, chosen by `onTap`. With it, the pill is a filled button and its
 * text is translated, as for '去打卡'. Without it, the pill is an outlined span that shows a progress
 * such as '14/40' as it stands.
 */
function TaskRow({
  title,
  rule,
  right,
  icon,
  onTap,
}: {
  title: string
  /**
   * The experience gained each time, sign included, such as '+20'; it is drawn right after '经验'.
   */
  rule: string
  right: string
  icon: string
  onTap?: () => void
}) {
  // The pill has a fixed width and cuts off what does not fit, so longer texts get a smaller font:
  // '14/40' with 5 characters is drawn at 12, '24/100' with 6 at 10, and 8 or more characters at
  // 8. The length is taken before translation.
  const pill: CSSProperties = {
    width: 66,
    height: 24,
    borderRadius: 12,
    border: `1px solid ${Theme.brandBlue.css}`,
    background: onTap ? Theme.brandBlue.css : 'transparent',
    color: onTap ? '#fff' : Theme.brandBlue.css,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: right.length > 7 ? 8 : right.length > 5 ? 10 : 12,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    flex: 'none',
    padding: 0,
    cursor: onTap ? 'pointer' : 'default',
  }
  // `minWidth: 0` lets the text column shrink below its content's width, so a long title wraps
  // instead of pushing the pill out.
  return (
    <div
      data-testid="task-row"
      aria-label={t(title)}
      role="group"
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px' }}
    >
      {UltronItemView.showImageView(icon, { imgSize: 44 })}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14, fontWeight: 700, color: ColorUtil.cssOf(0xff000000) }}>{t(title)}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 2 }}>
          {UltronItemView.showImageView('task_star.png', { imgSize: 16 })}
          <span style={{ fontSize: 12, color: ColorUtil.cssOf(0xff9e9e9e) }}>{`${t('经验')}${rule}`}</span>
        </div>
      </div>
      {onTap ? (
        <button type="button" onClick={onTap} style={pill}>
          {t(right)}
        </button>
      ) : (
        <span style={pill}>{right}</span>
      )}
    </div>
  )
}

/**
 * `level.progress` is a fraction, turned into a percentage for the bar. The width keeps its
 * decimals while the announced value is rounded: 299/300 draws about 99.67% and is announced as
 * 100.
 */
function LevelHeader({ view }: { view: AccountView }) {
  const { level } = view
  return (
    <div style={{ width: 150, flex: 'none' }} data-testid="level-block">
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12 }}>
        <b style={{ color: Theme.brandBlue.css }}>{level.title}</b>
        <span style={{ color: ColorUtil.cssOf(0xff757575) }}>{`${level.expText}/${level.nextText}`}</span>
      </div>
      <div
        role="progressbar"
        aria-label="等级进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(level.progress * 100)}
        style={{
          height: 6,
          borderRadius: 3,
          background: ColorUtil.cssOf(0xffe3f2fd),
          marginTop: 4,
          overflow: 'hidden',
        }}
      >
        <div style={{ width: `${level.progress * 100}%`, height: '100%', background: Theme.brandBlue.css }} />
      </div>
    </div>
  )
}

/**
 * While `state` is the same object, memo skips redraws coming from the page, and new data arrives
 * through the slices below. The AttrHelper fields are plain reads without a subscription; they
 * show up to date because each good reply also brings a new view object.
 */
const AccountBody = memo(function AccountBody({ state }: { state: AccountTabState }) {
  const view = useSlice(state, (s) => s.view)
  // The state builds a new set for each good reply. A failed refresh leaves the old one in place,
  // and the ticks with it.
  const marks = useSlice(state, (s) => s.marks)
  // Kept in state so that the memoised calendar gets the same Date on each render; a new one each
  // time would redraw it for nothing. It comes from the platform clock, which tests can set.
  const [today] = useState(() => new Date(platform().clock.now()))
  // Must stay below the hooks, which have to run in the same order on each render. The view is
  // null until the first good reply.
  if (!view) return null
  // Shared by two cells: the ranking and today's minutes open the same page.
  const ranking = () => void Nav.toUri(RANKING_FLOOR_URI())
  // The total counts entries and the calendar distinct dates: '2024-03-07@2024-03-07' adds 2 days
  // to the total but one tick. `minHeight: 0` lets the column shrink inside its flex parent, so
  // the content scrolls here rather than stretching the page.
  return (
    <PullRefresh
      onRefresh={() => state.getAllInfo()}
      data-testid="account-body"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 18px 16px' }}>
        <img
          src={AttrHelper.userImgUrl}
          alt="头像"
          width={66}
          height={66}
          style={{ borderRadius: '50%', objectFit: 'cover', background: '#fff', flex: 'none' }}
        />
        <div
          data-testid="account-nickname"
          style={{
            fontSize: 18,
            fontFamily: 'alibaba_puhui_heavy, sans-serif',
            fontWeight: 800,
            color: '#fff',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {AttrHelper.userNickName}
        </div>
      </div>
      <div style={{ ...cardBg(), margin: '0 12px', display: 'flex' }} data-testid="summary-row">
        <SummaryCell value={view.rankingText} unit="" label="全区排名" onTap={ranking} />
        <SummaryCell
          value={String(view.punchDates.length)}
          unit="天"
          label="累计打卡"
          onTap={() => void Nav.toUri(DAKA_URI('leijidaka'))}
        />
        <SummaryCell value={view.todayLearnMinutes} unit="分钟" label="今日学习" onTap={ranking} />
      </div>
      <section aria-label={t('任务中心')} style={{ ...cardBg(), margin: '12px 12px 0', overflow: 'hidden' }}>
        <div
          style={{
            height: 48,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '0 12px',
            background: ColorUtil.cssOf(0xffeef5ff),
          }}
        >
          <h2
            style={{
              margin: 0,
              fontSize: 18,
              fontFamily: 'alibaba_puhui_heavy, sans-serif',
              color: ColorUtil.cssOf(0xff000000),
            }}
          >
            {t('任务中心')}
          </h2>
          <LevelHeader view={view} />
        </div>
        <TaskRow
          title="每日打卡"
          rule="+20"
          right="去打卡"
          icon="task_daka.png"
          onTap={() => void Nav.toUri(DAKA_URI('myaccount'))}
        />
        <TaskRow title="每搜索1个单词" rule="+2" right={view.searchProgress} icon="task_search.png" />
        <TaskRow title="每学习1分钟" rule="+1" right={view.learnProgress} icon="task_meifenzhong.png" />
        <TaskRow title="每背1个单词" rule="+2" right={view.killProgress} icon="task_beidanci.png" />
      </section>
      <div style={{ ...cardBg(), margin: '12px 12px 0' }}>
        <MonthCalendar marks={marks} today={today} />
      </div>
      <GestureCustomDetector
        onTap={() => void LoginUtils.onLogout()}
        onTrack="myaccount_page_log_out"
        aria-label={t('退出登录')}
        style={{ margin: '20px 40px 28px' }}
      >
        <MyRoundBtn text="退出登录" color={Theme.brandBlue.color} />
      </GestureCustomDetector>
    </PullRefresh>
  )
})

/** The account tab "我": who is logged in, rank, check-ins, today's learning, level, daily tasks and the calendar. */
export default function TestTab05(_: PageProps) {
  const base = useBasePage()
  // The first function builds the state, the second starts its first request. The callback tells
  // the page base that there is something to show, after a good reply as well as after a failed
  // first load.
  const state = usePageState(
    () => new AccountTabState(() => base.safeSetState()),
    (s) => s.getAllInfo(),
  )
  const phase = useSlice(state, (s) => s.phase)

  // Both the page base and the state must be past loading. Pressing retry sets the phase back to
  // 'loading', so this view returns until the next reply. A visitor sends no request, so the phase
  // never leaves 'loading' and the page stays here.
  const loading = base.isLoading || phase === 'loading'
  // The gradient is absolutely positioned and comes first; the blocks after it are `relative` so
  // that they paint above it. The retry view takes the body's place only, which keeps the scan and
  // settings buttons in reach after a failed load.
  return (
    <div
      data-testid="account-tab"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: ColorUtil.cssOf(0xfff2f2f2),
        overflow: 'hidden',
      }}
    >
      {loading ? (
        <LoadingView />
      ) : (
        <>
          <div
            aria-hidden="true"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: 400,
              background: Globals.appDarkMode
                ? 'linear-gradient(#1f2f4a, #111)'
                : 'linear-gradient(180deg, #4f8ff7 0%, #6fb5f8 55%, #f2f2f2 100%)',
              pointerEvents: 'none',
            }}
          />
          <div style={{ position: 'relative', display: 'flex', justifyContent: 'flex-end', padding: '4px 8px 0' }}>
            <IconButton label="扫一扫" icon="scan" onPress={() => openNamedPage('ScannerPage')} />
            <IconButton label="设置" icon="settings" onPress={() => openNamedPage('SettingPage')} />
          </div>
          <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {phase === 'retry' ? <RetryView onRetry={() => state.getAllInfo()} /> : <AccountBody state={state} />}
          </div>
        </>
      )}
    </div>
  )
}
