/*
 * Plays the loop-listening game through its rendered page on a fake platform, whose clock, random
 * source, audio player, file cache and HTTP the tests control. A test opens a level or pushes a
 * handed-in list, moves time with `w.tick`, then reads the screen, the requests, the played
 * sources and the cached files. Replies for words in `holding` wait in `held` until released,
 * which fixes the order of downloads against word changes. The last group calls the address
 * builder and the reply check directly, without a page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appNavigator } from '../../../../app/nav/navigator'
import type { FakePlayer } from '../../../../platform/audio/fake'
import { AppPrintUtil } from '../../../../utils/AppPrintUtil'
import { AudioUtil, isAudioReply } from '../../../../utils/AudioUtil'
import { TextUtils } from '../../../../utils/TextUtils'
import { ToastUtil } from '../../../../utils/ToastUtil'
import { XunFeiTtsUtil } from '../../../../utils/tts/XunFeiTtsUtil'
import { type GameWorld, openLevelGame, startGameWorld } from '../gameTestWorld'
import GameWordsLoopListen from './GameWordsLoopListen'
import GameWordsLoopListenNWB from './GameWordsLoopListenNWB'
import { loopAudioUrl } from './LoopAudio'

let w: GameWorld
/** Held replies by the word in their path; released by the test. */
let held: Map<string, () => void>
/**
 * Words whose downloads are to be held. The handler reads the variable at each request, so a test
 * may assign a new set after the setup, but before the word is asked for.
 */
let holding: Set<string>

beforeEach(async () => {
  // Replaced by a promise that resolves at once, so nothing its real body does can show up in the
  // requests and files counted below.
  vi.spyOn(AudioUtil, 'checkAudioHaveOrNot').mockResolvedValue()
  w = await startGameWorld(
    {
      // These keys are the route names the tests open; the handed-in variant is reached as
      // `LoopNWB`.
      GameWordsLoopListen: async () => ({ default: GameWordsLoopListen }),
      LoopNWB: async () => ({ default: GameWordsLoopListenNWB }),
    },
    {
      'dictionarybendiv2.db': [{ english: 'мама', chinese: '妈妈' }],
      'zhongyin_v2.db': [{ english: 'мама', chinese: "<<м'ама>>" }],
    },
  )
  held = new Map()
  holding = new Set()
  // The log is shared by the whole module. Without emptying it, a `toContain` could match a line
  // left by an earlier test.
  AppPrintUtil.lines.length = 0
  const standIn = w.standIn
  w.p.http.setHandler(async (req) => {
    const path = decodeURIComponent(new URL(req.url).pathname)
    // Matching on the ending `-word.mp3` holds both the Russian file (`Ru-мама.mp3`) and the one
    // with Chinese (`ruch-Ru-мама.mp3`).
    const word = [...holding].find((h) => path.endsWith(`-${h}.mp3`))
    // The request parks here with its resolver in `held`: `held.has(word)` tells that the download
    // is under way, and calling the entry lets the reply through.
    if (word) await new Promise<void>((go) => held.set(word, go))
    return standIn.app.fetch(req)
  })
})
afterEach(() => vi.restoreAllMocks())

const progressText = () => screen.getByTestId('loop-progress-text').textContent
const word = () => screen.getByTestId('game-word').textContent
const meaning = () => screen.getByTestId('game-meaning').textContent
const title = () => screen.getByRole('heading', { name: /本关剩余未斩/ }).textContent
/**
 * The `queryAll` form returns an empty list instead of throwing, so zero copies can be counted.
 */
const floating = () => screen.queryAllByTestId('floating-word').length
const player = () => w.p.audio.players.at(-1) as FakePlayer
/** The bucket paths asked for, in order. */
const audioAsked = () =>
  w.p.http.requests
    .map((r) => decodeURIComponent(new URL(r.url).pathname))
    .filter((p) => p.includes('/voice-mp3'))
    .map((p) => p.replace(/^.*\/voice-mp3/, 'voice-mp3'))
