import { beforeEach, describe, expect, it } from 'vitest'
import { webhookRecords } from '../../devserver/api/webhook'
import { createStandIn, type StandIn } from '../../devserver/app'
import { AppSettings } from '../app/AppSettings'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { createFakeHttp } from '../platform/http/fake'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import {
  buildTranscript,
  claimNewChatReport,
  fillWebhookRecord,
  resetNewChatReportForTests,
  sendWebHook,
  type TranscriptMessage,
  transcriptContent,
  transcriptTime,
  webhookAllowed,
} from './askTeacherWebhook'
import { tipCardData } from './tipCard'

/**
 * Whole seconds, the unit of a message's timestamp, while NOW is in milliseconds like the clock.
 * Months count from 0, so 2 is March.
 */
const at = (h: number, m: number, s = 0) => new Date(2024, 2, 7, h, m, s).getTime() / 1000
const NOW = new Date(2024, 2, 7, 12, 0, 0).getTime()
const text = (t: string, isSelf: boolean, ts: number): TranscriptMessage => ({
  elemType: 1,
  textElem: { text: t },
  isSelf,
  timestamp: ts,
})
/**
 * Needs no timestamp: buildTranscript stops at a tip card before it reads the time.
 */
const tip: TranscriptMessage = { elemType: 2, customElem: { data: tipCardData('ds_card_x_1') }, isSelf: true }

/**
 * A function, not a constant, because filling writes into the record in place and a shared object
 * would carry values from one test to the next. 备注 is not a name a report fills, so fldOther shows
 * that other fields survive.
 */
const template = () => ({
  url: `${AppSettings.apiBase}/webhook`,
  data: {
    schema: {
      fldType: '类型',
      fldTeacher: '老师ID',
      fldNick: '学生昵称',
      fldStudent: '学生ID',
      fldLog: '聊天记录',
      fldOther: '备注',
    },
    add_records: [{ values: { fldOther: '来自App' } }],
  },
})

describe('the transcript', () => {
  // Picture entries are chosen by type before position. In the first picture b.jpg beats a.jpg as
  // the later type 0 entry, and the final type 0 entry is passed over because it has no url.
  it.each([
    ['text', { elemType: 1, textElem: { text: 'Спасибо!' } }, 'Спасибо!'],
    ['text without its text', { elemType: 1 }, ''],
    [
      'a picture: the last full-size entry with an address',
      {
        elemType: 3,
        imageElem: {
          imageList: [{ type: 0, url: 'a.jpg' }, { type: 1, url: 't.jpg' }, { type: 0, url: 'b.jpg' }, { type: 0 }],
        },
      },
      '[图片] b.jpg',
    ],
    [
      'a picture without a full-size address: the large one',
      {
        elemType: 3,
        imageElem: {
          imageList: [
            { type: 1, url: 't.jpg' },
            { type: 0, url: '' },
            { type: 2, url: 'l.jpg' },
          ],
        },
      },
      '[图片] l.jpg',
    ],
    [
      'a picture with only a thumbnail',
      { elemType: 3, imageElem: { imageList: [{ type: 1, url: 't.jpg' }] } },
      '[图片] t.jpg',
    ],
    ['a picture without entries', { elemType: 3, imageElem: { imageList: [] } }, '[图片]'],
    ['a voice message', { elemType: 4, soundElem: { url: 'http://x/v.webm' } }, '[语音] http://x/v.webm'],
    ['a voice message without an address', { elemType: 4, soundElem: {} }, '[语音]'],
    ['a video', { elemType: 5 }, '[视频]'],
    ['a file', { elemType: 6 }, '[文件]'],
    ['a custom message', { elemType: 2, customElem: { data: '{"type":"order"}' } }, '[其他消息]'],
    ['a group tip', { elemType: 9 }, '[其他消息]'],
  ] as [string, TranscriptMessage, string][])('%s', (_, m, content) => {
    expect(transcriptContent(m)).toBe(content)
  })

  // A timestamp below 1 counts as missing, so 0 reads as NOW and not as 1970.
  it.each([
    [at(9, 5), '2024-03-07 09:05:00'],
    [0, '2024-03-07 12:00:00'],
    [undefined, '2024-03-07 12:00:00'],
  ])('time %s reads %s', (ts, shown) => {
    expect(transcriptTime(ts, NOW)).toBe(shown)
  })

  const chat = [text('Ударение на второй слог: спаси́бо.', false, at(9, 6)), text('老师好！', true, at(9, 5))]

  it('covers every loaded message, oldest first, with the roles of a new-chat report', () => {
    expect(buildTranscript(chat, false, NOW)).toBe(
      '[2024-03-07 09:05:00] 学生: 老师好！\n[2024-03-07 09:06:00] 老师: Ударение на второй слог: спаси́бо.',
    )
  })

  // Newest first, the list runs 09:06, 09:05, 08:00, tip, 07:00. The loop ends at the tip, so
  // 07:00 is left out and the other three lines are reversed.
  it('stops before the newest tip card and gives the teacher its role in a tip report', () => {
    const older = [text('再见', true, at(8, 0)), tip, text('早上好', false, at(7, 0))]
    expect(buildTranscript([...chat, ...older], true, NOW)).toBe(
      '[2024-03-07 08:00:00] 老师: 再见\n[2024-03-07 09:05:00] 老师: 老师好！\n[2024-03-07 09:06:00] 学生: Ударение на второй слог: спаси́бо.',
    )
  })

  it('is empty when the newest message is a tip card', () => {
    expect(buildTranscript([tip, ...chat], true, NOW)).toBe('')
  })
})

