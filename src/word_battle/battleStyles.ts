/** The battle's animations: CSS keyframes made once from the curves they follow. */

export const MATCH_PERIOD_MS = 2000
export const FX_PERIOD_MS = 1200
export const CARD_MS = 600
export const SHAKE_MS = 450
export const POP_MS = 900
export const FINISH_MS = 1600

export const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)'
export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)'
export const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)'

export const AMBER = '#ffc107'
export const DEEP_ORANGE = '#ff5722'
export const GREEN_ACCENT = '#00e676'
export const RED_ACCENT = '#ff5252'
export const CYAN_ACCENT = '#18ffff'
export const LIGHT_BLUE_ACCENT = '#40c4ff'
export const DIM_WHITE = 'rgba(255,255,255,0.7)'

/** The usual elastic-out curve (period 0.4). */
export function elasticOut(t: number): number {
  if (t <= 0) return 0
  if (t >= 1) return 1
  const s = 0.4 / 4
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / 0.4) + 1
}

/** Keyframes of one cycle of a sine: f(sin(2πs)) at `steps` points. */
function sineKeyframes(name: string, decl: (sine: number) => string, steps = 16): string {
  const frames: string[] = []
  for (let i = 0; i <= steps; i++) {
    const s = i / steps
    frames.push(`${(s * 100).toFixed(2)}%{${decl(Math.sin(2 * Math.PI * s))}}`)
  }
  return `@keyframes ${name}{${frames.join('')}}`
}

/** Keyframes of a curve over [0, 1] of the animation. */
function curveKeyframes(name: string, decl: (t: number) => string, steps = 40): string {
  const frames: string[] = []
  for (let i = 0; i <= steps; i++) frames.push(`${((i / steps) * 100).toFixed(2)}%{${decl(i / steps)}}`)
  return `@keyframes ${name}{${frames.join('')}}`
}

/** Delay that puts a repeating animation at the phase it has reached since `since` (all share one clock). */
export function phaseDelay(since: number, periodMs: number, now: number = performance.now()): string {
  return `-${Math.max(0, now - since) % periodMs}ms`
}

/** 0, 1 or 2 dots after the matching text, each for a third of its 2 s cycle. */
export function matchingTitle(m: number): string {
  return `正在匹配对手${'.'.repeat(Math.max(0, Math.floor(3 * m) % 4))}`
}

/** The chosen wrong row's swing: 14·(1 − s)·sin(6πs) points. */
export const shakeOffset = (s: number): number => 14 * (1 - s) * Math.sin(6 * Math.PI * s)

export const BATTLE_CSS = [
  // Radar rings: diameter 92 + 130p, opacity 0.55(1 − p).
  '@keyframes wr-ring{from{width:92px;height:92px;opacity:.55}to{width:222px;height:222px;opacity:0}}',
  sineKeyframes('wr-breathe', (v) => `opacity:${(0.4 + 0.3 * v).toFixed(3)}`),
  sineKeyframes('wr-pulse-vs', (v) => `transform:scale(${(1 + 0.12 * v).toFixed(4)})`),
  sineKeyframes('wr-pulse-danger', (v) => `transform:scale(${(1 + 0.28 * v).toFixed(4)})`),
  sineKeyframes('wr-pulse-btn', (v) => `transform:scale(${(1 + 0.05 * v).toFixed(4)})`),
  sineKeyframes('wr-throb', (v) => `opacity:${(0.1 + 0.16 * (0.5 + 0.5 * v)).toFixed(4)}`),
  '@keyframes wr-spin{to{transform:rotate(360deg)}}',
  curveKeyframes('wr-shake', (s) => `transform:translateX(${shakeOffset(s).toFixed(2)}px)`),
  // Word card: scale 0.8 + 0.2e, up by 32(1 − e), opacity c (e the ease-out-back of c).
  '@keyframes wr-card{from{transform:translateY(32px) scale(.8)}to{transform:none}}',
  '@keyframes wr-fade{from{opacity:0}to{opacity:1}}',
  '@keyframes wr-row-in{from{transform:translateY(30px);opacity:0}to{transform:none;opacity:1}}',
  '@keyframes wr-pop{from{transform:translateY(0);opacity:1}to{transform:translateY(-28px);opacity:0}}',
  '@keyframes wr-scale-in{from{transform:scale(0)}to{transform:scale(1)}}',
  '@keyframes wr-rise-in{from{transform:translateY(20px);opacity:0}to{transform:none;opacity:1}}',
  // The outcome icon over the first half of the result animation: elastic-out, at most 1.15.
  curveKeyframes('wr-outcome', (t) => `transform:scale(${Math.min(1.15, elasticOut(t)).toFixed(4)})`),
  '.wr-press{transition:transform 100ms}',
  '.wr-press[data-pressed="true"]{transform:scale(.95)}',
].join('\n')