/** The first bytes of what the player was asked to play, as words: each bucket file is told by its length. */
const heard = async (): Promise<number[]> => w.p.audio.played.map((s) => (s.kind === 'bytes' ? s.bytes.length : -1))
async function bucketLength(path: string): Promise<number> {
  const res = await w.standIn.app.fetch(new Request(`http://x/oss/wordaudio/${path}`))
  return (await res.arrayBuffer()).byteLength
}
const kills = () => w.killedWordIds()
/** Draws these positions in turn. */
const drawPositions = (...xs: number[]) => {
  // The positions repeat from the start when used up, and the remainder keeps each within the `n`
  // choices: a drawn 1 with a single word left becomes 0.
  let i = 0
  vi.spyOn(w.p.random, 'int').mockImplementation((n) => xs[i++ % xs.length] % n)
}
const tap = (text: string) => fireEvent.click(screen.getByText(text, { exact: true }))
const playing = () => waitFor(() => expect(w.p.audio.played.length).toBeGreaterThan(0))

describe('循环听词', () => {
  it('the bar fills in 10 s from the audio start; word, meaning and floating copies come at half time', async () => {
    await openLevelGame('GameWordsLoopListen', '11', 1001, 1001)
    await playing()
    expect(audioAsked()).toEqual(['voice-mp3-ru-ch/ruch-Ru-мама.mp3'])
    expect(await heard()).toEqual([await bucketLength('voice-mp3-ru-ch/ruch-Ru-мама.mp3')])
    expect(title()).toContain('1个')
    // 4950 ms is just short of half of the 10 s, so the bar shows 49% and the word is still
    // hidden.
    await w.tick(4950)
    expect(progressText()).toBe('单词正在进入你的大脑...49%')
    expect(word()).toBe('')
    expect(meaning()).toBe('')
    expect(floating()).toBe(0)
    // Now at 5050 ms, past the half-way mark, which brings word, meaning and the first floating
    // copy together.
    await w.tick(100)
    expect(word()).toBe('мама')
    expect(screen.getByTestId('game-word').querySelector('span')).toHaveTextContent('а')
    expect(meaning()).toBe('妈妈')
    expect(floating()).toBe(1)
    await w.tick(500)
    expect(floating()).toBe(2)
    // The steps add up: 5050 + 500 + 4000 = 9550 ms, shown as 95%; the next two reach 9950 and 10
    // 000 ms.
    await w.tick(4000)
    expect(progressText()).toBe('单词正在进入你的大脑...95%')
    await w.tick(400)
    expect(progressText()).toBe('单词正在进入你的大脑...99%')
    await w.tick(50)
    expect(progressText()).toBe('单词正在进入你的大脑...100%')
    // Without the automatic jump the word stays and its audio repeats.
    await w.tick(5000)
    expect(word()).toBe('мама')
    // The fake player ends its clip only when told to. The repeat adds a second play but no second
    // request.
    act(() => player().finish())
    expect(w.p.audio.played).toHaveLength(2)
    expect(audioAsked()).toHaveLength(1)
  })

  it('"换一个" pressed twice quickly: only the last word is heard, the late replies are dropped', async () => {
    // Positions 0, 1 and 2 give мама, папа and отец in turn; only the first two are held, so the
    // third can sound while they are still pending.
    drawPositions(0, 1, 2)
    holding = new Set(['мама', 'папа'])
    await openLevelGame('GameWordsLoopListen', '11', 1001, 1003)
    await waitFor(() => expect(held.has('мама')).toBe(true))
    tap('换一个')
    await waitFor(() => expect(held.has('папа')).toBe(true))
    tap('换一个')
    await playing()
    expect(await heard()).toEqual([await bucketLength('voice-mp3-ru-ch/ruch-Ru-отец.mp3')])
    // Both replies are released after отец has started; each belongs to a word that is no longer
    // on the page and must be dropped.
    await act(async () => {
      held.get('мама')?.()
      held.get('папа')?.()
    })
    await waitFor(() => expect(AppPrintUtil.lines).toContain('单词已切换，丢弃过期音频：папа'))
    expect(AppPrintUtil.lines).toContain('单词已切换，丢弃过期音频：мама')
    expect(w.p.audio.played).toHaveLength(1)
    // The cache holds the last word alone: a dropped download is not written either. File names
    // carry the MD5 of the word, not the word.
    expect(await w.p.fileCache.list()).toEqual([`ruch-Ru-${TextUtils.toMd5Value('отец')}.mp3`])
  })

  // The bar also runs without sound. A start at 3 s begins the count anew, so 50 ms later it reads
  // 0%; at 10.5 s the bar is already full and the late start leaves it at 100%.
  it.each([
    [3000, '0%'],
    [10_500, '100%'],
  ])('audio that arrives %i ms into the word leaves the bar at %s', async (late, shown) => {
    holding = new Set(['мама'])
    await openLevelGame('GameWordsLoopListen', '11', 1001, 1001)
    await waitFor(() => expect(held.has('мама')).toBe(true))
    await w.tick(late)
    await act(async () => held.get('мама')?.())
    await playing()
    await w.tick(50)
    expect(progressText()).toBe(`单词正在进入你的大脑...${shown}`)
  })

  it('with Chinese reading off the Russian file is fetched, cached and read from the cache next time', async () => {
    await openLevelGame('GameWordsLoopListen', '11', 1001, 1001)
    await playing()
    // The switch leaves the current word alone, so the first play is the file with Chinese and the
    // change shows from the next word on.
    fireEvent.click(screen.getByRole('button', { name: '朗读汉语' }))
    expect(ToastUtil.shown.map((t) => t.text)).toContain('新设置在下一个单词生效')
    // The level has one word, so pressing this brings the same word again and its second Russian
    // reading can come from the cache.
    tap('换一个')
    await waitFor(() => expect(w.p.audio.played).toHaveLength(2))
    tap('换一个')
    await waitFor(() => expect(w.p.audio.played).toHaveLength(3))
    // Two requests for three plays: the third play had its bytes from the file cache.
    expect(audioAsked()).toEqual(['voice-mp3-ru-ch/ruch-Ru-мама.mp3', 'voice-mp3/Ru-мама.mp3'])
    const ru = await bucketLength('voice-mp3/Ru-мама.mp3')
    expect((await heard()).slice(1)).toEqual([ru, ru])
    expect(await w.p.fileCache.exists(`Ru-${TextUtils.toMd5Value('мама')}.mp3`)).toBe(true)
  })

  it('an error page served as a success is neither played nor cached; the word stays without sound', async () => {
    // Status 200 alone would pass for a good reply, so the rejection has to come from the type or
    // the bytes.
    w.p.http.setHandler(async (req) =>
      new URL(req.url).pathname.includes('voice-mp3')
        ? new Response('<html>502</html>', { status: 200, headers: { 'content-type': 'text/html' } })
        : w.standIn.app.fetch(req),
    )
    await openLevelGame('GameWordsLoopListen', '11', 1001, 1001)
    // This log line marks the fall back to speech synthesis, which yields no sound here; the empty
    // play list below confirms it.
    await waitFor(() => expect(AppPrintUtil.lines).toContain('无网络资源，使用讯飞发音(不朗读汉语)'))
    // 5050 ms passes half time: the word is revealed by the clock even when no audio ever started.
    await w.tick(5050)
    expect(word()).toBe('мама')
    expect(w.p.audio.played).toHaveLength(0)
    expect(await w.p.fileCache.list()).toEqual([])
  })

  it('with the automatic jump a one-word level starts the word again after 10 s, audio restarted', async () => {
    await openLevelGame('GameWordsLoopListen', '11', 1001, 1001)
    await playing()
    fireEvent.click(screen.getByRole('button', { name: '自动播放下一词' }))
    expect(ToastUtil.shown.map((t) => t.text)).toContain('开启后会随机循环朗读单词，但不会“斩”单词')
    // Stops 50 ms before the 10 s are up to show that the restart does not come early; the next
    // 100 ms cross the mark.
    await w.tick(9950)
    expect(w.p.audio.played).toHaveLength(1)
    await w.tick(100)
    await waitFor(() => expect(w.p.audio.played).toHaveLength(2))
    // The word is hidden again because a new round has begun, and the jump itself kills nothing.
    expect(word()).toBe('')
    expect(kills()).toEqual([])
  })

  it('"斩" kills the word; after the last one the end state stays, the audio stops, nothing more is sent', async () => {
    // Position 0 is drawn each time, so 1001 is killed first and then 1002, the only word left.
    drawPositions(0)
    await openLevelGame('GameWordsLoopListen', '11', 1001, 1002)
    await playing()
    tap('斩')
    await waitFor(() => expect(w.p.audio.played).toHaveLength(2))
    tap('斩')
    expect(await screen.findByRole('dialog', { name: '本关单词已全部已斩' })).toBeInTheDocument()
    await waitFor(() => expect(kills()).toEqual(['1001', '1002']))
    fireEvent.click(screen.getByRole('button', { name: '知道了' }))
    // Six seconds is beyond half time: a word timer still running would have written over the end
    // text by now.
    await w.tick(6000)
    expect(word()).toBe('没有更多生词了')
    expect(meaning()).toBe('本关挑战成功，退出继续挑战下一关~')
    expect(player().state).toBe('idle')
    // Both buttons are still there in the end state. Pressing them and waiting longer than a full
    // round must add neither a kill nor a play.
    tap('斩')
    tap('换一个')
    await w.tick(11_000)
    expect(kills()).toEqual(['1001', '1002'])
    expect(w.p.audio.played).toHaveLength(2)
  })

  it('closing the page during a download aborts it: no timer, player or sound is left', async () => {
    // Timers already pending before the page opens are the baseline; the same count after closing
    // means the page left none behind.
    const before = w.p.clock.pending()
    holding = new Set(['мама'])
    await openLevelGame('GameWordsLoopListen', '11', 1001, 1001)
    await waitFor(() => expect(held.has('мама')).toBe(true))
    await w.tick(200)
    await act(async () => void appNavigator.pop())
    await waitFor(() => expect(screen.queryByTestId('game-word-page')).toBeNull())
    // The download ends at once, before its reply comes, and is dropped.
    await waitFor(() => expect(AppPrintUtil.lines).toContain('catch Error....HttpError: cancelled'))
    expect(AppPrintUtil.lines).toContain('单词已切换，丢弃过期音频：мама')
    // The held reply is let go only after the page is closed and its download aborted, so it must
    // lead to no sound and no cached file.
    await act(async () => held.get('мама')?.())
    await w.tick(20_000)
    expect(w.p.audio.played).toHaveLength(0)
    expect(w.p.clock.pending()).toBe(before)
    expect(await w.p.fileCache.list()).toEqual([])
  })

  it('closing the page while the audio repeats stops it for good', async () => {
    const before = w.p.clock.pending()
    await openLevelGame('GameWordsLoopListen', '11', 1001, 1001)
    await playing()
    // Kept from before the close, so the test can go on driving the very player the page used.
    const p = player()
    await act(async () => void appNavigator.pop())
    expect(p.state).toBe('idle')
    // The end of a clip normally sets off the repeat; after the close it must not.
    act(() => p.finish())
    await w.tick(20_000)
    expect(w.p.audio.played).toHaveLength(1)
    expect(w.p.clock.pending()).toBe(before)
  })

  it('the menu switches to the older loop for the next opening', async () => {
    await openLevelGame('GameWordsLoopListen', '11', 1001, 1001)
    fireEvent.click(screen.getByRole('button', { name: '菜单' }))
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      '清空本关已斩单词记录',
      '查看本关单词列表',
      '使用旧版本循环听词',
    ])
    fireEvent.click(screen.getByRole('menuitem', { name: '使用旧版本循环听词' }))
    expect(ToastUtil.shown.map((t) => t.text)).toContain('已切换到旧版本循环听词\n请重新进入该模式，才能生效')
    // The button "暂停" belongs to the older loop's page, so its absence shows that the open page
    // keeps the newer loop.
    expect(screen.queryByText('暂停')).toBeNull()
    // The page reads the stored switch once, when it mounts, so it has to be closed and opened
    // again for the older loop to appear.
    await act(async () => void appNavigator.pop())
    await openLevelGame('GameWordsLoopListen', '11', 1001, 1001)
    expect(await screen.findByText('暂停')).toBeInTheDocument()
  })
})

