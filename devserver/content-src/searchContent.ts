// The stand-in's dictionary content: the full entries of search-words.json and a minimal entry for every other
// word of scripts/wordsource/. Both the look-up endpoint and the bucket-file generator build from here.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chineseTerms } from '../../scripts/build-db'
import { type DictEntry, loadWordSource } from '../../scripts/wordsource/source'
import { TextUtils } from '../../src/utils/TextUtils'

/**
 * Builds the dictionary data in memory and then renders it as a map from file path to text,
 * without writing to disk itself. buildSearchContent first gives each listed word a minimal entry
 * and then overwrites the fully described words with fullEntry, so the order of those two passes
 * decides which entry wins. The described words also feed the map from inflected forms to
 * dictionary words, which forms.tsv extends, and they limit which Chinese terms get translations.
 * bucketFiles takes the finished result and groups its lines under hashed paths.
 */
const HERE = dirname(fileURLToPath(import.meta.url))

type Pair = [string, string]
/**
 * An example sentence ru needs its translation zhEx beside it: fullEntry tests only ru and prints
 * zhEx unchecked.
 */
type Sense = [zh: string, ru?: string, zhEx?: string]
type Pattern = [ru: string, ch: string, exampleRu: string, exampleCh: string]
/**
 * The arrays are positional. Noun and adjective columns follow CASES, pres follows PERSONS, past
 * runs masculine, feminine, neuter, plural, and imp is singular then plural. A noun without pl
 * gets a table with no plural column.
 */
type Forms =
  | { kind: 'noun'; sg: string[]; pl?: string[] }
  | { kind: 'verb'; tense: string; pres: string[]; past: string[]; imp: string[] }
  | { kind: 'adj'; m: string[]; f: string[]; n: string[]; pl: string[] }

/**
 * The headword w is used as a map key exactly as written, while the word list is keyed in lower
 * case. It must therefore be lower case to replace its minimal entry and to find its stress mark.
 */
export interface FullWord {
  w: string
  gram: string
  tags: string[]
  partner?: string
  ref?: [label: string, word: string]
  senses: Sense[]
  ex: Pair[]
  pat: Pattern[]
  forms: Forms
}

/** The eight text fields of a look-up result. */
export type LookupEntry = Record<
  'jichudic' | 'ehjm' | 'bgbwgood' | 'jianshi' | 'bgbw' | 'bgbwbest' | 'lijunormal' | 'usefulform',
  string
>

/**
 * Reads synchronously and throws on a missing file or malformed JSON. The cast checks nothing, so
 * a wrongly shaped word shows up only when an entry is built from it.
 */
export function loadFullWords(file = join(HERE, 'search-words.json')): FullWord[] {
  return (JSON.parse(readFileSync(file, 'utf8')) as { words: FullWord[] }).words
}

const CASES = ['第一格', '第二格', '第三格', '第四格', '第五格', '第六格']
const PERSONS = ['я', 'ты', 'он/она', 'мы', 'вы', 'они']
/**
 * Indexed by sense number from zero, so sense 0 gets ⑴. The ten marks set the limit of ten senses
 * for a described word.
 */
const SENSE_MARKS = '⑴⑵⑶⑷⑸⑹⑺⑻⑼⑽'

/** "до'м" (a table cell) → "дом": the plain forms of a cell, alternatives split at "/". */
export function cellForms(cell: string): string[] {
  // Apostrophes go before the filter, which would otherwise reject every stressed form. A cell
  // "но'вой/но'вою" gives новой and новою, while an empty piece, a long dash or a phrase with a
  // space is dropped.
  return cell
    .split('/')
    .map((f) => f.replaceAll("'", '').trim().toLowerCase())
    .filter((f) => /^[а-яё-]+$/.test(f))
}