describe('the record', () => {
  const report = {
    peerUserId: 'MDAxMDAwMQ==',
    peerShowName: '王老师',
    selfBase64Id: 'MDAwMDAwMQ==',
    selfNickName: '小明',
    messages: [text('老师好！', true, at(9, 5))],
  }

  // The same two people swap places: in a new chat the peer is the teacher and the nickname is the
  // user's own, while in a tip report the user is the teacher and the nickname is the peer's.
  it.each([
    [
      true,
      { fldType: '有人发起新会话', fldTeacher: 'MDAxMDAwMQ==', fldNick: '小明', fldStudent: 'MDAwMDAwMQ==' },
      '学生',
    ],
    [
      false,
      { fldType: '聊天结束发起打赏', fldTeacher: 'MDAwMDAwMQ==', fldNick: '王老师', fldStudent: 'MDAxMDAwMQ==' },
      '老师',
    ],
  ])('new chat %s fills the named fields and leaves the others', (isNewChatStart, fields, role) => {
    const filled = fillWebhookRecord(template(), { ...report, isNewChatStart }, NOW)
    expect(filled?.data.add_records).toEqual([
      { values: { fldOther: '来自App', ...fields, fldLog: `[2024-03-07 09:05:00] ${role}: 老师好！` } },
    ])
  })

  // Schema names are matched whole, so neither "Type" nor "老师" selects a field. The record is
  // still returned, because an unmatched schema does not count as an incomplete configuration.
  it('sends a template whose field names differ unchanged', () => {
    const config = {
      url: 'https://x',
      data: { schema: { f1: 'Type', f2: '老师' }, add_records: [{ values: { f1: 'a' } }] },
    }
    expect(fillWebhookRecord(config, { ...report, isNewChatStart: true }, NOW)?.data).toEqual({
      schema: { f1: 'Type', f2: '老师' },
      add_records: [{ values: { f1: 'a' } }],
    })
  })

  // One gap is enough for null. The last two rows end at the same check, since both leave no
  // values object to write into.
  it.each([
    ['no address', { data: template().data }],
    ['no template', { url: 'https://x' }],
    ['no schema', { url: 'https://x', data: { add_records: [{ values: {} }] } }],
    ['no first record', { url: 'https://x', data: { schema: {}, add_records: [] } }],
    ['a record without values', { url: 'https://x', data: { schema: {}, add_records: [{}] } }],
  ])('builds nothing with %s', (_, config) => {
    expect(fillWebhookRecord(config, { ...report, isNewChatStart: true }, NOW)).toBeNull()
  })

  // Each maker receives apiBase's host, port included. The allow-list compares host and port
  // together, so the same name on port 1 is refused.
  it.each([
    ['https to an allowed host', (h: string) => `https://${h}/hook`, true],
    ['the stand-in sink over http', () => `${AppSettings.apiBase}/webhook`, true],
    ['http to an allowed host of another port', (h: string) => `http://${h.split(':')[0]}:1/hook`, false],
    ['https to another host', () => 'https://evil.example/hook', false],
    ['no address', () => 'not a url', false],
  ])('%s', (_, make, allowed) => {
    expect(webhookAllowed(make(new URL(AppSettings.apiBase).host))).toBe(allowed)
  })
})

describe('posting', () => {
  let p: FakePlatform
  let standIn: StandIn
  beforeEach(() => {
    resetNewChatReportForTests()
    // The HTTP handler looks up `standIn` when a request arrives, so requests reach the server
    // made for the current test.
    standIn = createStandIn()
    p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
    p.clock.set(NOW)
    AppPrintUtil.lines = []
  })
  const report = {
    isNewChatStart: true,
    peerUserId: 'MDAxMDAwMQ==',
    peerShowName: '',
    selfBase64Id: 'MDAwMDAwMQ==',
    selfNickName: '小明',
    messages: [text('"Спасибо" 的重音在哪里？', true, at(9, 5))],
  }

  it('posts the filled record as JSON to the sink and keeps the transcript out of the log', async () => {
    await sendWebHook(template(), report)
    const [record] = webhookRecords(standIn.state) as { add_records: { values: Record<string, string> }[] }[]
    expect(record.add_records[0].values.fldLog).toBe('[2024-03-07 09:05:00] 学生: "Спасибо" 的重音在哪里？')
    // Comparing the whole list also proves that exactly one request went out.
    expect(p.http.requests.map((r) => [r.method, r.headers['content-type']])).toEqual([['POST', 'application/json']])
    expect(AppPrintUtil.lines.join('\n')).toContain('IMC2CChatPage: webhook发送成功')
    expect(AppPrintUtil.lines.join('\n')).not.toContain('Спасибо')
  })

  // The rows stop at different points: the first builds a record and fails the address check,
  // while the second has no template, so filling returns null before the address is checked.
  it.each([
    ['an address outside the allow-list', { ...template(), url: 'https://evil.example/hook' }],
    ['an incomplete configuration', { url: `${AppSettings.apiBase}/webhook` }],
  ])('sends nothing to %s', async (_, config) => {
    await sendWebHook(config, report)
    expect(p.http.requests).toEqual([])
  })

  it('only logs a failure of the sink', async () => {
    p.http.setHandler(() => Promise.reject(new TypeError('Failed to fetch')))
    // The rejection is caught inside sendWebHook, which is why callers can drop its promise with
    // `void`.
    await expect(sendWebHook(template(), report)).resolves.toBeUndefined()
    expect(AppPrintUtil.lines.join('\n')).toContain('IMC2CChatPage: webhook发送失败: Failed to fetch')
  })

  // The claim itself uses up the run's one report, whether or not a request follows.
  it('lets one new-chat report start per run', () => {
    expect([claimNewChatReport(), claimNewChatReport(), claimNewChatReport()]).toEqual([true, false, false])
  })
})
