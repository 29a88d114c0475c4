/*
 * Renders the cards that fetch their content, for translation, synonym groups, explanation clips
 * and AI answers, and checks the requests they send as well as what they draw. `hosted` sets the
 * word and shows the card, `updateView` starts the look-up, and the test then waits for an element
 * or for `settle`. A request is offered to `override` first and goes to `standIn` when that is
 * unset or gives null, so an answer from `override` leaves no entry in `standIn.log`;
 * `p.http.requests` is read where such requests matter. Server, platform and override are renewed
 * before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../../../devserver/app'
import { Globals } from '../../../app/globals'
import { appNavigator } from '../../../app/nav/navigator'
import { type FakePlatform, useFakePlatform } from '../../../platform/fake'
import { createFakeHttp } from '../../../platform/http/fake'
import { installWordDbs } from '../../../platform/sqlite/fake'
import { settle as settleApp } from '../../../test/settle'
import { AudioUtil } from '../../../utils/AudioUtil'
import { Nav, TOO_OLD_TOAST } from '../../../utils/Nav'
import { TextUtils } from '../../../utils/TextUtils'
import { ToastUtil } from '../../../utils/ToastUtil'
import { TrackUtil } from '../../../utils/TrackUtil'
import type { IBendiResultWordClickCallBack } from '../../../viewglobal/MySelectableView'
import { ResultCardView } from '../../../viewglobal/ResultCardView'
import { AiSearchResultCardView, aiPrompt, parseAiJieshiConfig } from './AiSearchResultCardView'
import { JinyiciCardView, synonymGroups } from './JinyiciCardView'
import type { ResultCard } from './ResultCard'
import { TranslateCardView } from './TranslateCardView'
import { VideoJiangjieCardView } from './VideoJiangjieCardView'

let p: FakePlatform
let standIn: StandIn
/** Answers in place of the stand-in's, by path, when set. */
let override: ((req: Request) => Promise<Response | null> | Response | null) | null = null

/**
 * Plays the search field. Changing `word` while a request is under way is how a test makes the
 * coming reply out of date.
 */
class Host implements IBendiResultWordClickCallBack {
  word = ''
  getEditTextWord() {
    return this.word
  }
  OnClick() {}
  letFatherUpdate() {}
}

beforeEach(() => {
  // The variable outlives a test, so an override left in place would go on answering requests in
  // the following ones.
  override = null
  standIn = createStandIn({ strict: true })
  // When an override passes on a request by returning null, the same object goes to the server. An
  // override that looks at the body must therefore read a clone, or the server would find the body
  // already consumed.
  p = useFakePlatform({
    http: createFakeHttp(async (req) => (override && (await override(req))) || standIn.app.fetch(req)),
  })
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_ivan'
})

afterEach(() => {
  vi.restoreAllMocks()
})

// Until every request is answered, not a fixed 30 ms, which a loaded machine can outlast.
const settle = () => act(() => settleApp())
const calls = (path: string) => standIn.log.find(path).map((e) => e.body as Record<string, string>)
/**
 * Gives null when no such card is drawn, which lets a test check for absence without an error.
 */
const region = (name: string) => screen.queryByRole('region', { name })

function show<C extends ResultCard>(card: C): C {
  render(<ResultCardView card={card} />)
  return card
}

/**
 * Sets the word before the card is made and rendered, but leaves `updateView` to the test, which
 * can thus install spies or overrides first. The factory lets the returned card keep its own type.
 */
function hosted<C extends ResultCard>(make: (h: Host) => C, word: string): { host: Host; card: C } {
  const host = new Host()
  host.word = word
  return { host, card: show(make(host)) }
}