export function allForms(forms: Forms): string[] {
  const cells =
    forms.kind === 'noun'
      ? [...forms.sg, ...(forms.pl ?? [])]
      : forms.kind === 'verb'
        ? [...forms.pres, ...forms.past, ...forms.imp]
        : [...forms.m, ...forms.f, ...forms.n, ...forms.pl]
  // The Set keeps the first occurrence, so the forms stay in table order: the cells дом, до'ма,
  // дом give дом and дома.
  return [...new Set(cells.flatMap(cellForms))]
}

const row = (cells: string[]) => `| ${cells.join(' | ')} |`
const sep = (n: number) => row(Array.from({ length: n }, () => '---'))

function formTables(forms: Forms): string {
  if (forms.kind === 'noun') {
    const head = forms.pl ? ['格', '单数', '复数'] : ['格', '单数']
    // The rows come from the six case labels, not from the data. A cell missing from a short array
    // is joined as blank, and cells beyond the sixth are ignored. Header and rows test the same
    // forms.pl, which keeps their column counts equal.
    const rows = CASES.map((c, i) => row(forms.pl ? [c, forms.sg[i], forms.pl[i]] : [c, forms.sg[i]]))
    return ['## 名词变格', row(head), sep(head.length), ...rows].join('\n')
  }
  if (forms.kind === 'verb') {
    // The empty strings become blank lines, which end one Markdown table before the next heading
    // starts.
    return [
      `## 动词变位（${forms.tense}）`,
      row(['人称', forms.tense]),
      sep(2),
      ...PERSONS.map((p, i) => row([p, forms.pres[i]])),
      '',
      '### 过去时',
      row(['性/数', '形式']),
      sep(2),
      ...['阳性', '阴性', '中性', '复数'].map((g, i) => row([g, forms.past[i]])),
      '',
      '### 命令式',
      row(['单数', '复数']),
      sep(2),
      row(forms.imp),
    ].join('\n')
  }
  return [
    '## 形容词变格',
    row(['格', '阳性', '阴性', '中性', '复数']),
    sep(5),
    ...CASES.map((c, i) => row([c, forms.m[i], forms.f[i], forms.n[i], forms.pl[i]])),
  ].join('\n')
}

/** A stressed word (U+0301 after the vowel) in the second dictionary's notation (a backquote before it). */
const backquoted = (marked: string) => marked.replace(/([аоуеэиюяы])\u0301/g, '`$1')

/**
 * Puts ～ in place of the first whole-word match, ignoring case. The letter classes are spelled out
 * because \b does not count Cyrillic letters as word characters. For дом, "Мой дом." becomes "Мой
 * ～.", while "дома" stays because a letter follows; $1 puts back the character before the match.
 */
const tilde = (sentence: string, word: string) =>
  sentence.replace(new RegExp(`(^|[^А-Яа-яЁё])${word}(?=$|[^А-Яа-яЁё])`, 'i'), '$1～')

export function fullEntry(w: FullWord, marked: string): LookupEntry {
  // Sentences attached to senses come before the word's own examples. Senses without a Russian
  // sentence are filtered out so that no half-empty pair reaches lijunormal.
  const examples = [...w.senses.filter((s) => s[1]).map((s) => [s[1], s[2]] as Pair), ...w.ex]
  const jichudic = [
    `[m1][b]${marked}[/b] [p]${w.gram}[/p][/m]`,
    ...w.senses.flatMap(([zh, ru, zhEx], i) => [
      `[m1]${i + 1}) ${zh}[/m]`,
      ...(ru ? [`[m2][*][ex]${ru} — ${zhEx}[/ex][/*][/m]`] : []),
    ]),
    ...(w.partner ? [`[m1][p]对应体[/p] [ref]${w.partner}[/ref][/m]`] : []),
    ...(w.ref ? [`[m1]${w.ref[0]} [ref]${w.ref[1]}[/ref][/m]`] : []),
  ].join('')
  const ehjm =
    `${backquoted(marked)}, ${w.gram}` +
    w.senses.map(([zh, ru, zhEx], i) => `${SENSE_MARKS[i]}${zh}。${ru ? `${tilde(ru, w.w)} ${zhEx}` : ''}`).join('')
  const forms = allForms(w.forms)
  // For jianshi, each sense is cut at its first full-width semicolon and the double quotes become
  // single ones, so the senses "房子；家" and "楼" give ['房子','楼'].
  return {
    jichudic,
    ehjm,
    bgbwgood: [`[${w.w}]`, ...w.tags, ...(w.partner ? [`【partner】《${w.partner}》`] : [])].join('、'),
    jianshi: JSON.stringify(w.senses.map((s) => s[0].split('；')[0])).replaceAll('"', "'"),
    bgbw: `\n[${w.w}]、${[w.w, ...forms].map((f) => `{${f}}`).join('')}`,
    bgbwbest: formTables(w.forms),
    lijunormal: JSON.stringify({ jsonList: examples.map(([ru, ch]) => ({ ru, ch })) }),
    usefulform: JSON.stringify(w.pat.map(([ru, ch, exampleRu, exampleCh]) => ({ ru, ch, exampleRu, exampleCh }))),
  }
}

