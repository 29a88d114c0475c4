/*
 * Draws the ranked battle page and switches its content between matching, connection failure, play
 * and result. One WordRankGameState is created for the page and passed down; it owns the socket,
 * the timers and the scores, while the views here read slices of it and call startMatching to
 * begin again. Text that changes with the frames, the matching title and the counted-up scores, is
 * written straight into the DOM by a frame loop, so React does not render for it. The remaining
 * motion is CSS animation, with delays worked out from the state's startedAt or from FINISH_MS.
 */
import { useEffect, useRef } from 'react'
import { useBasePage } from '../app/BasePage'
import { AttrHelper } from '../utils/AttrHelper'
import { useSlice } from '../utils/Observable'
import { usePageState } from '../utils/PageState'
import { type AppIconName, Icon } from '../viewglobal/appIcons'
import { MyAppBar } from '../viewglobal/MyAppBar'
import { Theme } from '../viewglobal/theme'
import { BattleAvatar, BattlePlaying } from './BattlePlaying'
import {
  AMBER,
  BATTLE_CSS,
  CYAN_ACCENT,
  DEEP_ORANGE,
  DIM_WHITE,
  EASE_OUT,
  EASE_OUT_BACK,
  FINISH_MS,
  FX_PERIOD_MS,
  LIGHT_BLUE_ACCENT,
  MATCH_PERIOD_MS,
  matchingTitle,
  phaseDelay,
} from './battleStyles'
import { WordRankGameState } from './WordRankGameState'

type S = WordRankGameState

/** Runs `frame(now)` on every animation frame while mounted. */
function useFrames(frame: (now: number) => void): void {
  const ref = useRef(frame)
  // Refreshed on every render, so the loop, which is started once, calls the newest closure and
  // sees current props without being restarted.
  ref.current = frame
  useEffect(() => {
    // Where there are no animation frames the loop never starts, so callers must render text that
    // makes sense by itself: Matching shows matchingTitle(0), FinalScoreItem the full points.
    if (typeof requestAnimationFrame !== 'function') return
    let id = requestAnimationFrame(function loop(now) {
      ref.current(now)
      // Each pass stores the new id, so the cleanup cancels the frame that is pending at unmount
      // and not the long-finished first one.
      id = requestAnimationFrame(loop)
    })
    return () => cancelAnimationFrame(id)
  }, [])
}

/** The whole area as one column, centred both ways: the matching, failure and result screens. */
const centredColumn = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const

/**
 * Shared by the retry button and the rematch button; Finished spreads it and adds its own shadow
 * and pulse.
 */
const amberButton = {
  marginTop: 24,
  padding: '12px 36px',
  border: 'none',
  borderRadius: 24,
  background: AMBER,
  color: '#3e2723',
  fontSize: 16,
  fontWeight: 700,
  cursor: 'pointer',
} as const

/**
 * Shown while no match has arrived and no failure is flagged. The JSX title stays matchingTitle(0)
 * on every render, so React sees no change there and leaves the text written by the frame loop in
 * place.
 */
function Matching({ state }: { state: S }) {
  const title = useRef<HTMLDivElement>(null)
  useFrames((now) => {
    // The position in the cycle, from 0 up to but not including 1. A frame's timestamp can lie
    // slightly before startedAt, and % keeps the sign: at -10 ms the first remainder is -10,
    // adding the period gives period - 10, and the second % brings values that were already
    // positive back into range.
    const m = ((((now - state.startedAt) % MATCH_PERIOD_MS) + MATCH_PERIOD_MS) % MATCH_PERIOD_MS) / MATCH_PERIOD_MS
    const text = matchingTitle(m)
    // Written only when the text differs, which spares the DOM, and the status role's
    // announcements, a change on every frame.
    if (title.current && title.current.textContent !== text) title.current.textContent = text
  })
  const delay = phaseDelay(state.startedAt, MATCH_PERIOD_MS)
  return (
    <div style={centredColumn}>
      <div style={{ position: 'relative', width: 230, height: 230 }}>
        {[0, 1, 2].map((i) => (
          <span
            key={i}
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              transform: 'translate(-50%, -50%)',
              borderRadius: '50%',
              border: `2px solid ${CYAN_ACCENT}`,
              animation: `wr-ring ${MATCH_PERIOD_MS}ms linear infinite`,
              // Ring i runs a third of a cycle ahead of ring i − 1.
              animationDelay: `calc(${delay} - ${(i * MATCH_PERIOD_MS) / 3}ms)`,
            }}
          />
        ))}
        <div
          style={{
            position: 'absolute',
            left: 69,
            top: 69,
            width: 92,
            height: 92,
            borderRadius: '50%',
            background: `linear-gradient(135deg, #ffe082, ${DEEP_ORANGE})`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span
            aria-hidden="true"
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              boxShadow: `0 0 28px 10px ${AMBER}`,
              animation: `wr-breathe ${MATCH_PERIOD_MS}ms linear infinite`,
              animationDelay: delay,
            }}
          />
          <Icon name="bolt" size={48} color="#fff" />
        </div>
      </div>
      <div ref={title} role="status" style={{ marginTop: 16, color: '#fff', fontSize: 19, fontWeight: 700 }}>
        {matchingTitle(0)}
      </div>
      <div style={{ marginTop: 8, color: DIM_WHITE, fontSize: 13 }}>系统将为您匹配一位实力相近的对手</div>
    </div>
  )
}