describe('句子翻译', () => {
  // A null language means that no request may go out. A lone Russian word is not sent, even with
  // spaces around it; several words with a Cyrillic letter go as "ru", so "это 书" does too; text
  // without Cyrillic goes as "zh-Hans", English included.
  it.each([
    ['a single Russian word', 'дом', null],
    ['a single Russian word with spaces around it', '  дом ', null],
    ['two Russian words', 'добрый день', 'ru'],
    ['one Chinese character', '书', 'zh-Hans'],
    ['mixed text with a Cyrillic letter and a space', 'это 书', 'ru'],
    ['two English words', 'good day', 'zh-Hans'],
  ])('%s: %s', async (_, text, language) => {
    const { card } = hosted((h) => new TranslateCardView(h), text)
    act(() => card.updateView())
    // Needed for the null rows above all: the list of requests would be empty too early if it were
    // read straight after the update.
    await settle()
    const sent = calls('/api/user/new_trans/api')
    expect(sent.map((b) => b.languagefrom)).toEqual(language ? [language] : [])
    // The text goes out as typed, with no change of case or spacing.
    if (language) expect(sent[0].text).toBe(text)
  })

  it('posts to the path its host gives, and tells the host when it shows itself', async () => {
    const asked: string[] = []
    override = async (req) => {
      const path = new URL(req.url).pathname
      // Other requests of the card still get their normal answers from the server.
      if (path !== '/api/user/new_trans_chengyu/apiv2') return null
      asked.push(JSON.parse(await req.clone().text()).text)
      return Response.json({ code: 200, result: { result: '功夫不负有心人' } })
    }
    const { host, card } = hosted((h) => new TranslateCardView(h), 'терпение и труд всё перетрут')
    const updates = vi.spyOn(host, 'letFatherUpdate')
    act(() => card.updateView({ reqPath: '/api/user/new_trans_chengyu/apiv2' }))
    expect(await screen.findByTestId('translation-text')).toHaveTextContent('功夫不负有心人')
    expect(asked).toEqual(['терпение и труд всё перетрут'])
    // The given path replaces the default one; it is not asked in addition.
    expect(calls('/api/user/new_trans/api')).toEqual([])
    // Moves the fake clock by one millisecond, so that a call to the host put off to a timer can
    // run before the check.
    act(() => p.clock.advance(1))
    expect(updates).toHaveBeenCalled()
  })

  it('shows the translation with the three buttons; the stress marks are fetched once over two presses', async () => {
    // The stored entry has an apostrophe before the stressed vowel, while the card shows a
    // combining accent after it: любл'ю is drawn as "люблю" followed by U+0301. The database must
    // be installed before the button asks for it.
    await installWordDbs(p.sqlite, { 'zhongyin_v2.db': [{ english: 'люблю', chinese: "<<любл'ю>>" }] })
    const read = vi.spyOn(AudioUtil, 'readSentences').mockReturnValue(true)
    const { card } = hosted((h) => new TranslateCardView(h), '我爱你')
    act(() => card.updateView())
    const box = await screen.findByTestId('translation-text')
    expect(box).toHaveTextContent('Я люблю тебя.')
    expect(region('句子翻译')).toHaveTextContent(/^句子翻译/)
    fireEvent.click(screen.getByRole('button', { name: '重音标注' }))
    await waitFor(() => expect(box.textContent).toContain('люблю\u0301'))
    // The second press takes the marks away again, so the exact comparison below must find the
    // plain sentence without U+0301.
    fireEvent.click(screen.getByRole('button', { name: '重音标注' }))
    await settle()
    expect(box.textContent).toBe('Я люблю тебя.')
    expect(calls('/api/word/getZhongyin')).toHaveLength(1)
    fireEvent.click(screen.getByRole('button', { name: '发音' }))
    // What is read aloud is the plain translation.
    expect(read).toHaveBeenCalledWith('Я люблю тебя.')
  })

  it('opens the word-by-word analysis by name, which tells an old version while it is missing', async () => {
    const { card } = hosted((h) => new TranslateCardView(h), 'добрый день')
    act(() => card.updateView())
    await screen.findByTestId('translation-text')
    // A Chinese translation: the analysis is of the typed Russian text.
    fireEvent.click(screen.getByRole('button', { name: '逐词解析' }))
    // No route is registered under the name yet, so the press ends in a toast instead of a page.
    expect(ToastUtil.shown.map((t) => t.text)).toEqual([TOO_OLD_TOAST])
    // Replaced so that the name and arguments can be checked without the page being opened.
    const push = vi.spyOn(appNavigator, 'pushRoute').mockResolvedValue(undefined)
    // Registering the name is all that changes between the two presses. The component is not drawn
    // here, so an empty one is enough.
    appNavigator.registerRoutes({ EveryWordAnalyse: async () => ({ default: () => null }) })
    fireEvent.click(screen.getByRole('button', { name: '逐词解析' }))
    expect(push).toHaveBeenCalledWith('EveryWordAnalyse', { sentence: 'добрый день', dialogView: false })
    // The translation is Chinese, so there is no Russian result to put stress marks on.
    expect(screen.queryByRole('button', { name: '重音标注' })).toBeNull()
  })

  it('in the Russian interface shows the pinyin and transliteration of a Chinese translation, and only 发音', async () => {
    Globals.appRussianUi = true
    const { card } = hosted((h) => new TranslateCardView(h), 'я люблю тебя')
    act(() => card.updateView())
    await screen.findByTestId('translation-text')
    expect(screen.getByText('wǒ ài nǐ')).toBeInTheDocument()
    // Comparing the full list of labels also shows that the stress and analysis buttons are
    // missing.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['发音'])
  })

  it('shows nothing for a reply with code 500, nor a reply for a text no longer shown', async () => {
    const { host, card } = hosted((h) => new TranslateCardView(h), 'никому не известно')
    act(() => card.updateView())
    await settle()
    // Shows that the card did ask, so its staying hidden comes from the reply and not from a
    // skipped look-up.
    expect(calls('/api/user/new_trans/api')).toHaveLength(1)
    expect(card.isShowed()).toBe(false)
    host.word = 'доброе утро'
    act(() => card.updateView())
    // There is no `updateView` after this change: the reply for "доброе утро" arrives while the
    // field already holds another text, and must be dropped.
    host.word = 'другое'
    await waitFor(() => expect(calls('/api/user/new_trans/api')).toHaveLength(2))
    await settle()
    expect(region('句子翻译')).toBeNull()
  })
})

