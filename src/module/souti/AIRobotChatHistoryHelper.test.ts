/*
 * Checks that the chat history stays limited to 30 records, newest first, and survives overlapping
 * saves, failed writes and a second tab. Records are stored as JSON texts through the platform's
 * local files. Tests use the helper for normal work and FolderStringList under the same key to
 * place or inspect the raw texts behind its back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { bytesToBase64 } from '../../utils/tts/base64'
import { AIRobotChatHistoryHelper, FolderStringList, HISTORY_KEY } from './AIRobotChatHistoryHelper'

let p: FakePlatform
beforeEach(() => {
  p = useFakePlatform()
  // The helper is shared by all tests, so what it holds from the previous platform has to be
  // cleared.
  AIRobotChatHistoryHelper.resetForTests()
})

/**
 * The readable time is the same in each record, so the order can come only from timeMillis. That
 * is typed unknown to let tests pass unusable values.
 */
const record = (id: number | string, timeMillis: unknown, extra: Record<string, unknown> = {}) => ({
  id: String(id),
  time: '2025-03-07 09:05:01',
  timeMillis,
  title: `t${id}`,
  msgs: [],
  ...extra,
})
const ids = async () => (await AIRobotChatHistoryHelper.loadAllSessions()).map((r) => r.id)

describe('the chat history store', () => {
  it('keeps 30 records newest first: a 31st drops the one with the smallest time', async () => {
    // The times run from 1001 to 1030, so record 1 is the oldest and has to give way to the 31st.
    for (let i = 1; i <= 30; i++) await AIRobotChatHistoryHelper.saveSession(record(i, 1000 + i))
    await AIRobotChatHistoryHelper.saveSession(record(31, 2000))
    const list = await ids()
    expect(list).toHaveLength(30)
    expect(list[0]).toBe('31')
    expect(list).not.toContain('1')
    expect(list.at(-1)).toBe('2')
  })

  it('replaces a record of the same id and moves it to the front', async () => {
    await AIRobotChatHistoryHelper.saveSession(record(1, 10))
    await AIRobotChatHistoryHelper.saveSession(record(2, 20))
    await AIRobotChatHistoryHelper.saveSession(record(1, 30, { title: 'renewed' }))
    const all = await AIRobotChatHistoryHelper.loadAllSessions()
    expect(all.map((r) => [r.id, r.title])).toEqual([
      ['1', 'renewed'],
      ['2', 't2'],
    ])
  })

  it('skips broken entries and drops them at the next write; a record without a time sorts last', async () => {
    const store = new FolderStringList(HISTORY_KEY)
    // Two entries are unusable: one is no JSON, the other an array instead of a record. The time
    // "soon" counts as 0, so record 5 is kept but sorts behind 60.
    await store.set(['{not json', '[1,2]', JSON.stringify(record(5, 'soon')), JSON.stringify(record(6, 60))])
    expect(await ids()).toEqual(['6', '5'])
    await AIRobotChatHistoryHelper.deleteSession('6')
    // Looks at the raw texts, since loading skips broken entries and would not show whether they
    // are still stored.
    expect(await store.get()).toEqual([JSON.stringify(record(5, 'soon'))])
  })

  it('loses no save when saves overlap', async () => {
    // All five start without waiting for each other; if each read the list before the others
    // wrote, the last write would erase the rest.
    await Promise.all([1, 2, 3, 4, 5].map((i) => AIRobotChatHistoryHelper.saveSession(record(i, i))))
    expect(await ids()).toEqual(['5', '4', '3', '2', '1'])
  })

  it.each([
    [123, 123],
    ['456', 456],
    ['x', 0],
    [undefined, 0],
  ])('reads the time %j as %i', (t, n) => {
    expect(AIRobotChatHistoryHelper.getTimeMillis({ timeMillis: t })).toBe(n)
  })

  it('keeps what is stored when a save cannot be written, and reads a folder changed under it anew', async () => {
    await AIRobotChatHistoryHelper.saveSession(record(1, 1001))
    // Only the next write fails, and it must leave the stored list as it was.
    const write = vi.spyOn(p.localFiles, 'write').mockResolvedValueOnce(false)
    await expect(AIRobotChatHistoryHelper.saveSession(record(2, 1002))).rejects.toThrow('could not be stored')
    write.mockRestore()
    expect((await AIRobotChatHistoryHelper.loadAllSessions()).map((r) => r.id)).toEqual(['1'])
    // Another platform's folder (a new start) holds nothing yet.
    p = useFakePlatform()
    expect(await AIRobotChatHistoryHelper.loadAllSessions()).toEqual([])
  })

  it('holds 30 records with 20-second recordings, outside the preferences', async () => {
    // 20 s of 16 kHz, 16-bit mono speech: 640,000 bytes.
    const audio = bytesToBase64(new Uint8Array(640_044).fill(7))
    const spoken = (i: number) => record(i, i, { msgs: [{ type: 'user', text: 'Привет', audio }] })
    // 28 stored in one write (30 saves would rewrite the growing 25 MB list 30 times); the last two are saved.
    await new FolderStringList(HISTORY_KEY).set(Array.from({ length: 28 }, (_, k) => JSON.stringify(spoken(k + 1))))
    await AIRobotChatHistoryHelper.saveSession(spoken(29))
    await AIRobotChatHistoryHelper.saveSession(spoken(30))
    const all = await AIRobotChatHistoryHelper.loadAllSessions()
    expect(all.map((r) => r.id)).toEqual(Array.from({ length: 30 }, (_, k) => String(30 - k)))
    // Compares each whole recording, so a shortened or mixed-up one would be noticed.
    expect(all.every((r) => (r.msgs as { audio: string }[])[0].audio === audio)).toBe(true)
    expect(p.prefs.keys()).not.toContain(HISTORY_KEY)
  }, 30_000)
})

describe('two tabs sharing the history', () => {
  /** What another tab's helper does: read the stored list, change it, write it back. */
  const otherTab = async (change: (texts: string[]) => string[]) => {
    // A new object for each change shares no memory with the helper, only the stored list, just as
    // another tab would.
    const list = new FolderStringList(HISTORY_KEY)
    await list.set(change((await list.get()) ?? []))
  }

  it('keeps the records the other tab saved or deleted in between', async () => {
    await AIRobotChatHistoryHelper.saveSession(record('a1', 10))
    expect(await ids()).toEqual(['a1'])
    await otherTab((texts) => [JSON.stringify(record('b1', 20)), JSON.stringify(record('b2', 15)), ...texts])
    // The helper has already loaded a list without b1 and b2; writing from that copy would lose
    // them. By time the order is 30, 20, 15, 10.
    await AIRobotChatHistoryHelper.saveSession(record('a2', 30))
    expect(await ids()).toEqual(['a2', 'b1', 'b2', 'a1'])
    await otherTab((texts) => texts.filter((t) => !t.includes('"b2"')))
    // The deletion must also work on the list as stored now, or b2 would come back.
    await AIRobotChatHistoryHelper.deleteSession('a1')
    expect(await ids()).toEqual(['a2', 'b1'])
  })

  it('a save that cannot be stored fails and shows nothing as saved', async () => {
    await AIRobotChatHistoryHelper.saveSession(record(1, 10))
    // Here every write fails, not just the first, so trying again could not hide the failure.
    const write = vi.spyOn(p.localFiles, 'write').mockResolvedValue(false)
    try {
      await expect(AIRobotChatHistoryHelper.saveSession(record(2, 20))).rejects.toThrow()
      expect(await ids()).toEqual(['1'])
    } finally {
      write.mockRestore()
    }
  })
})
