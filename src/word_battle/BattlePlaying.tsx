/*
 * Draws the question phase of a two-player word battle around one shared WordRankGameState. Apart
 * from a few plain pieces fed by props, the components pick what they show with useSlice, and none
 * keeps state of its own, so the elapsed time is read by the timer row and the vignette and not by
 * the root. Input goes the other way: an option row reports presses and taps to the state, and the
 * new look comes back through the slices. Counters such as cardRun and popRun serve as React keys,
 * so a changed counter remounts its element and replays the CSS entrance.
 */
import { type CSSProperties, memo } from 'react'
import { AttrHelper } from '../utils/AttrHelper'
import { useSlice } from '../utils/Observable'
import { Icon } from '../viewglobal/appIcons'
import { Theme } from '../viewglobal/theme'
import {
  AMBER,
  CARD_MS,
  CYAN_ACCENT,
  DEEP_ORANGE,
  DIM_WHITE,
  EASE_OUT_BACK,
  EASE_OUT_CUBIC,
  FX_PERIOD_MS,
  GREEN_ACCENT,
  POP_MS,
  phaseDelay,
  RED_ACCENT,
  SHAKE_MS,
} from './battleStyles'
import { QUESTION_MS, remainingSeconds, type WordRankGameState } from './WordRankGameState'

type S = WordRankGameState
/**
 * Makes a loosely typed value printable: null and undefined become an empty string, a string stays
 * as it is, and anything else goes through JSON, so the number 7 shows as "7" and an object does
 * not end up as "[object Object]".
 */
const text = (v: unknown): string => (v == null ? '' : typeof v === 'string' ? v : JSON.stringify(v))

/** Last two seconds of a question the player has not answered (and that has not ended). */
const dangerOf = (s: S): boolean => remainingSeconds(s.elapsedMs) <= 2 && !s.questionEnded && !s.answered