/** The entry of a word known only from the word list: its basic text and brief definitions. */
export function minimalEntry(e: DictEntry): LookupEntry {
  // Splits at the full-width semicolon, so "房子；家" becomes two numbered senses and a meaning
  // without one stays a single sense.
  const senses = e.meaning.split('；').map((s) => s.trim())
  return {
    jichudic: [`[m1][b]${e.marked}[/b][/m]`, ...senses.map((s, i) => `[m1]${i + 1}) ${s}[/m]`)].join(''),
    ehjm: '',
    bgbwgood: '',
    jianshi: JSON.stringify(senses).replaceAll('"', "'"),
    bgbw: '',
    bgbwbest: '',
    lijunormal: '',
    usefulform: '',
  }
}

export interface SearchContent {
  /** Lower-case word → look-up entry. */
  entries: Map<string, LookupEntry>
  full: FullWord[]
  /** Form (lower case) → dictionary words it belongs to. */
  lemmas: Map<string, Set<string>>
  /** Chinese term → its Russian words with their senses, for the terms of the fully described words. */
  translations: Map<string, string[]>
}

export function buildSearchContent(): SearchContent {
  const src = loadWordSource()
  const marks = new Map<string, string>()
  // Later sources overwrite earlier ones for the same word, so a marked spelling from the forms
  // list wins over the supplement, and that over the main list.
  for (const e of [...src.words, ...src.supplement, ...src.forms]) marks.set(e.word.toLowerCase(), e.marked)
  const entries = new Map<string, LookupEntry>()
  // Words from the forms list are left out here: they supply stress marks but get no entry of
  // their own.
  for (const e of [...src.words, ...src.supplement]) entries.set(e.word.toLowerCase(), minimalEntry(e))
  const full = loadFullWords()
  const lemmas = new Map<string, Set<string>>()
  const addLemma = (form: string, lemma: string) => {
    // A form equal to its dictionary word needs no redirect. Other forms collect a Set, because
    // one spelling can belong to several words.
    if (form === lemma) return
    const set = lemmas.get(form) ?? new Set()
    set.add(lemma)
    lemmas.set(form, set)
  }
  for (const w of full) {
    // Must follow the loop that fills in minimal entries, or those would replace the full ones. A
    // word with no marked spelling is shown unstressed.
    entries.set(w.w, fullEntry(w, marks.get(w.w) ?? w.w))
    for (const f of allForms(w.forms)) addLemma(f, w.w)
  }
  const formsSource = readFileSync(join(HERE, '../../scripts/wordsource/forms.tsv'), 'utf8')
  for (const line of formsSource.split('\n')) {
    const [form, lemma] = line.split('\t')
    // Skips comments and lines without a second column, including the empty piece after a final
    // line break.
    if (!lemma || line.startsWith('#')) continue
    addLemma(form.replace("'", '').toLowerCase(), lemma.replace("'", '').trim().toLowerCase())
  }
  const translations = new Map<string, string[]>()
  const described = new Set(full.map((w) => w.w))
  for (const e of src.words) {
    if (!described.has(e.word.toLowerCase())) continue
    for (const term of chineseTerms(e.meaning)) {
      const list = translations.get(term) ?? []
      // Each Russian word with its own Chinese senses, so the line reads as a dictionary entry.
      const item = `${e.word}（${e.meaning}）`
      // Keeps an item from appearing twice under a term when the same word and meaning yield that
      // term again.
      if (!list.includes(item)) list.push(item)
      translations.set(term, list)
    }
  }
  return { entries, full, lemmas, translations }
}

