// The stand-in's sentence analysis: a hand-made morphological table (morph.tsv) plus the declension and
// conjugation tables of search-words.json, and a few rules of context (prepositions, numerals, agreement,
// subject and object) that pick one reading per word. Words it does not know come back as "UNKNOWN".
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { cellForms, type FullWord, loadFullWords } from './searchContent'

const HERE = dirname(fileURLToPath(import.meta.url))

export type Morph = Partial<
  Record<
    'case' | 'number' | 'gender' | 'tense' | 'aspect' | 'person' | 'mood' | 'verbForm' | 'variant' | 'degree',
    string
  >
>

export interface Reading {
  lemma: string
  pos: string
  morph: Morph
  /** Prepositions: the cases they govern. */
  governs?: string[]
}

/**
 * Each code names both a feature and its value, so a line in morph.tsv can list bare codes. Impf
 * and Imper both store "Imp", but under different features (aspect and mood).
 */
const CODES: Record<string, [keyof Morph, string]> = {
  Nom: ['case', 'Nom'],
  Gen: ['case', 'Gen'],
  Dat: ['case', 'Dat'],
  Acc: ['case', 'Acc'],
  Ins: ['case', 'Ins'],
  Loc: ['case', 'Loc'],
  Sing: ['number', 'Sing'],
  Plur: ['number', 'Plur'],
  Masc: ['gender', 'Masc'],
  Fem: ['gender', 'Fem'],
  Neut: ['gender', 'Neut'],
  Pres: ['tense', 'Pres'],
  Past: ['tense', 'Past'],
  Fut: ['tense', 'Fut'],
  Impf: ['aspect', 'Imp'],
  Perf: ['aspect', 'Perf'],
  '1': ['person', '1'],
  '2': ['person', '2'],
  '3': ['person', '3'],
  Imper: ['mood', 'Imp'],
  Inf: ['verbForm', 'Inf'],
  Short: ['variant', 'Short'],
  Cmp: ['degree', 'Cmp'],
}

/**
 * "Gen.Sing.Fem" becomes { case: 'Gen', number: 'Sing', gender: 'Fem' }, with keys in the order
 * written, which sameReading relies on. An empty string gives an empty morph, and an unknown code
 * stops the load with its place in the file.
 */
export function parseCodes(codes: string, where = codes): Morph {
  const morph: Morph = {}
  for (const code of codes.split('.').filter(Boolean)) {
    const entry = CODES[code]
    if (!entry) throw new Error(`${where}: unknown feature ${code}`)
    morph[entry[0]] = entry[1]
  }
  return morph
}

/**
 * The position in this list is the row of a declension table, so its order must match the cells of
 * sg, pl and the adjective columns.
 */
const CASES = ['Nom', 'Gen', 'Dat', 'Acc', 'Ins', 'Loc']
/** Readings of a table form are tried in this case order when context does not decide. */
const CASE_PREFERENCE = ['Nom', 'Acc', 'Gen', 'Dat', 'Ins', 'Loc']

function genderOf(w: FullWord): string | undefined {
  if (w.tags.includes('[阳性]')) return 'Masc'
  if (w.tags.includes('[阴性]')) return 'Fem'
  if (w.tags.includes('[中性]')) return 'Neut'
  return undefined
}