/** A side's circle: its picture, or the first letter of its name ("?" when it has none). */
export function BattleAvatar({
  color,
  url,
  name,
  letterSize,
  radius,
}: {
  color: string
  /**
   * An empty string means no picture: the img is left out and the letter shows alone.
   */
  url: string
  name: string
  letterSize: number
  /**
   * Half the circle's width, so 26 gives a circle 52 px across.
   */
  radius: number
}) {
  // Spreading the name splits it by code points, not UTF-16 units, so a name that starts with an
  // emoji does not yield half a surrogate pair.
  const letter = name === '' ? '?' : ([...name][0] ?? '?')
  return (
    <div
      data-testid="battle-avatar"
      style={{
        position: 'relative',
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        background: color,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <span style={{ color: '#fff', fontWeight: 700, fontSize: letterSize }}>{letter}</span>
      {url !== '' && (
        <img
          src={url}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          // A picture that fails leaves the letter circle under it.
          onError={(e) => {
            e.currentTarget.style.display = 'none'
          }}
        />
      )}
    </div>
  )
}

/**
 * The points that float up over an avatar. The run is the trigger and the points are only the
 * text: two gains of 200 in a row look the same, and it is the changed key that makes a new span
 * and starts the animation again. Run 0 draws nothing, and neither does a gain below 1, so a wrong
 * answer shows no "+0".
 */
function ScorePop({ run, points }: { run: number; points: number }) {
  if (run === 0 || points < 1) return null
  return (
    <span
      key={run}
      style={{
        position: 'absolute',
        top: -22,
        left: '50%',
        marginLeft: -30,
        width: 60,
        textAlign: 'center',
        color: GREEN_ACCENT,
        fontSize: 16,
        fontWeight: 700,
        textShadow: '0 1px 3px rgba(0,0,0,.8)',
        pointerEvents: 'none',
        animation: `wr-pop ${POP_MS}ms linear forwards`,
      }}
    >
      +{points}
    </span>
  )
}

/**
 * Using the streak as the key remounts the badge when it goes from 2 to 3, which replays the
 * scale-in; with a fixed key the number would change without any movement. A streak of 0 or 1
 * shows no badge.
 */
function StreakBadge({ state }: { state: S }) {
  const streak = useSlice(state, (s) => s.streak)
  if (streak < 2) return null
  return (
    <span
      key={streak}
      data-testid="streak-badge"
      style={{
        marginTop: 4,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        padding: '2px 8px',
        borderRadius: 999,
        background: `linear-gradient(90deg, #ff9800, ${AMBER})`,
        color: '#fff',
        fontSize: 10,
        fontWeight: 700,
        animation: `wr-scale-in 250ms ${EASE_OUT_BACK}`,
      }}
    >
      <Icon name="flame" size={11} color="#fff" />
      {streak}连击
    </span>
  )
}

/**
 * One component serves both sides, and the side picks which fields the selectors read. Both props
 * keep their identity during a match, so memo stops a redraw of the parent from reaching the card,
 * and changes arrive through its slices.
 */
const PlayerCard = memo(function PlayerCard({ state, side }: { state: S; side: 'me' | 'opp' }) {
  const me = side === 'me'
  const name = useSlice(state, (s) => (me ? '我' : s.oppName))
  // The empty level on the player's own side is what leaves out the level line further down.
  const level = useSlice(state, (s) => (me ? '' : s.oppLevel))
  const avatar = useSlice(state, (s) => (me ? AttrHelper.userImgUrl : s.oppAvatar))
  const answered = useSlice(state, (s) => (me ? s.answered : s.oppAnswered))
  const score = useSlice(state, (s) => (me ? s.myScore : s.oppScore))
  // This counter and the gain below belong together: ScorePop needs both, one to restart its
  // animation and the other for its text.
  const popRun = useSlice(state, (s) => (me ? s.popRun : s.oppPopRun))
  const gain = useSlice(state, (s) => (me ? s.myLastGain : s.oppLastGain))
  return (
    <section
      aria-label={me ? '我方' : '对手'}
      data-answered={answered}
      style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ position: 'relative' }}>
        <div
          style={{
            borderRadius: '50%',
            transition: 'box-shadow 300ms',
            boxShadow: answered ? `0 0 14px 4px ${GREEN_ACCENT}` : '0 0 0 0 transparent',
          }}
        >
          <BattleAvatar
            color={me ? Theme.materialBlue.css : DEEP_ORANGE}
            url={avatar}
            name={name}
            letterSize={20}
            radius={26}
          />
        </div>
        {answered && (
          <span
            data-testid="answered-mark"
            style={{
              position: 'absolute',
              right: -2,
              bottom: -2,
              width: 18,
              height: 18,
              borderRadius: '50%',
              background: '#00c853',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon name="checkThin" size={14} color="#fff" />
          </span>
        )}
        <ScorePop run={popRun} points={gain} />
      </div>
      <div
        data-testid="player-name"
        style={{
          marginTop: 6,
          maxWidth: '100%',
          color: '#fff',
          fontSize: 14,
          fontWeight: 600,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </div>
      {level !== '' && (
        <div data-testid="player-level" style={{ color: DIM_WHITE, fontSize: 11 }}>
          {level}
        </div>
      )}
      <div
        key={score}
        data-testid="player-score"
        style={{ color: AMBER, fontSize: 16, fontWeight: 700, animation: `wr-scale-in 300ms ${EASE_OUT_CUBIC}` }}
      >
        {score} 分
      </div>
      {me && <StreakBadge state={state} />}
    </section>
  )
})

/**
 * The pulse gets its delay from the same start time and period that the countdown and the vignette
 * use, so its phase is tied to the game's start and not to the moment this element was mounted.
 */
function VsBadge({ since }: { since: number }) {
  return (
    <div
      style={{
        flex: 'none',
        alignSelf: 'center',
        padding: '4px 12px',
        borderRadius: 999,
        background: `linear-gradient(90deg, ${AMBER}, ${DEEP_ORANGE})`,
        boxShadow: `0 0 12px ${AMBER}`,
        color: '#fff',
        fontSize: 17,
        fontWeight: 900,
        fontStyle: 'italic',
        animation: `wr-pulse-vs ${FX_PERIOD_MS}ms linear infinite`,
        animationDelay: phaseDelay(since, FX_PERIOD_MS),
      }}
    >
      VS
    </div>
  )
}

/**
 * One dot per entry of results, so the length of that list sets how many dots there are, including
 * those for questions still to come.
 */
const ProgressDots = memo(function ProgressDots({ state }: { state: S }) {
  const results = useSlice(state, (s) => s.results)
  const qIndex = useSlice(state, (s) => s.qIndex)
  const ended = useSlice(state, (s) => s.questionEnded)
  return (
    <ol
      aria-label="答题进度"
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 6,
        listStyle: 'none',
        margin: 0,
        padding: '10px 0',
      }}
    >
      {results.map((r, i) => {
        // The question in play counts as current only until it ends; then it moves to done while
        // qIndex still points at it. With qIndex 1 of three questions, dot 0 is done, dot 1 is
        // current and dot 2 is later; once question 1 ends, dot 1 is done as well and takes its
        // result colour during the pause.
        const current = i === qIndex && !ended
        const done = i < qIndex || (i === qIndex && ended)
        const size = current ? 10 : 7
        // Among the done dots only a strict true is green. A question that ran out without an
        // answer has no true in results, so it is drawn red like a wrong one.
        const color = current
          ? AMBER
          : done
            ? r === true
              ? GREEN_ACCENT
              : 'rgba(255,82,82,0.8)'
            : 'rgba(255,255,255,0.24)'
        // Follows the same order of cases as the colour above; the two must change together, or
        // the attribute that the tests read would disagree with what is on screen.
        const stateName = current ? 'current' : done ? (r === true ? 'right' : 'wrong') : 'later'
        return (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per question, in order
            key={i}
            data-state={stateName}
            style={{
              width: size,
              height: size,
              borderRadius: '50%',
              background: color,
              boxShadow: current ? `0 0 8px ${AMBER}` : 'none',
              transition: 'all 250ms',
            }}
          />
        )
      })}
    </ol>
  )
})

/**
 * Reads the elapsed time itself, so it redraws as the clock moves while its siblings need not.
 */
function TimerRow({ state }: { state: S }) {
  const qIndex = useSlice(state, (s) => s.qIndex)
  const count = useSlice(state, (s) => s.questions.length)
  const elapsed = useSlice(state, (s) => s.elapsedMs)
  const danger = useSlice(state, dangerOf)
  const remaining = remainingSeconds(elapsed)
  // The used share of the question, held between 0 and 1 so that a time before the start or past
  // the end cannot stretch or flip the bar. With a 5000 ms question, 1250 ms gives 0.25: the bar
  // is scaled to 0.75 and the reported value is 75.
  const f = Math.min(1, Math.max(0, elapsed / QUESTION_MS))
  // Red depends on the clock alone, whereas danger also requires that the player has not answered
  // and the question is open. A tap in the last two seconds therefore stops the glow and the pulse
  // but leaves the bar and the digits red.
  const red = remaining <= 2
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '0 16px' }}>
      <span style={{ color: '#fff', fontSize: 13, fontWeight: 600, flex: 'none' }}>
        第{qIndex + 1}/{count}题
      </span>
      <div
        role="progressbar"
        aria-label="剩余时间"
        aria-valuenow={Math.round((1 - f) * 100)}
        data-danger={danger}
        style={{
          flex: 1,
          height: 8,
          borderRadius: 4,
          background: 'rgba(255,255,255,0.24)',
          overflow: 'hidden',
          transition: 'box-shadow 200ms',
          boxShadow: danger ? `0 0 10px rgba(255,82,82,0.8)` : '0 0 0 transparent',
        }}
      >
        <div
          style={{
            height: '100%',
            width: '100%',
            borderRadius: 4,
            background: red ? RED_ACCENT : GREEN_ACCENT,
            transformOrigin: 'left',
            transform: `scaleX(${1 - f})`,
          }}
        />
      </div>
      <span style={{ width: 40, flex: 'none', textAlign: 'center' }}>
        <span
          data-testid="countdown"
          data-pulse={danger}
          style={{
            display: 'inline-block',
            willChange: 'transform',
            color: red ? RED_ACCENT : '#fff',
            fontSize: 15,
            fontWeight: 700,
            animation: danger ? `wr-pulse-danger ${FX_PERIOD_MS}ms linear infinite` : undefined,
            animationDelay: danger ? phaseDelay(state.startedAt, FX_PERIOD_MS) : undefined,
          }}
        >
          {remaining}s
        </span>
      </span>
    </div>
  )
}