describe('词义辨析', () => {
  // A line is a key, three bars and words parted by commas. The word itself and empty entries are
  // left out and the rest are joined with 、. With nothing left the sentence keeps both spaces
  // around the gap, as in "дом 与  意思相近".
  it.each([
    ['a key and two words', 'k1|||дом,здание', 'дом', 'дом 与 здание 意思相近'],
    ['only the word itself', 'k1|||дом', 'дом', 'дом 与  意思相近'],
    ['three words, empty ones left out', 'k1|||дом,,здание,жилище', 'дом', 'дом 与 здание、жилище 意思相近'],
  ])('a line of %s', (_, line, word, sentence) => {
    // The blank lines added at the end must not turn into groups of their own.
    expect(synonymGroups(`${line}\n\n`, word)).toEqual([{ key: 'k1', sentence }])
  })

  it('lists the groups of the encoded file and opens the analysis of one', async () => {
    const { card } = hosted((h) => new JinyiciCardView(h), 'дом')
    act(() => card.updateView())
    await screen.findAllByTestId('jinyici-row')
    expect(screen.getAllByTestId('jinyici-row').map((r) => r.textContent)).toEqual([
      'дом 与 здание、жилище 意思相近 查看解析',
      'дом 与 квартира 意思相近 查看解析',
    ])
    // The file name is the word in percent-encoded UTF-8: D0 B4, D0 BE and D0 BC are the letters
    // of "дом".
    expect(p.http.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/oss/content/ciyibianxi/workspace/%D0%B4%D0%BE%D0%BC.txt',
    ])
    fireEvent.click(screen.getAllByRole('button', { name: '查看解析' })[0])
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['JinyiciDetailView'])
  })

  it('shows only the file of the word still in the field after two quick look-ups', async () => {
    const { host, card } = hosted((h) => new JinyiciCardView(h), 'дом')
    act(() => card.updateView())
    host.word = 'говорить'
    act(() => card.updateView())
    await screen.findAllByTestId('jinyici-row')
    // Both files have to be asked for before settling; otherwise the check could pass with the
    // first reply still to come.
    await waitFor(() => expect(standIn.log.entries).toHaveLength(2))
    await settle()
    expect(screen.getAllByTestId('jinyici-row').map((r) => r.textContent)).toEqual([
      'говорить 与 сказать、разговаривать 意思相近 查看解析',
    ])
  })

  it('draws a file that has come already in the same commit as the update, with no request', async () => {
    const { host, card } = hosted((h) => new JinyiciCardView(h), 'дом')
    act(() => card.updateView())
    await screen.findAllByTestId('jinyici-row')
    host.word = 'говорить'
    act(() => card.updateView())
    // Waits for the second file, so that both are there before the word goes back to the first.
    await waitFor(() => expect(screen.getAllByTestId('jinyici-row')[0]).toHaveTextContent('говорить'))
    host.word = 'дом'
    act(() => card.updateView())
    // Read straight after `act`, with no waiting, so the rows must have been drawn from the kept
    // file during the update itself.
    expect(screen.getAllByTestId('jinyici-row')[0]).toHaveTextContent('дом 与 здание、жилище')
    // Three look-ups, two requests: the return to "дом" costs none.
    expect(p.http.requests).toHaveLength(2)
  })
})