/** The readings the declension and conjugation tables give, per form. */
function tableReadings(words: FullWord[]): Map<string, Reading[]> {
  const out = new Map<string, Reading[]>()
  // One cell can hold several forms, and one form can come from several cells or words; each adds
  // a reading to that form's list.
  const add = (cell: string, lemma: string, pos: string, morph: Morph) => {
    for (const form of cellForms(cell)) {
      const list = out.get(form) ?? []
      list.push({ lemma, pos, morph })
      out.set(form, list)
    }
  }
  for (const w of words) {
    const f = w.forms
    if (f.kind === 'noun') {
      const gender = genderOf(w)
      for (const [i, c] of f.sg.entries()) add(c, w.w, 'NOUN', { case: CASES[i], number: 'Sing', gender })
      for (const [i, c] of (f.pl ?? []).entries()) add(c, w.w, 'NOUN', { case: CASES[i], number: 'Plur', gender })
    } else if (f.kind === 'verb') {
      // A verb without the perfective tag counts as imperfective.
      const aspect = w.tags.includes('[完成体]') ? 'Perf' : 'Imp'
      const tense = f.tense === '将来时' ? 'Fut' : 'Pres'
      add(w.w, w.w, 'VERB', { verbForm: 'Inf', aspect })
      for (const [i, c] of f.pres.entries()) {
        // Six cells run through the persons, singular then plural: index 4 gives Plur and person 4
        // % 3 + 1 = 2.
        add(c, w.w, 'VERB', { tense, number: i < 3 ? 'Sing' : 'Plur', person: String((i % 3) + 1), aspect })
      }
      const past: Morph[] = [
        { number: 'Sing', gender: 'Masc' },
        { number: 'Sing', gender: 'Fem' },
        { number: 'Sing', gender: 'Neut' },
        { number: 'Plur' },
      ]
      for (const [i, c] of f.past.entries()) add(c, w.w, 'VERB', { tense: 'Past', ...past[i], aspect })
      for (const [i, c] of f.imp.entries()) {
        add(c, w.w, 'VERB', { mood: 'Imp', number: i === 0 ? 'Sing' : 'Plur', person: '2', aspect })
      }
    } else {
      const columns: [string[], Morph][] = [
        [f.m, { number: 'Sing', gender: 'Masc' }],
        [f.f, { number: 'Sing', gender: 'Fem' }],
        [f.n, { number: 'Sing', gender: 'Neut' }],
        [f.pl, { number: 'Plur' }],
      ]
      for (const [cells, base] of columns) {
        for (const [i, c] of cells.entries()) add(c, w.w, 'ADJ', { case: CASES[i], ...base })
      }
    }
  }
  // Readings without a case rank -1 and so come before the nominative. The sort is stable, so
  // equal ranks keep the order of the words and cells.
  const rank = (r: Reading) => (r.morph.case ? CASE_PREFERENCE.indexOf(r.morph.case) : -1)
  for (const list of out.values()) list.sort((a, b) => rank(a) - rank(b))
  return out
}

/**
 * The morphs are compared as JSON text, so the keys must be in the same order to match; a feature
 * set to undefined is left out and equals an absent one. The governed cases are not compared.
 */
const sameReading = (a: Reading, b: Reading) =>
  a.lemma === b.lemma && a.pos === b.pos && JSON.stringify(a.morph) === JSON.stringify(b.morph)

/** Form → readings: the hand-made lines first, then the tables' readings they do not repeat. */
export function loadMorphTable(file = join(HERE, 'morph.tsv'), words = loadFullWords()): Map<string, Reading[]> {
  const table = new Map<string, Reading[]>()
  readFileSync(file, 'utf8')
    .split('\n')
    .forEach((line, i) => {
      // Skipped lines still count in i, so the number in an error message is the real line of the
      // file.
      if (line.trim() === '' || line.startsWith('#')) return
      const [form, lemma, pos, codes = ''] = line.split('\t')
      const where = `morph.tsv:${i + 1}`
      if (!form || !lemma || !pos) throw new Error(`${where}: expected form, lemma, part of speech`)
      const reading: Reading =
        pos === 'ADP'
          ? { lemma, pos, morph: {}, governs: codes.split('.').filter(Boolean) }
          : { lemma, pos, morph: parseCodes(codes, where) }
      // A form may stand on several lines; their order in the file is the order in which its
      // readings are tried.
      const list = table.get(form) ?? []
      list.push(reading)
      table.set(form, list)
    })
  // Appending the tables' readings keeps the hand-made ones at the front, where they win whenever
  // context does not decide.
  for (const [form, readings] of tableReadings(words)) {
    const list = table.get(form) ?? []
    for (const r of readings) if (!list.some((x) => sameReading(x, r))) list.push(r)
    table.set(form, list)
  }
  return table
}

/** One token of the reply. */
export interface AnalysedToken {
  id: number
  start: number
  end: number
  content: string
  lemma: string
  pos: string
  morph: Record<string, string>
}

/**
 * The order of the alternatives matters: hyphenated words and decimals such as "3,5" are taken
 * whole before \S picks up any other visible character by itself.
 */