/**
 * The key is cardRun and not the word, so the entrance plays again even if two questions in a row
 * carry the same word. An index outside the list gives an empty card instead of an error.
 */
function WordCard({ state }: { state: S }) {
  const run = useSlice(state, (s) => s.cardRun)
  const word = useSlice(state, (s) => text(s.questions[s.qIndex]?.ru))
  return (
    <div
      key={run}
      data-testid="word-card"
      style={{
        margin: '14px 16px 8px',
        padding: '26px 12px',
        borderRadius: 18,
        background: 'linear-gradient(160deg, #1a3a6e, #0d2149)',
        border: `1px solid ${CYAN_ACCENT}`,
        boxShadow: '0 0 16px rgba(24,255,255,0.35)',
        color: '#fff',
        fontSize: 34,
        fontWeight: 700,
        letterSpacing: 1.5,
        textAlign: 'center',
        overflowWrap: 'anywhere',
        animation: `wr-card ${CARD_MS}ms ${EASE_OUT_BACK} both, wr-fade ${CARD_MS}ms linear both`,
      }}
    >
      {word}
    </div>
  )
}

/**
 * The names index both style tables in OptionRow, so a new look needs an entry in the box table
 * and in the badge table.
 */
type RowLook = 'neutral' | 'right' | 'wrong' | 'dimmed'