describe('视频讲解', () => {
  it('offers the explanation clip of the trimmed lower-case word and plays it in a sheet', async () => {
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    const { card } = hosted((h) => new VideoJiangjieCardView(h), 'Дом ')
    act(() => card.updateView())
    await screen.findByRole('button', { name: '播放Дом 的视频讲解' })
    // The card finds out whether a clip exists with a HEAD request, which brings no video data.
    const head = standIn.log.entries.filter((e) => e.method === 'HEAD').map((e) => decodeURIComponent(e.path))
    expect(head).toEqual(['/oss/content/word_video_jiangjie/wd-дом.mp4'])
    const poster = screen.getByRole('button', { name: '播放Дом 的视频讲解' })
    // The file is looked up as "дом", but the poster and the tracking keep "Дом " as it was typed.
    expect(poster).toHaveTextContent('Дом 单词精讲 青柠俄语小课堂')
    fireEvent.click(poster)
    expect(track).toHaveBeenCalledWith('word_jiangjie_clk', 'Дом ')
    // The clip opens in a sheet on the route stack, not as a page of its own.
    expect(appNavigator.routes.map((r) => r.kind)).toEqual(['sheet'])
  })

  it('stays hidden for a phrase without a clip', async () => {
    const { card } = hosted((h) => new VideoJiangjieCardView(h), 'мой дом')
    act(() => card.updateView())
    // The one request must be answered first. Before that the card is hidden anyway, and the last
    // check would say nothing.
    await waitFor(() => expect(standIn.log.entries).toHaveLength(1))
    await settle()
    // Trimming leaves the inner space alone, so a phrase has a file name with a space in it.
    expect(decodeURIComponent(standIn.log.entries[0].path)).toBe('/oss/content/word_video_jiangjie/wd-мой дом.mp4')
    expect(card.isShowed()).toBe(false)
  })

  it('for Chinese reads the lesson id privately and opens the player route with it', async () => {
    const toUri = vi.spyOn(Nav, 'toUri').mockResolvedValue()
    const { card } = hosted((h) => new VideoJiangjieCardView(h), '房子')
    act(() => card.updateView())
    const poster = await screen.findByRole('button', { name: '播放房子的视频讲解' })
    expect(poster).toHaveTextContent('房子 用俄语怎么说')
    // Chinese words take another way: a small text file named after the word holds the lesson id,
    // so there is no clip address to probe.
    expect(calls('/api/daili/get_inner_file').map((b) => b.fileName)).toEqual(['chinese2ppt_video/房子.txt'])
    // The address carries the id read from that file, and the literal text "null" for the
    // subtitles.
    fireEvent.click(poster)
    expect(toUri).toHaveBeenCalledWith(
      'lmruap://lmru.app/app/dic/movie/page?movieSubtitleUrl=null&videoId=vid_fangzi_0001',
    )
  })

  it('asks nothing in the Russian interface', async () => {
    Globals.appRussianUi = true
    const { card } = hosted((h) => new VideoJiangjieCardView(h), 'дом')
    act(() => card.updateView())
    await settle()
    expect(standIn.log.entries).toEqual([])
  })
})

