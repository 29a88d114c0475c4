import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { dataDir } from '../paths'
import type { StandInState } from '../registry'

/**
 * A learner's figures, in one record per user: experience, check-ins, learning minutes, searches and game words,
 * today's counts and the days words were learned. The account tab, the check-in page, the word-memorising tab and
 * the rankings all read this record, so they agree. The test accounts start from data/community/learners.json.
 */
export interface LearnerRecord {
  exp: number
  /** Check-in dates (yyyy-MM-dd), oldest first. */
  punches: string[]
  /** Dates on which words were learned in the word games. */
  learnDays: string[]
  totalMinutes: number
  totalSearches: number
  totalGameWords: number
  /** The date today's counts belong to. */
  day: string
  todayPunch: number
  todaySearch: number
  todayLearnTime: number
  todayKill: number
}

/** Experience per deed and today's caps, as the account tab lists them. */
export const EXP_RULES = {
  dakaOnedayExp: 20,
  searchOneWordExp: 2,
  learnOneMinute: 1,
  killOneWordExp: 2,
  todayDakaTimesMax: 1,
  todaySearchWordsMax: 20,
  todayLearnTimeMax: 60,
  todayWordsKillMax: 50,
}

export interface FixtureLearner {
  id: number
  nickname: string
  exp: number
  expMonth: number
  todayLearnTime: number
  insistDays: number
}

interface RecordSeed {
  exp: number
  punchDaysAgo: number[]
  todayPunch: number
  todaySearch: number
  todayLearnTime: number
  todayKill: number
}

let fixture: { learners: FixtureLearner[]; profiles: Record<string, RecordSeed> } | null = null
export function learnerFixture() {
  fixture ??= JSON.parse(readFileSync(join(dataDir, 'community', 'learners.json'), 'utf8'))
  return fixture as { learners: FixtureLearner[]; profiles: Record<string, RecordSeed> }
}

const pad = (n: number) => String(n).padStart(2, '0')
/** The local calendar date of a time, as the server writes check-in dates. */
export const dateText = (ms: number): string => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
const DAY = 86_400_000

/** The experience the login stand-in gave an account when it was made (its test accounts start with some). */
function loginExp(state: StandInState, userId: string): number {
  const login = state.stores.get('login') as { accounts?: Map<string, { exp?: number }> } | undefined
  return login?.accounts?.get(userId)?.exp ?? 0
}

const blankRecord = (day: string): LearnerRecord => ({
  exp: 0,
  punches: [],
  learnDays: [],
  totalMinutes: 0,
  totalSearches: 0,
  totalGameWords: 0,
  day,
  todayPunch: 0,
  todaySearch: 0,
  todayLearnTime: 0,
  todayKill: 0,
})

/** The record of a user, made on first sight; today's counts start again on a new day. */
export function learnerRecord(state: StandInState, userId: string, now = Date.now()): LearnerRecord {
  const all = state.store('learner-records', () => new Map<string, LearnerRecord>())
  const today = dateText(now)
  let r = all.get(userId)
  if (!r) {
    const seed = learnerFixture().profiles[userId]
    const punches = seed ? [...seed.punchDaysAgo].sort((a, b) => b - a).map((n) => dateText(now - n * DAY)) : []
    r = {
      exp: seed?.exp ?? loginExp(state, userId),
      punches,
      learnDays: [...punches],
      totalMinutes: seed?.todayLearnTime ?? 0,
      totalSearches: seed?.todaySearch ?? 0,
      totalGameWords: seed?.todayKill ?? 0,
      day: today,
      todayPunch: seed?.todayPunch ?? 0,
      todaySearch: seed?.todaySearch ?? 0,
      todayLearnTime: seed?.todayLearnTime ?? 0,
      todayKill: seed?.todayKill ?? 0,
    }
    all.set(userId, r)
  }
  // A record kept by an older stand-in lacks the figures added since.
  for (const [k, v] of Object.entries(blankRecord(today)) as [keyof LearnerRecord, never][]) r[k] ??= v
  if (r.day !== today) {
    r.day = today
    r.todayPunch = 0
    r.todaySearch = 0
    r.todayLearnTime = 0
    r.todayKill = 0
  }
  return r
}

/** Distinct check-in days. */
export const checkInDays = (r: LearnerRecord) => new Set(r.punches).size

/** Today's check-in, once a day: experience as the rules give it. */
export function checkIn(r: LearnerRecord): void {
  if (r.punches.includes(r.day)) return
  r.punches.push(r.day)
  r.todayPunch = 1
  r.exp += EXP_RULES.dakaOnedayExp
}

/** One minute of learning; experience up to today's cap. */
export function learnMinute(r: LearnerRecord): void {
  r.totalMinutes += 1
  r.todayLearnTime += 1
  if (r.todayLearnTime <= EXP_RULES.todayLearnTimeMax) r.exp += EXP_RULES.learnOneMinute
}

/** One word looked up; experience up to today's cap. */
export function searchedWord(r: LearnerRecord): void {
  r.totalSearches += 1
  r.todaySearch += 1
  if (r.todaySearch <= EXP_RULES.todaySearchWordsMax) r.exp += EXP_RULES.searchOneWordExp
}

/** One word learned in a game; experience up to today's cap. */
export function learnedGameWord(r: LearnerRecord): void {
  r.totalGameWords += 1
  r.todayKill += 1
  if (r.todayKill <= EXP_RULES.todayWordsKillMax) r.exp += EXP_RULES.killOneWordExp
}

/** Today is a day words were learned. */
export function learnedToday(r: LearnerRecord): void {
  if (!r.learnDays.includes(r.day)) r.learnDays.push(r.day)
}