const OptionRow = memo(function OptionRow({ state, i }: { state: S; i: number }) {
  const option = useSlice(state, (s) => s.options[i])
  // True from the player's answer on, or from the end of the question when there was no answer.
  const revealed = useSlice(state, (s) => s.answered || s.questionEnded)
  const selected = useSlice(state, (s) => s.selectedIndex === i)
  const ended = useSlice(state, (s) => s.questionEnded)
  const pressed = useSlice(state, (s) => s.pressedIndex === i)
  // A judging server's verdict on the chosen row is a trip away: until then the row stays as it was.
  const pending = useSlice(
    state,
    (s) => s.serverJudges && s.selectedIndex === i && s.results[s.qIndex] == null && !s.questionEnded,
  )
  // This return has to stay below the useSlice calls, because React needs the same hooks to run in
  // the same order on every render.
  if (!option) return null
  // While the question is open only the chosen row stands out. The right row joins it when the
  // question ends, so a wrong tap does not give away the answer early: the right meaning is dimmed
  // at first and turns green afterwards.
  const highlighted = selected || (ended && option.isCorrect)
  const look: RowLook =
    !revealed || pending ? 'neutral' : highlighted ? (option.isCorrect ? 'right' : 'wrong') : 'dimmed'
  // Staggers the rows: row 0 starts at 0.15 of CARD_MS and row 3 at 0.45. The duration is the
  // remaining share, 0.85 and 0.55, so all rows settle at the same moment, CARD_MS after mounting.
  // The "both" fill keeps a waiting row in its first keyframe during the delay.
  const start = 0.15 + 0.1 * i
  const entrance = `wr-row-in ${(1 - start) * CARD_MS}ms ${EASE_OUT_CUBIC} ${start * CARD_MS}ms both`
  // The shake is added behind the entrance in the animation list. The entrance text must stay the
  // same when that happens: CSS lets an unchanged animation carry on, whereas a changed name would
  // make the row slide in again.
  const shake = look === 'wrong' && selected ? `, wr-shake ${SHAKE_MS}ms linear` : ''
  // 65 is the character code of "A", so row 2 gets "C".
  const letter = String.fromCharCode(65 + i)
  const box: CSSProperties = {
    neutral: { background: 'rgba(255,255,255,0.08)', border: '1px solid rgba(255,255,255,0.24)' },
    right: {
      background: 'linear-gradient(90deg, #00c853, #43a047)',
      border: '2px solid #fff',
      boxShadow: '0 0 14px rgba(0,230,118,.7)',
    },
    wrong: {
      background: 'linear-gradient(90deg, #ff1744, #e53935)',
      border: '2px solid #fff',
      boxShadow: '0 0 14px rgba(255,82,82,.7)',
    },
    dimmed: { background: 'rgba(255,255,255,0.04)', border: '1px solid rgba(255,255,255,0.12)' },
  }[look]
  const badge: CSSProperties = {
    neutral: { border: `1.5px solid ${CYAN_ACCENT}`, color: CYAN_ACCENT },
    right: { background: '#fff', color: '#1b5e20' },
    wrong: { background: '#fff', color: '#b71c1c' },
    dimmed: { border: '1.5px solid rgba(255,255,255,0.2)', color: 'rgba(255,255,255,0.38)' },
  }[look]
  // The button is never disabled, so a tap on an answered or ended question still reaches
  // onTapOption, and it is the state that has to ignore it. Up, cancel and leave all reset the
  // press to -1; without the last two, a finger that slides off or starts a scroll would leave the
  // row marked as pressed.
  return (
    <li style={{ animation: entrance + shake }}>
      <button
        type="button"
        className="wr-press"
        data-look={look}
        data-pressed={pressed}
        onPointerDown={() => state.setPressed(i)}
        onPointerUp={() => state.setPressed(-1)}
        onPointerCancel={() => state.setPressed(-1)}
        onPointerLeave={() => state.setPressed(-1)}
        onClick={() => state.onTapOption(i)}
        style={{
          ...box,
          width: '100%',
          minHeight: 52,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '10px 14px',
          borderRadius: 14,
          color: look === 'dimmed' ? 'rgba(255,255,255,0.38)' : '#fff',
          fontSize: 15,
          fontWeight: 600,
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <span
          aria-hidden="true"
          style={{
            ...badge,
            width: 26,
            height: 26,
            flex: 'none',
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          {letter}
        </span>
        <span style={{ flex: 1 }}>{text(option.text)}</span>
        {look === 'right' && <Icon name="checkCircle" size={22} color="#fff" />}
        {look === 'wrong' && <Icon name="cancelCircle" size={22} color="#fff" />}
      </button>
    </li>
  )
})

/**
 * A new cardRun rebuilds the whole list. The rows are keyed by position, so without this outer key
 * React would reuse them for the next question and their entrance would not play.
 */
function OptionList({ state }: { state: S }) {
  const run = useSlice(state, (s) => s.cardRun)
  const count = useSlice(state, (s) => s.options.length)
  return (
    <ul
      key={run}
      aria-label="选项"
      style={{
        listStyle: 'none',
        margin: 0,
        padding: '4px 16px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        overflowY: 'auto',
        flex: 1,
        minHeight: 0,
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the four rows of a question, by position
        <OptionRow key={i} state={state} i={i} />
      ))}
    </ul>
  )
}

/** 1.25 times the screen's shorter side. */
const vignetteRadius = (): number => Math.round(1.25 * Math.min(window.innerWidth, window.innerHeight))

/**
 * Lies over the whole screen but lets pointer events through, so the options under it can still be
 * tapped. On a 400 by 800 screen the radius is 500 px: the centre stays clear out to 275 px, and
 * the red reaches full strength at 500 px.
 */
function DangerVignette({ state }: { state: S }) {
  const danger = useSlice(state, dangerOf)
  // Always laid out and on its own layer, so that the last two seconds only start an opacity animation.
  return (
    <div
      data-testid="danger-vignette"
      data-on={danger}
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        willChange: 'opacity',
        opacity: 0,
        background: `radial-gradient(circle ${vignetteRadius()}px at 50% 50%, transparent 55%, ${RED_ACCENT} 100%)`,
        animation: danger ? `wr-throb ${FX_PERIOD_MS}ms linear infinite` : undefined,
        animationDelay: danger ? phaseDelay(state.startedAt, FX_PERIOD_MS) : undefined,
      }}
    />
  )
}

/** The question screen: both cards, the dots, the clock, the word and its four meanings. */
export function BattlePlaying({ state }: { state: S }) {
  // Without this check the screen would draw an empty card and a header such as "第1/0题" while
  // there are no questions or options yet.
  const ready = useSlice(state, (s) => s.questions.length > 0 && s.options.length > 0)
  if (!ready) return null
  return (
    <div
      data-testid="battle-playing"
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, padding: '28px 12px 0' }}>
        <PlayerCard state={state} side="me" />
        <VsBadge since={state.startedAt} />
        <PlayerCard state={state} side="opp" />
      </div>
      <ProgressDots state={state} />
      <TimerRow state={state} />
      <WordCard state={state} />
      <div style={{ textAlign: 'center', color: DIM_WHITE, fontSize: 12, marginBottom: 8 }}>请选择正确的中文释义</div>
      <OptionList state={state} />
      <DangerVignette state={state} />
    </div>
  )
}