/**
 * Reached when the socket closes during matching, and also when a match arrives without questions.
 * The button's startMatching clears connectFailed while the phase stays 'matching', so Body goes
 * back to the matching screen.
 */
function ConnectFailed({ state }: { state: S }) {
  return (
    <div style={centredColumn}>
      <Icon name="wifiOff" size={64} color={DIM_WHITE} />
      <div style={{ marginTop: 16, color: '#fff', fontSize: 17, fontWeight: 700 }}>连接失败,请检查网络</div>
      <div style={{ marginTop: 8, color: DIM_WHITE, fontSize: 13 }}>无法连接对战服务器</div>
      <button type="button" style={amberButton} onClick={() => state.startMatching()}>
        重新匹配
      </button>
    </div>
  )
}

/**
 * The keys are the outcome values that Finished computes. `satisfies` checks the icon names yet
 * keeps the exact keys, so a missing outcome fails to compile.
 */
const OUTCOMES = {
  win: { title: '胜利!', icon: 'trophy', color: AMBER },
  loss: { title: '惜败…', icon: 'sadFace', color: DIM_WHITE },
  draw: { title: '平局', icon: 'swap', color: LIGHT_BLUE_ACCENT },
} as const satisfies Record<string, { title: string; icon: AppIconName; color: string }>

/** The ease-out-cubic curve. */
const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3

/**
 * One side of the result panel. The points are final when this mounts; only the displayed number
 * climbs.
 */