describe('循环听词 over a handed-in list', () => {
  it('plays only the handed-in words and kills them into the word-book group', async () => {
    await act(
      async () =>
        void appNavigator.pushRoute('LoopNWB', { forceWordList: ['мама'], bookType: 'collect', groupType: '家庭' }),
    )
    await playing()
    // The words come from the route's arguments, so no word-list file may be asked for.
    expect(w.p.http.requests.some((r) => r.url.includes('wordlist/'))).toBe(false)
    fireEvent.click(screen.getByRole('button', { name: '菜单' }))
    // The handed-in variant sets its own menu in `initState`, with the word list first, unlike the
    // level page.
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      '查看本关单词列表',
      '清空本关已斩单词记录',
      '使用旧版本循环听词',
    ])
    fireEvent.click(screen.getByRole('menuitem', { name: '查看本关单词列表' }))
    expect(await screen.findByTestId('game-word-list-sheet')).toBeInTheDocument()
    // This pop closes the word-list sheet, not the game, whose buttons are used next.
    await act(async () => void appNavigator.pop())
    tap('斩')
    // The kill goes to the word book under the handed-in `groupType`, not to a level's record of
    // word ids.
    await waitFor(() =>
      expect(w.bodies('/api/user/nwb_renshi_one_word').map((b) => [b.word, b.grouptype])).toEqual([['мама', '家庭']]),
    )
  })

  it.each([
    // The Chinese-reading file it writes is never looked up: synthesised each time the word comes up.
    [true, 'voice-mp3-ru-ch/ruch-Ru-студент.mp3', 2, `error-no-ru-ch${TextUtils.toMd5Value('студент')}.mp3`],
    [false, 'voice-mp3/Ru-студент.mp3', 1, `Ru-${TextUtils.toMd5Value('студент')}.mp3`],
  ])(
    'a word the store lacks (Chinese reading %s) is synthesised; cached where it is found again',
    async (chinese, path, synths, file) => {
      // Six bytes, so in `heard` a synthesised clip shows up as length 6.
      const mp3 = Uint8Array.of(0xff, 0xf3, 0x38, 0xc4, 7, 7)
      const generate = vi.spyOn(XunFeiTtsUtil.prototype, 'generate').mockResolvedValue([mp3])
      // Stored before the page opens, so the first word already takes the Russian-only path.
      if (!chinese) w.p.prefs.set('lmru_game_word_menu_select_btnBTN_AUTO_READ_RUCHINESE_AUDIO', 'false')
      await act(
        async () =>
          void appNavigator.pushRoute('LoopNWB', {
            forceWordList: ['студент'],
            bookType: 'collect',
            groupType: '学校',
          }),
      )
      await playing()
      // The one-word list brings the same word back, which tells whether the synthesised file is
      // found again.
      tap('换一个')
      await waitFor(() => expect(w.p.audio.played).toHaveLength(2))
      // With Chinese the store is asked and the word synthesised twice; without it, the file
      // cached by the first round serves the second.
      expect(audioAsked()).toEqual(chinese ? [path, path] : [path])
      expect(generate.mock.calls).toEqual(Array.from({ length: synths }, () => ['студент']))
      // Both syntheses of the Chinese case write under one name, so a single file remains.
      expect(await w.p.fileCache.list()).toEqual([file])
      expect(await heard()).toEqual([mp3.length, mp3.length])
    },
  )

  it('an empty list says so and plays nothing', async () => {
    await act(
      async () => void appNavigator.pushRoute('LoopNWB', { forceWordList: [], bookType: 'collect', groupType: '' }),
    )
    await waitFor(() => expect(ToastUtil.shown.map((t) => t.text)).toContain('错误！未找到单词列表。'))
    // Longer than a full 10 s round, so a round started by mistake would have shown itself.
    await w.tick(11_000)
    expect(w.p.audio.played).toHaveLength(0)
  })
})

