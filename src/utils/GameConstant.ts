import { onTestResetToInitial } from './testReset'

const QUESTION_TYPES = new Set(['grammar', 'reading', 'listening', 'translation', 'writing', 'speaking', 'moniti'])

/** Typed access to the route parameters the last navigations left behind. */
export class GameConstant {
  /** Process-wide route parameters; pages read (and often blank) the keys they need. Never cleared as a whole. */
  static attrMap = new Map<string, unknown>()

  static get currentGame(): string {
    return textOf(GameConstant.attrMap.get('type'))
  }

  static get currentExam(): string {
    return textOf(GameConstant.attrMap.get('exam'))
  }

  static get isQuestionsGameType(): boolean {
    return QUESTION_TYPES.has(GameConstant.currentGame)
  }

  /** A level made by re-splitting has no id: `text_id` is then absent. */
  static setStartIdAndEndId(startId: number, endId: number, textId: number | null): void {
    GameConstant.attrMap.set('start_id', startId)
    GameConstant.attrMap.set('end_id', endId)
    if (textId === null) GameConstant.attrMap.delete('text_id')
    else GameConstant.attrMap.set('text_id', textId)
  }

  /** Only valid after setStartIdAndEndId: a text left there by a URI query is not an integer. */
  static getStartId(): number {
    return intOf(GameConstant.attrMap.get('start_id'), 'start_id')
  }

  static getEndId(): number {
    return intOf(GameConstant.attrMap.get('end_id'), 'end_id')
  }
}

onTestResetToInitial(GameConstant)

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function intOf(v: unknown, key: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${key} is not an integer: ${String(v)}`)
  return v
}