function FinalScoreItem({
  name,
  points,
  color,
  winner,
  url,
}: {
  name: string
  points: number
  color: string
  winner: boolean
  url: string
}) {
  const score = useRef<HTMLDivElement>(null)
  // -1 means no frame has been seen. The first frame's timestamp becomes the zero point, so the
  // count runs from the mounting of this panel and not from the page's start.
  const started = useRef(-1)
  // Counts up with the panel: points · e, e the ease-out-cubic of the result animation from 0.45 to 1.
  useFrames((now) => {
    if (started.current < 0) started.current = now
    const v = Math.min(1, Math.max(0, (now - started.current) / FINISH_MS))
    // Stays 0 until v reaches 0.45, while the panel is still waiting to fade in. At v = 0.725 the
    // inner value is 0.5 and e is 1 - 0.5³ = 0.875, so 800 points read 700; at v = 1 the exact
    // points stand.
    const e = easeOutCubic(Math.min(1, Math.max(0, (v - 0.45) / 0.55)))
    const text = String(Math.round(points * e))
    if (score.current && score.current.textContent !== text) score.current.textContent = text
  })
  return (
    <section
      aria-label={name}
      style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
    >
      <span style={{ height: 16 }}>
        {winner && (
          <span data-testid="winner-trophy">
            <Icon name="trophy" size={16} color={AMBER} />
          </span>
        )}
      </span>
      <BattleAvatar color={color} url={url} name={name} letterSize={18} radius={24} />
      <div
        style={{
          maxWidth: '100%',
          color: DIM_WHITE,
          fontSize: 12,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </div>
      <div
        ref={score}
        data-testid="final-score"
        data-points={points}
        style={{ color: '#fff', fontSize: 20, fontWeight: 700 }}
      >
        {typeof requestAnimationFrame === 'function' ? '0' : String(points)}
      </div>
    </section>
  )
}

/**
 * Also the end of a battle cut short: when the opponent leaves or the connection drops, finishGame
 * leads here with the scores as they stand.
 */
function Finished({ state }: { state: S }) {
  const my = useSlice(state, (s) => s.myScore)
  const opp = useSlice(state, (s) => s.oppScore)
  const oppName = useSlice(state, (s) => s.oppName)
  const oppAvatar = useSlice(state, (s) => s.oppAvatar)
  // The scores alone decide, however the battle ended; equal scores, 0 to 0 included, are a draw.
  const outcome = my > opp ? 'win' : my < opp ? 'loss' : 'draw'
  const o = OUTCOMES[outcome]
  // Turns a share of FINISH_MS into a CSS delay. The title runs from 0.25 to 0.65, the panel from
  // 0.45 to 1, the button from 0.7 to 1. The panel's 0.45 must match the start of the count in
  // FinalScoreItem. The `both` fill holds the first keyframe during the delay, so nothing shows
  // early.
  const at = (from: number) => `${from * FINISH_MS}ms`
  return (
    <div data-testid="battle-finished" data-outcome={outcome} style={{ ...centredColumn, padding: '0 24px' }}>
      <div
        style={{
          position: 'relative',
          width: 170,
          height: 170,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {outcome === 'win' && (
          <div
            data-testid="victory-glow"
            aria-hidden="true"
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              background: 'conic-gradient(transparent, rgba(255,193,7,0.35), transparent)',
              animation: `wr-spin ${FX_PERIOD_MS}ms linear infinite`,
              animationDelay: phaseDelay(state.startedAt, FX_PERIOD_MS),
            }}
          />
        )}
        <span
          style={{
            display: 'flex',
            filter: `drop-shadow(0 0 12px ${o.color})`,
            animation: `wr-outcome ${FINISH_MS / 2}ms linear both`,
          }}
        >
          <Icon name={o.icon} size={84} color={o.color} />
        </span>
      </div>
      <h2
        style={{
          margin: '8px 0 0',
          color: '#fff',
          fontSize: 30,
          fontWeight: 700,
          letterSpacing: 2,
          animation: `wr-rise-in ${0.4 * FINISH_MS}ms ${EASE_OUT} ${at(0.25)} both`,
        }}
      >
        {o.title}
      </h2>
      <div
        data-testid="final-panel"
        style={{
          marginTop: 24,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          padding: '16px 12px',
          borderRadius: 18,
          background: 'rgba(255,255,255,0.06)',
          border: '1px solid rgba(255,255,255,0.24)',
          animation: `wr-fade ${0.55 * FINISH_MS}ms cubic-bezier(0.215, 0.61, 0.355, 1) ${at(0.45)} both`,
        }}
      >
        <FinalScoreItem
          name="我"
          points={my}
          color={Theme.materialBlue.css}
          winner={outcome === 'win'}
          url={AttrHelper.userImgUrl}
        />
        <span style={{ color: DIM_WHITE, fontSize: 18, fontStyle: 'italic', flex: 'none', padding: '0 8px' }}>VS</span>
        <FinalScoreItem name={oppName} points={opp} color={DEEP_ORANGE} winner={outcome === 'loss'} url={oppAvatar} />
      </div>
      <div style={{ animation: `wr-fade ${0.3 * FINISH_MS}ms ${EASE_OUT_BACK} ${at(0.7)} both` }}>
        <button
          type="button"
          style={{
            ...amberButton,
            boxShadow: '0 8px 16px rgba(0,0,0,0.4)',
            animation: `wr-pulse-btn ${FX_PERIOD_MS}ms linear infinite`,
            animationDelay: phaseDelay(state.startedAt, FX_PERIOD_MS),
          }}
          onClick={() => state.startMatching()}
        >
          再来一局
        </button>
      </div>
    </div>
  )
}

function Body({ state }: { state: S }) {
  const phase = useSlice(state, (s) => s.phase)
  const failed = useSlice(state, (s) => s.connectFailed)
  // connectFailed counts only in this phase; a connection lost during play goes to the result
  // screen instead.
  if (phase === 'matching') return failed ? <ConnectFailed state={state} /> : <Matching state={state} />
  if (phase === 'finished') return <Finished state={state} />
  return <BattlePlaying state={state} />
}

/** "排位赛": the ranked word battle against one matched opponent. */
export default function WordRankGame() {
  useBasePage()
  // initState takes the game type from GameConstant.attrMap and blanks it there, so it must be set
  // before this page opens; a missing or empty one becomes 'default'. Rematches reuse the type
  // kept in the state.
  const state = usePageState(
    () => new WordRankGameState(),
    (s) => s.initState(),
  )
  // React moves a style element with href and precedence into the document head and keeps one per
  // href. In main, minHeight 0 lets the flex child shrink below its content's height, so the
  // battle stays within the space under the app bar.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#0b1430' }}>
      <style href="lmru-word-battle" precedence="default">
        {BATTLE_CSS}
      </style>
      <MyAppBar title="排位赛" />
      <main
        style={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          overflow: 'hidden',
          background: 'linear-gradient(180deg, #1a237e 0%, #0d1b3e 55%, #050a1a 100%)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <Body state={state} />
      </main>
    </div>
  )
}