describe('the loop audio address and reply', () => {
  it.each([
    ['мама', false, 'voice-mp3/Ru-%D0%BC%D0%B0%D0%BC%D0%B0.mp3'],
    ['мама', true, 'voice-mp3-ru-ch/ruch-Ru-%D0%BC%D0%B0%D0%BC%D0%B0.mp3'],
    ['', true, 'voice-mp3/mute.mp3'],
    // A slash in a word stays within one file of the store.
    ['да/нет', false, 'voice-mp3/Ru-%D0%B4%D0%B0%2F%D0%BD%D0%B5%D1%82.mp3'],
  ])('%j (Chinese %s) → %s', (text, chinese, path) => {
    // Dots are escaped to match literally and the end is anchored; the host in front is left open.
    expect(loopAudioUrl(text, chinese)).toMatch(new RegExp(`/oss/wordaudio/${path.replaceAll('.', '\\.')}$`))
  })

  const id3 = new Uint8Array([0x49, 0x44, 0x33, 4, 0])
  it.each([
    ['audio/mpeg', 200, id3, true],
    ['', 200, id3, true],
    ['application/octet-stream', 200, id3, true],
    ['application/octet-stream', 200, new TextEncoder().encode('<html>'), false],
    ['text/html', 200, new TextEncoder().encode('<html>'), false],
    ['application/json', 200, new TextEncoder().encode('{}'), false],
    ['audio/mpeg', 200, new Uint8Array(), false],
    ['audio/mpeg', 500, id3, false],
  ])('type %j, status %i: audio %s', (type, status, bytes, audio) => {
    // An empty type leaves the header out altogether, the case of a server that names no type.
    const headers: Record<string, string> = type ? { 'content-type': type } : {}
    // Type and bytes count together: an octet-stream passes or fails by its bytes, while an empty
    // body or status 500 fails even as audio/mpeg.
    expect(isAudioReply({ ok: status < 300, headers, bytes })).toBe(audio)
  })
})
