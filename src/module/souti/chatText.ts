import type { ChatMessage } from '../../network/NetWorkHelper'

/** One message of the chat: its stored text is what the model gets; a spoken one keeps its WAV bytes. */
export interface ChatDTO {
  type: 'user' | 'computer' | string
  text: string
  audio?: Uint8Array | null
  /** The text to show, for messages restored from history; else empty. */
  showText: string
}

export interface PromptChip {
  title: string
  hintText: string
  promot: string
  isSelect: boolean
}

export interface LanguageChip {
  title: string
  instruction: string
}

export const REPLY_RUSSIAN: LanguageChip = { title: '回复俄语', instruction: '请用俄语回复我的问题' }
export const REPLY_CHINESE: LanguageChip = { title: '回复汉语', instruction: '请用汉语回复我的问题' }
export const LANGUAGE_CHIPS: readonly LanguageChip[] = [REPLY_RUSSIAN, REPLY_CHINESE]

/** The stored text of a user message: the text, then the prompt chip's and the reply language's instruction lines. */
export const storedText = (text: string, promptInstruction: string, replyInstruction: string): string =>
  `${text}\n${promptInstruction}\n${replyInstruction}`

/** What was typed or spoken: the stored text without its two instruction lines. */
export function spokenTextOf(stored: string): string {
  const lines = stored.split('\n')
  return lines.length >= 3 ? lines.slice(0, -2).join('\n') : stored
}

const SHOWN_SUMMARY = 150

/**
 * A handed-over request as its bubble shows it: "[AI解析]" and its Russian words and punctuation (the whole text in
 * the Russian interface), at most 150 characters and "......".
 */
export function replaceFromOtherPageContentForShow(text: string, fromOther: string, russianUi: boolean): string {
  if (fromOther === '') return text
  const content = fromOther.trim()
  const kept = russianUi ? content : content.replace(/[^а-яА-ЯёЁ。，？！.,!? ]/g, '')
  let summary = `[AI解析]${kept}`
  if (summary.length > SHOWN_SUMMARY) summary = `${summary.slice(0, SHOWN_SUMMARY)}......`
  return text.replaceAll(content, summary).trim()
}

/** The text a user bubble shows: instructions folded into "(chip title)" or removed, a hand-over summarised. */
export function displayText(
  msg: Pick<ChatDTO, 'text' | 'showText'>,
  chips: readonly PromptChip[],
  fromOther: string,
  russianUi: boolean,
): string {
  let text = msg.showText !== '' ? msg.showText : msg.text
  for (const c of chips) if (c.promot !== '') text = text.replaceAll(c.promot, `(${c.title})`).trim()
  for (const l of LANGUAGE_CHIPS) text = text.replaceAll(l.instruction, '').trim()
  if (msg.showText === '') text = replaceFromOtherPageContentForShow(text, fromOther, russianUi)
  return text
}

/**
 * What the read-aloud button reads: Russian letters and 。，？！.,!? only, the rest as blanks, trimmed; nothing when no
 * Russian letter is left (a Chinese answer's punctuation alone is nothing to read).
 */
export function readAloudText(text: string): string {
  const kept = text.replace(/[^а-яА-ЯёЁ。，？！.,!?]/g, ' ').trim()
  return /[а-яА-ЯёЁ]/.test(kept) ? kept : ''
}

/** The model's messages: the system prompt, then every user and machine message with its stored text. */
export function buildMsgList(systemPrompt: string, messages: readonly ChatDTO[]): ChatMessage[] {
  const list: ChatMessage[] = [{ role: 'system', content: systemPrompt }]
  for (const m of messages) {
    if (m.type === 'user') list.push({ role: 'user', content: m.text })
    else if (m.type === 'computer') list.push({ role: 'assistant', content: m.text })
  }
  return list
}

/** The streamed answer as shown and stored: each backslash-"n" pair a line break. */
export const shownAnswer = (accumulated: string): string => accumulated.replaceAll('\\n', '\n')

const TITLE_MAX = 60

/** A conversation's title: the first line of its first user message (else of its first message), cut at 60 + "...". */
export function historyTitle(messages: readonly Pick<ChatDTO, 'type' | 'text'>[]): string {
  const firstLine = (m?: { text: string }) => (m?.text ?? '').split('\n')[0].trim()
  let title = firstLine(messages.find((m) => m.type === 'user'))
  if (title === '') title = firstLine(messages[0])
  return title.length > TITLE_MAX ? `${title.slice(0, TITLE_MAX)}...` : title
}

const two = (n: number) => String(n).padStart(2, '0')

/** Local time as "2025-03-07 09:05:01". */
export function formatTimeForHistory(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