const WORD = /[А-Яа-яЁё]+(?:-[А-Яа-яЁё]+)*|[0-9]+(?:[.,][0-9]+)?|[A-Za-z]+(?:'[A-Za-z]+)?|\S/gu
const UNKNOWN = 'UNKNOWN'
const UNKNOWN_MORPH = {
  case: UNKNOWN,
  number: UNKNOWN,
  gender: UNKNOWN,
  tense: UNKNOWN,
  aspect: UNKNOWN,
  person: UNKNOWN,
}

/**
 * A word while it is being resolved. The rules narrow or reorder readings so that the first is the
 * current best guess; chosen is set once the word is settled and stays null for a word the table
 * does not have.
 */
interface Slot {
  content: string
  start: number
  readings: Reading[]
  chosen: Reading | null
  punct: boolean
}

const NOMINAL = new Set(['NOUN', 'PRON', 'PROPN'])
const MODIFIER = new Set(['ADJ', 'DET', 'NUM'])
const FEW = new Set(['два', 'три', 'четыре', 'оба'])
const QUANTIFIERS = new Set(['много', 'мало', 'сколько', 'несколько'])
const MODALS = new Set(['хотеть', 'любить', 'мочь', 'начать', 'стать'])

/**
 * Narrows to the readings that pass, but keeps them all if none does, so a rule can never leave a
 * word without readings. The order is kept.
 */
const prefer = (readings: Reading[], test: (r: Reading) => boolean): Reading[] => {
  const hit = readings.filter(test)
  return hit.length > 0 ? hit : readings
}
/** The same readings, those passing the test first (a stable reorder: nothing is dropped). */
const first = (readings: Reading[], test: (r: Reading) => boolean): Reading[] => [
  ...readings.filter(test),
  ...readings.filter((r) => !test(r)),
]
const hasCase = (r: Reading, c: string) => r.morph.case === c
/**
 * True when the form is ambiguous between the two cases; the two may come from different readings.
 */
const both = (s: Slot, a: string, b: string) =>
  s.readings.some((r) => hasCase(r, a)) && s.readings.some((r) => hasCase(r, b))
const top = (s: Slot | undefined) => s?.readings[0]

/** Verbs that take a direct object, for clauses whose subject is not named. */
const TRANSITIVE = new Set([
  'делать',
  'сделать',
  'читать',
  'писать',
  'знать',
  'любить',
  'видеть',
  'хотеть',
  'купить',
  'пить',
  'есть',
  'учить',
  'выучить',
  'открыть',
  'дать',
  'передать',
])
/** Nouns whose plural a sentence rarely means: "воды", "хлеба" are partitive genitives. */
const MASS = new Set(['вода', 'хлеб', 'молоко'])

/** Picks one reading for every word of one clause (a run of words between punctuation marks). */
function resolveClause(slots: Slot[], firstClause: boolean): void {
  // Settles word classes before any case rule runs. A later clause prefers the conjunction
  // reading, so the same word can resolve differently after a comma.
  slots.forEach((s, i) => {
    // Without a conjunction-like position, "что" is the pronoun.
    s.readings = firstClause
      ? prefer(s.readings, (r) => r.pos !== 'SCONJ')
      : prefer(s.readings, (r) => r.pos === 'SCONJ')
    if (s.readings.some((r) => MASS.has(r.lemma))) s.readings = first(s.readings, (r) => r.morph.number !== 'Plur')
    // "это", "его" right before a noun are its determiners.
    const next = top(slots[i + 1])
    if (s.readings.some((r) => r.pos === 'DET') && s.readings.some((r) => r.pos === 'PRON')) {
      s.readings = first(s.readings, (r) => (next?.pos === 'NOUN' ? r.pos === 'DET' : r.pos !== 'DET'))
    }
  })
  // What earlier words impose on the next ones: a preposition's cases, a numeral's demand for the
  // genitive, "нет", or a preceding noun. The second pass reads and updates these from left to
  // right, so each word must be narrowed before it changes them.
  let governs: string[] | null = null
  let quantity: 'few' | 'many' | null = null
  let afterNet = false
  let afterNoun = false
  slots.forEach((s, i) => {
    const prev = top(slots[i - 1])
    if (prev && MODALS.has(prev.lemma)) s.readings = prefer(s.readings, (r) => r.morph.verbForm === 'Inf')
    const nominal = s.readings.some((r) => NOMINAL.has(r.pos) || MODIFIER.has(r.pos))
    // A preposition outranks the other rules. The order of its governed cases is their priority:
    // with ['Loc', 'Acc'] a locative reading goes before an accusative one, and readings in other
    // cases or without one are dropped if any fits.
    if (governs && nominal) {
      const g = governs
      const rank = (r: Reading) => (r.morph.case ? g.indexOf(r.morph.case) : -1)
      const hit = s.readings.filter((r) => rank(r) >= 0).sort((a, b) => rank(a) - rank(b))
      if (hit.length > 0) s.readings = hit
    } else if (quantity && nominal) {
      // After "два" the genitive is taken as singular ("два стола"); after "много" or a larger
      // numeral a noun is taken as plural ("много столов"), while other word classes keep any
      // number.
      const few = quantity === 'few'
      s.readings = prefer(s.readings, (r) => hasCase(r, 'Gen') && (few ? r.morph.number !== 'Plur' : true))
      if (!few) s.readings = prefer(s.readings, (r) => r.morph.number === 'Plur' || r.pos !== 'NOUN')
    } else if (afterNet && nominal) {
      s.readings = prefer(s.readings, (r) => hasCase(r, 'Gen'))
    } else if (afterNoun && top(s)?.pos === 'NOUN' && s.readings.some((r) => hasCase(r, 'Gen'))) {
      // A noun right after a noun (and its modifiers) is its genitive attribute ("день рождения", "школы живописи").
      s.readings = prefer(s.readings, (r) => hasCase(r, 'Gen'))
    }
    const t = s.readings[0]
    // Modifiers leave the government in force, so in "в новой школе" the preposition still reaches
    // the noun; the noun itself then ends it.
    if (t.pos === 'ADP') governs = t.governs ?? null
    else if (!MODIFIER.has(t.pos)) governs = null
    // Checked before the general NUM case, since the words in FEW may be numerals too. Modifiers
    // between numeral and noun do not reset the quantity.
    if (FEW.has(t.lemma)) quantity = 'few'
    else if (t.pos === 'NUM' || QUANTIFIERS.has(t.lemma)) quantity = 'many'
    else if (!MODIFIER.has(t.pos)) quantity = null
    // A modifier keeps the link to the noun before it only if it can be genitive itself, as in
    // "школа русской живописи".
    if (t.pos === 'NOUN') afterNoun = true
    else if (!MODIFIER.has(t.pos) || !s.readings.some((r) => hasCase(r, 'Gen'))) afterNoun = false
    if (t.lemma === 'нет') afterNet = true
    else if (!MODIFIER.has(t.pos)) afterNet = false
  })

  // Only a word whose readings are all nominative pronouns counts, so an ambiguous pronoun does
  // not decide the mood.
  const pronounSubject = slots.some((s) => s.readings.every((r) => r.pos === 'PRON' && hasCase(r, 'Nom')))
  for (const s of slots) {
    // For forms that can be an imperative or something else: "вы говорите" is a statement because
    // of its pronoun, while "говорите" alone is a command.
    if (s.readings.some((r) => r.morph.mood === 'Imp') && s.readings.some((r) => r.morph.mood !== 'Imp')) {
      s.readings = prefer(s.readings, (r) => (pronounSubject ? r.morph.mood !== 'Imp' : r.morph.mood === 'Imp'))
    }
  }
  // Uses the readings as narrowed so far, so it has to follow the imperative rule. Infinitives do
  // not count.
  const verbs = slots.map((s) => top(s)).filter((r): r is Reading => r?.pos === 'VERB' && r.morph.verbForm !== 'Inf')
  // The first word that can be nothing but nominative. A noun whose nominative equals its
  // accusative does not qualify and may still become the object.
  const subject = slots.find((s) => s.readings.every((r) => NOMINAL.has(r.pos) && hasCase(r, 'Nom')))
  const negated = verbs.length > 0 && slots.some((s) => s.content.toLowerCase() === 'не')
  // Kept as a function because it is asked again at the end, once modifiers are chosen and may
  // have revealed an imperative.
  const objectClause = (imperative: boolean) =>
    imperative ||
    (subject !== undefined && verbs.some((v) => v.lemma !== 'быть')) ||
    verbs.some((v) => TRANSITIVE.has(v.lemma))
  const takesObject = objectClause(verbs.some((v) => v.morph.mood === 'Imp'))
  for (const s of slots) {
    // Modifiers wait here: they take their case from the noun, which has to be settled first.
    if (s === subject || MODIFIER.has(top(s)?.pos ?? '')) continue
    // Under negation an object that could be genitive or accusative is read as genitive. Otherwise
    // a leading nominative gives way to an accusative of the same form, as with "книги" in "он
    // читает книги".
    if (negated && both(s, 'Gen', 'Acc')) s.readings = prefer(s.readings, (r) => hasCase(r, 'Gen'))
    else if (takesObject && hasCase(s.readings[0], 'Nom') && both(s, 'Nom', 'Acc'))
      s.readings = prefer(s.readings, (r) => hasCase(r, 'Acc'))
  }
  for (const s of slots) if (!MODIFIER.has(s.readings[0].pos)) s.chosen = s.readings[0]

  // Modifiers agree with the noun they stand before; one that cannot ("мой" before "руки") is another word.
  slots.forEach((s, i) => {
    if (s.chosen) return
    // The nearest settled noun or pronoun to the right. Other modifiers are passed over, so in
    // "мой новый дом" both adapt to "дом".
    const head = slots.slice(i + 1).find((x) => x.chosen && NOMINAL.has(x.chosen.pos))?.chosen
    const next = top(slots[i + 1])
    const nounFollows = next !== undefined && (NOMINAL.has(next.pos) || MODIFIER.has(next.pos))
    let readings = s.readings
    // A determiner without any features has nothing to agree by, so only the presence of a
    // following noun or modifier decides.
    if (readings.some((r) => Object.keys(r.morph).length === 0 && r.pos === 'DET')) {
      readings = prefer(readings, (r) => (nounFollows ? r.pos === 'DET' : r.pos !== 'DET'))
    } else if (head?.morph.case && nounFollows) {
      // Case must match exactly, but a missing number or gender agrees with anything: a plural
      // adjective has no gender and still fits "книги".
      const agrees = readings.filter(
        (r) =>
          MODIFIER.has(r.pos) &&
          r.morph.case === head.morph.case &&
          (r.morph.number === undefined || r.morph.number === head.morph.number) &&
          (r.morph.gender === undefined || head.morph.gender === undefined || r.morph.gender === head.morph.gender),
      )
      readings = agrees.length > 0 ? agrees : prefer(readings, (r) => !MODIFIER.has(r.pos))
    }
    s.chosen = readings[0]
  })

  // A modifier that turned out to be an imperative makes its clause take an object.
  if (!takesObject && objectClause(slots.some((s) => s.chosen?.morph.mood === 'Imp'))) {
    // Repeats the object rule on settled words: a nominative is replaced by an accusative reading
    // of the same number, if the form has one.
    for (const s of slots) {
      const chosen = s.chosen
      if (!chosen || !NOMINAL.has(chosen.pos) || chosen.morph.case !== 'Nom') continue
      const acc = s.readings.find((r) => hasCase(r, 'Acc') && r.morph.number === chosen.morph.number)
      if (acc) s.chosen = acc
    }
  }
}

/** The analysis of a text: one token per word and per punctuation mark, in order. */
export function analyseSentence(text: string, table: Map<string, Reading[]>): AnalysedToken[] {
  const slots: Slot[] = []
  for (const m of text.matchAll(WORD)) {
    const content = m[0]
    const punct = !/[\p{L}\p{N}]/u.test(content)
    // Each slot gets its own list, but the Reading objects are shared with the table, so the rules
    // must not change them.
    const readings = punct ? [] : [...(table.get(content.toLowerCase()) ?? [])]
    slots.push({ content, start: m.index ?? 0, readings, chosen: null, punct })
  }
  let clause: Slot[] = []
  let first = true
  // Resolves the words gathered so far. Unknown words are left out first, because resolveClause
  // reads the first reading of each slot; their neighbours then count as adjacent. Punctuation
  // with no words before it, such as an opening quote, does not use up the first clause.
  const flush = () => {
    const known = clause.filter((s) => s.readings.length > 0)
    if (known.length > 0) resolveClause(known, first)
    if (clause.length > 0) first = false
    clause = []
  }
  for (const s of slots) {
    if (s.punct) flush()
    else clause.push(s)
  }
  // Resolves the last clause when the text does not end in a punctuation mark.
  flush()
  // Offsets are string indices, not bytes: in "Привет, мир" the last word runs from 8 to 11.
  // Digits are tested before chosen, so a number is a NUM even if the table lacks it.
  return slots.map((s, id) => {
    const base = { id, start: s.start, end: s.start + s.content.length, content: s.content }
    if (s.punct) return { ...base, lemma: s.content, pos: 'PUNCT', morph: {} }
    if (/^[0-9]/.test(s.content)) return { ...base, lemma: s.content, pos: 'NUM', morph: {} }
    if (!s.chosen) return { ...base, lemma: s.content.toLowerCase(), pos: UNKNOWN, morph: { ...UNKNOWN_MORPH } }
    const morph: Record<string, string> = {}
    // Drops features left undefined, such as the gender of a noun without a gender tag.
    for (const [k, v] of Object.entries(s.chosen.morph)) if (v !== undefined) morph[k] = v
    return { ...base, lemma: s.chosen.lemma, pos: s.chosen.pos, morph }
  })
}
