import { waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandIn } from '../../../devserver/app'
import { startSearchPageWorld } from '../../module/search/searchPageTestWorld'
import { platform } from '../../platform'
import { holdReplies } from '../../test/heldReplies'
import { settle } from '../../test/settle'
import { AttrHelper } from '../../utils/AttrHelper'
import { ToastUtil } from '../../utils/ToastUtil'
import { AIRobotChatHistoryHelper } from './AIRobotChatHistoryHelper'
import { SAVE_FAILED_TOAST, SoutiChatState } from './SoutiChatState'
import { aiSection } from './soutiConfig'

/**
 * Used twice: as the part of the host that proves the key section has loaded, and as the path
 * whose replies are held back.
 */
const CHAT = '/cloud/ai/v1/chat/completions'
let standIn: StandIn
beforeEach(async () => {
  ;({ standIn } = await startSearchPageWorld({}))
  AttrHelper.shuaxitiAiAnaliseMap = new Map()
  AIRobotChatHistoryHelper.resetForTests()
})

/**
 * Calls getKeyAndSecret directly instead of initView, so no disclaimer dialog has to be answered
 * first.
 */
async function readyState(): Promise<SoutiChatState> {
  const s = new SoutiChatState('')
  s.getKeyAndSecret()
  await waitFor(() => expect(s.section.userHost).toContain(CHAT))
  return s
}

describe('a spoken message', () => {
  it('is sent with its recording; a blank recognition sends nothing', async () => {
    const s = await readyState()
    // A blank word is dropped in OnClick before onSendMsg runs, so its recording is dropped with
    // it.
    s.OnClick('   ', { originBytes: new Uint8Array([1]) })
    expect(s.messages).toEqual([])
    const wav = new Uint8Array([82, 73, 70, 70])
    s.OnClick('Как дела?', { originBytes: wav })
    // No wait is needed: onSendMsg adds the message before its first await. The stored text
    // already carries the reply-language instruction after an empty line.
    expect(s.messages[0]).toMatchObject({ type: 'user', text: 'Как дела?\n\n请用汉语回复我的问题', audio: wav })
    await waitFor(() => expect(s.busy).toBe(false), { timeout: 10_000 })
    const [record] = await AIRobotChatHistoryHelper.loadAllSessions()
    // Saved audio is base64 text: four bytes become eight characters, the last two of them
    // padding.
    expect((record.msgs as { audio?: string }[])[0].audio).toBe('UklGRg==')
  })
})

describe('restoring while an answer streams', () => {
  it('abandons the stream: its answer is neither shown nor saved, and the page is free again', async () => {
    const s = await readyState()
    // Held until restored: a timed delay could end first on a loaded machine, and the test would prove nothing.
    const answer = holdReplies(standIn, CHAT)
    s.setInput('俄语有几个格？')
    const sending = s.onSendMsg()
    // The moderation request has gone out, so the send is truly under way when the other
    // conversation is restored.
    await waitFor(() => expect(standIn.log.find('/api/user/greentext')).toHaveLength(1))
    s.restoreChatFromHistory({
      id: 'old',
      msgs: [
        { type: 'user', text: 'Привет' },
        { type: 'computer', text: '你好' },
      ],
    })
    // Checked before the held answer is released: the restore itself frees the page, not the end
    // of the stream.
    expect(s.busy).toBe(false)
    answer.release()
    // The abandoned send still resolves, because its later steps return as soon as they see that
    // the session number has changed.
    await sending
    await settle()
    expect(s.messages.map((m) => m.text)).toEqual(['Привет', '你好'])
    expect(s.answer).toBe('')
    expect(s.conversationId).toBe('old')
  })
})

describe('the credentials file', () => {
  // The second row has a number as key and no prompt: the section is still accepted, and the
  // absent prompt reads as an empty text.
  it.each([
    ['a full section', '{"soutiChat":{"userApiKey":"Bearer k","userHost":"h","modeName":"m","systemPromot":"p"}}', 'p'],
    ['values taken as text', '{"soutiChat":{"userApiKey":1,"userHost":"h","modeName":"m"}}', ''],
  ])('reads %s', (_, text, prompt) => {
    expect(aiSection(text, 'soutiChat')?.systemPromot).toBe(prompt)
  })

  // Empty text, broken JSON and JSON without the asked section all end in null; none of them
  // throws.
  it.each(['', '{', '{"other":{}}'])('gives no section for %j', (text) => {
    expect(aiSection(text, 'soutiChat')).toBeNull()
  })
})

describe('a conversation the storage refuses', () => {
  it('says "保存失败" and is not in the history', async () => {
    const s = await readyState()
    ToastUtil.resetForTests()
    // The refused write resolves to false and does not throw, so the toast proves that the refusal
    // reaches the catch in saveChatHistory.
    const write = vi.spyOn(platform().localFiles, 'write').mockResolvedValue(false)
    try {
      s.setInput('Как дела?')
      await s.onSendMsg()
      await waitFor(() => expect(s.busy).toBe(false), { timeout: 10_000 })
      await waitFor(() => expect(ToastUtil.shown.map((t) => t.text)).toContain(SAVE_FAILED_TOAST))
      expect(await AIRobotChatHistoryHelper.loadAllSessions()).toEqual([])
    } finally {
      write.mockRestore()
    }
  })
})