describe('AI解释', () => {
  // The same word under both interface settings has to give different text, which shows that the
  // setting picks the explanation.
  it.each([
    [false, '常用搭配'],
    [true, 'здание, где живут люди'],
  ])('shows the stored explanation of the interface (Russian: %s) as Markdown', async (ru, text) => {
    // Set before the card is made, so the whole look-up runs under the chosen interface.
    Globals.appRussianUi = ru
    const { card } = hosted((h) => new AiSearchResultCardView(h), 'Дом')
    act(() => card.updateView())
    expect(await screen.findByText(new RegExp(text))).toBeInTheDocument()
    expect(calls('/api/word/search/ai_result').map((b) => b.word)).toEqual(['дом'])
  })

  it('offers a live answer for a word the server does not know, and streams it piece by piece', async () => {
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    const { card } = hosted((h) => new AiSearchResultCardView(h), 'книга')
    act(() => card.updateView())
    // The button comes once the server has answered without a stored explanation, hence the
    // waiting query.
    fireEvent.click(await screen.findByRole('button', { name: '点击查看' }))
    expect(track).toHaveBeenCalledWith('ai_search_word_not_have', 'книга')
    expect(screen.getByTestId('loading-view')).toBeInTheDocument()
    // Collects each distinct text seen while the answer is growing; an answer drawn in one go
    // would leave a single entry.
    const seen = new Set<string>()
    await waitFor(
      () => {
        // The Markdown element does not exist before the first piece, so an empty text stands for
        // "nothing yet" and is not collected.
        const md = screen.queryByTestId('ai-markdown')?.textContent ?? ''
        if (md) seen.add(md)
        expect(md).toContain('Я читаю книгу.')
      },
      { interval: 5 },
    )
    // The answer grew over several redraws.
    expect(seen.size).toBeGreaterThan(3)
    // The prompt sent has the looked-up word filled into its template.
    const chat = standIn.log.find('/cloud/ai/v1/chat/completions')[0].body as { messages: { content: string }[] }
    expect(chat.messages[0].content).toBe('请用中文解释俄语单词книга的意思和用法，并给出两个例句。')
  })

  it('stops a running answer at a new look-up: no piece of the old word is shown', async () => {
    const { host, card } = hosted((h) => new AiSearchResultCardView(h), 'вода')
    act(() => card.updateView())
    fireEvent.click(await screen.findByRole('button', { name: '点击查看' }))
    // A first piece must be on the screen before the word changes; otherwise there would be no
    // running answer to stop.
    await waitFor(() => expect(screen.getByTestId('ai-markdown')).toHaveTextContent('вода'))
    host.word = 'книга'
    act(() => card.updateView())
    await settle()
    expect(screen.queryByTestId('ai-markdown')).toBeNull()
    expect(screen.getByRole('button', { name: '点击查看' })).toBeInTheDocument()
    // The card has let go of its subscription, so later pieces of the old answer have no way in.
    expect(card.aiStreamSubscription).toBeNull()
  })

  it('ends the request itself when the page stops the answer between two pieces', async () => {
    let cancelled = false
    const enc = new TextEncoder()
    override = (req) =>
      new URL(req.url).pathname.endsWith('/chat/completions')
        ? new Response(
            new ReadableStream<Uint8Array>({
              start: (c) =>
                c.enqueue(enc.encode(`data: ${JSON.stringify({ choices: [{ delta: { content: 'Дом' } }] })}\n\n`)),
              cancel: () => {
                cancelled = true
              },
            }),
          )
        : null
    const { card } = hosted((h) => new AiSearchResultCardView(h), 'книга')
    act(() => card.updateView())
    fireEvent.click(await screen.findByRole('button', { name: '点击查看' }))
    await waitFor(() => expect(screen.getByTestId('ai-markdown')).toHaveTextContent('Дом'))
    card.cancelAiStream()
    // Cancelling reaches the source of the stream asynchronously, so the flag is waited for and
    // not read at once.
    await waitFor(() => expect(cancelled).toBe(true))
  })

  it('shows a backslash and n of the model as a line break', async () => {
    // The source has an escaped backslash followed by n, and `JSON.stringify` escapes the
    // backslash once more. After parsing, the card thus receives the two characters and not a real
    // line break.
    override = (req) =>
      new URL(req.url).pathname.endsWith('/chat/completions')
        ? new Response(
            `data: ${JSON.stringify({ choices: [{ delta: { content: '第一行\\n第二行' } }] })}\n\ndata: [DONE]\n\n`,
          )
        : null
    const { card } = hosted((h) => new AiSearchResultCardView(h), '书')
    act(() => card.updateView())
    fireEvent.click(await screen.findByRole('button', { name: '点击查看' }))
    await waitFor(() => expect(screen.getByTestId('ai-markdown').querySelector('br')).not.toBeNull())
    expect(screen.getByTestId('ai-markdown')).toHaveTextContent('第一行 第二行')
    // The answer came from the override, so the server must have seen no chat request.
    const chat = standIn.log.find('/cloud/ai/v1/chat/completions')
    expect(chat).toHaveLength(0)
  })

  it('starts no stream and keeps the loading view when the configuration lacks its section', async () => {
    override = async (req) => {
      if (new URL(req.url).pathname !== '/api/daili/get_inner_file') return null
      const body = (await req.clone().json()) as Record<string, string>
      // Other inner files are left to the server, so the change touches the AI configuration
      // alone.
      if (body.fileName !== 'web_config_json/ai_key_secret.json') return null
      // The content is encoded with the `time_now` of this very request, so the card can read it.
      // The configuration inside is an empty object, which is readable but has no section for this
      // card.
      return Response.json({
        code: 200,
        result: { result: TextUtils.resultEncode(JSON.stringify('{}'), body.time_now) },
      })
    }
    const { card } = hosted((h) => new AiSearchResultCardView(h), 'книга')
    act(() => card.updateView())
    fireEvent.click(await screen.findByRole('button', { name: '点击查看' }))
    // The configuration must have been asked for before anything is concluded from a missing chat
    // request.
    await waitFor(() => expect(p.http.requests.some((r) => r.body.includes('ai_key_secret.json'))).toBe(true))
    await settle()
    expect(screen.getByTestId('loading-view')).toBeInTheDocument()
    expect(p.http.requests.some((r) => r.url.includes('/chat/completions'))).toBe(false)
  })

  it('builds the Chinese prompt with the word in brackets; a missing key reads "null"', () => {
    // The word replaces the whole 【XXXXX】, brackets included, and a Chinese word is also put in
    // front in brackets: "解释【XXXXX】。" with 房子 becomes "【房子】解释房子。".
    const config = parseAiJieshiConfig(JSON.stringify({ wordSearchAIJieshi: { promotCh: '解释【XXXXX】。' } }))
    // A missing key becomes the four-letter text and not the value null, so a check for null would
    // not notice it.
    expect(config?.userApiKey).toBe('null')
    expect(aiPrompt('房子', config!)).toBe('【房子】解释房子。')
    // Valid JSON without the section gives null, the case in which no stream is started.
    expect(parseAiJieshiConfig('{"other":{}}')).toBeNull()
  })

  it('stays empty when the stored explanation cannot be read', async () => {
    // The reply has code 200 and the usual shape, so the failure lies in decoding the content and
    // not in the request.
    override = (req) =>
      new URL(req.url).pathname === '/api/word/search/ai_result'
        ? Response.json({ code: 200, result: { result: 'not-scrambled', time_now: '1' } })
        : null
    const { card } = hosted((h) => new AiSearchResultCardView(h), 'дом')
    act(() => card.updateView())
    await settle()
    // An unreadable explanation leaves the card hidden, with no error thrown into the page.
    expect(card.isShowed()).toBe(false)
  })
})