/** Content-bucket files (path → text) of the dictionary, all named from the naming salt. */
export function bucketFiles(content: SearchContent): Map<string, string> {
  // Lines are gathered per path first, since different keys can share a hash prefix and so land in
  // one file.
  const files = new Map<string, string[]>()
  const add = (path: string, line: string) => {
    const list = files.get(path) ?? []
    list.push(line)
    files.set(path, list)
  }
  // The path hash and the written line both use this spelling, so ёлки is filed and listed as
  // ЕЛКИ.
  const yoLess = (s: string) => s.replace(/ё/g, 'е').replace(/Ё/g, 'Е').toUpperCase()
  for (const [form, set] of content.lemmas) {
    for (const lemma of set)
      add(`biange/fanchav3/${TextUtils.toMd5Value(yoLess(form)).slice(0, 4)}result.txt`, `${yoLess(form)},${lemma}`)
  }
  for (const [term, ru] of content.translations) {
    add(
      `biange/hanyiev3/${TextUtils.toMd5Value(term.toUpperCase()).slice(0, 4)}result.txt`,
      `[${term}],${ru.join('；')}`,
    )
  }
  const out = new Map<string, string>()
  // Forms that differ only in ё produce identical lines, which the Set merges. Sorting makes the
  // text independent of insertion order.
  for (const [path, lines] of files) out.set(path, `${[...new Set(lines)].sort().join('\n')}\n`)
  for (const w of content.full) {
    // The cast holds because buildSearchContent stores an entry for every word in full.
    const e = content.entries.get(w.w) as LookupEntry
    const key2 = TextUtils.toMd5Value(w.w).slice(0, 2)
    out.set(`biange/db_v2/${key2}/${w.w}.txt`, TextUtils.resultEncode(e.jichudic, w.w))
    out.set(`liju/cizu/txtv3/${key2}/${w.w}.txt`, TextUtils.resultEncode(e.lijunormal, w.w))
    const ehjmPath = `biange/ehjm/${TextUtils.toMd5Value(w.w).slice(0, 3)}result.txt`
    // Words sharing a three-character prefix share this file, so each block is appended to what is
    // already there, in the order of content.full.
    out.set(ehjmPath, `${out.get(ehjmPath) ?? ''}[${w.w}]${e.ehjm}\n`)
  }
  out.set('shenmikouling/qaod20240501.txt', 'lmruap://lmru.app/app/dic/search/word/simple?search_word_once=привет')
  out.set(
    'web_config_json/changjinglu.json',
    `${JSON.stringify(
      {
        单词本: 'lmruap://lmru.app/app/dic/words/note',
        俄语电台:
          'lmruap://lmru.app/app/dic/radio/ru?radioUrl={{STANDIN_ORIGIN_ENCODED}}%2Fradio%2Flive.mp3&radioName=%E4%BF%84%E8%AF%AD%E7%94%B5%E5%8F%B0%20%C2%B7%20%D0%A0%D0%B0%D0%B4%D0%B8%D0%BE%20%D0%9B%D0%B0%D0%B9%D0%BC',
        每日一词: 'lmruap://lmru.app/app/dic/search/word/simple?search_word_once=здравствуйте',
      },
      null,
      2,
    )}\n`,
  )
  return out
}
