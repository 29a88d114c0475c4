// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { STANDIN_ASR_KEY } from '../../../devserver/api/transcription'
import { vodVideos } from '../../../devserver/api/vod'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { minimalMp4, mp4DurationMs } from '../../../devserver/mp4'
import { Globals } from '../../app/globals'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { jsonResultToBilingualSrt, msToSrtTime, TranscriptionService } from './transcriptionClient'
import {
  blackVideoPathOf,
  NOT_SET_UP,
  statusTextOf,
  TRANS_LIST_KEY,
  VideoAudioTransState,
} from './VideoAudioTransState'
import { VideoTransTaskItem } from './VideoTransTaskItem'

let p: FakePlatform
let standIn: StandIn
/**
 * Keyed by "language:text", for example "ru:Привет!". The HTTP handler reads the variable at
 * request time, so a test may assign a new table after the setup has run.
 */
let translations: Record<string, string>

beforeEach(() => {
  standIn = createStandIn({ strict: true })
  translations = {}
  p = useFakePlatform({
    http: createFakeHttp(async (req) => {
      // Translations from the test's own table; everything else from the stand-in.
      if (new URL(req.url).pathname === '/api/user/new_trans/api') {
        const body = (await req.json()) as Record<string, string>
        const t = translations[`${body.languagefrom}:${body.text}`]
        // A text with no entry answers with code 500, which translateSentences turns into "", so a
        // test makes a translation fail by leaving it out.
        return Response.json(t ? { code: 200, result: { result: t } } : { code: 500, result: {} })
      }
      return standIn.app.fetch(req)
    }),
  })
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_anna'
  AppPrintUtil.lines = []
})

/** Lets the 100-ms pauses between translations pass while `work` runs. */
async function withPauses<T>(work: Promise<T>): Promise<T> {
  let done = false
  void work.finally(() => (done = true))
  // The round limit allows 50,000 ms of fake time at most. Past it, or once `work` has settled,
  // the promise itself is returned, so its value or its error reaches the test.
  for (let i = 0; i < 500 && !done; i++) {
    await Promise.resolve()
    // A real timer turn lets pending replies arrive and the next pause be registered before the
    // fake clock moves.
    await new Promise((r) => setTimeout(r, 0))
    p.clock.advance(100)
  }
  return work
}

describe('the SRT writer', () => {
  // 3,725,042 ms is 1 h, 2 min, 5 s and 42 ms; the last row shows that hours are neither wrapped
  // at 24 nor cut to two digits.
  it.each([
    [0, '00:00:00,000'],
    [59_999, '00:00:59,999'],
    [3_600_000, '01:00:00,000'],
    [3_725_042, '01:02:05,042'],
    [360_000_000, '100:00:00,000'],
  ])('%d ms is %s', (ms, text) => {
    expect(msToSrtTime(ms)).toBe(text)
  })

  const result = (sentences: unknown[]) => JSON.stringify({ transcripts: [{ sentences }] })

  it('numbers the sentences that are not blank and puts each translation under its sentence', async () => {
    // "Пока" has no translation here: its block must still appear, without a translation line. The
    // sentence of three blanks must take no number, so "Как дела?" is 2 and not 3.
    translations = { 'ru:Привет!': '你好！', 'ru:Как дела?\nХорошо.': '你好吗？\n很好。' }
    const srt = await withPauses(
      jsonResultToBilingualSrt(
        result([
          { begin_time: 1000, end_time: 2500, text: 'Привет!' },
          { begin_time: 2600, end_time: 3000, text: '   ' },
          { begin_time: 3100, end_time: 5000, text: 'Как дела?\nХорошо.' },
          { begin_time: 5100, end_time: 6000, text: 'Пока' },
        ]),
        'ru',
      ),
    )
    expect(srt).toBe(
      '1\n00:00:01,000 --> 00:00:02,500\nПривет!\n你好！\n\n' +
        '2\n00:00:03,100 --> 00:00:05,000\nКак дела?\nХорошо.\n你好吗？\n很好。\n\n' +
        '3\n00:00:05,100 --> 00:00:06,000\nПока\n\n',
    )
  })

  // The first row counts one sentence and no translation, so the text built for it is dropped; the
  // second never builds any text.
  it.each([
    ['every translation failing', [{ begin_time: 0, end_time: 1000, text: 'Да' }]],
    ['no sentence at all', []],
  ])('gives "" for %s', async (_, sentences) => {
    expect(await withPauses(jsonResultToBilingualSrt(result(sentences), 'ru'))).toBe('')
  })

  it('asks for the Chinese source as "zh-Hans", one sentence at a time, 100 ms apart', async () => {
    translations = { 'zh-Hans:你好': 'Привет', 'zh-Hans:再见': 'Пока' }
    const asked: number[] = []
    const http = p.http
    const work = jsonResultToBilingualSrt(
      result([
        { begin_time: 0, end_time: 1000, text: '你好' },
        { begin_time: 1000, end_time: 2000, text: '再见' },
      ]),
      'zh',
    )
    for (let i = 0; i < 50; i++) {
      await new Promise((r) => setTimeout(r, 0))
      asked.push(http.requests.length)
      // The clock moves only every fifth round, which leaves rounds where the first request is out
      // and the second still waits. `asked` keeps the request count seen in each round.
      if (i % 5 === 4) p.clock.advance(100)
    }
    expect(await work).toContain('你好\nПривет\n')
    // The second request went out only after the first pause.
    expect(asked.indexOf(2)).toBeGreaterThan(asked.indexOf(1))
    // indexOf gives -1 for a count never seen, so without this check the comparison above could
    // pass with no round at 1.
    expect(asked.indexOf(1)).toBeGreaterThanOrEqual(0)
  })
})

describe('task records', () => {
  it('reads a bare stored path as an untranscribed task', () => {
    const t = VideoTransTaskItem.parseSpItem('/storage/emulated/0/a.mp4')
    expect(t.toJson()).toEqual({ ...new VideoTransTaskItem().toJson(), videoPath: '/storage/emulated/0/a.mp4' })
    expect(statusTextOf(t)).toBe('待提交识别')
    // Valid JSON is not enough: with a videoPath that is not text, the whole stored string is
    // taken as the path. A null status falls back to "not_submitted".
    expect(VideoTransTaskItem.parseSpItem('{"videoPath":1}').videoPath).toBe('{"videoPath":1}')
    expect(VideoTransTaskItem.parseSpItem('{"videoPath":"x.mp4","taskStatus":null}').taskStatus).toBe('not_submitted')
  })

  // The rows cover how a reason is found: after a comma the message is used, after "。" the rest of
  // the status wins over the message, and with neither the status word itself is shown. SUCCEEDED
  // without a result counts as failed, and RUNNING changes nothing.
  it.each([
    ['FAILED,ASR_ERROR', { message: '音频太短' }, 'failed', '音频太短'],
    ['FAILED。未识别到有效语音', { message: 'x' }, 'failed', '未识别到有效语音'],
    ['CANCELED', {}, 'failed', 'CANCELED'],
    ['SUCCEEDED', { results: [] }, 'failed', '识别结果下载失败'],
    ['RUNNING', {}, 'recognizing', ''],
  ])('a query answering %s leaves the task %s (%s)', async (status, extra, taskStatus, reason) => {
    p.http.setHandler(() => Response.json({ output: { task_status: status, ...extra } }))
    const t = Object.assign(new VideoTransTaskItem(), { taskId: 'id1', taskStatus: 'recognizing' })
    await new TranscriptionService({
      userApiKey: 'Bearer k',
      userHost: 'http://asr/api/v1',
      modeName: 'm',
    }).queryAndUpdateTask(t, () => {})
    expect([t.taskStatus, t.failReason]).toEqual([taskStatus, reason])
    expect(statusTextOf(t)).toBe(reason ? `识别失败(${reason})` : '正在识别中')
  })
})

describe('the transcription flow against the stand-in', () => {
  const lesson = () => [...vodVideos().values()].find((v) => v.name === 'lesson1')!

  // initView comes before the other calls on the state; it is also where missing settings are
  // announced, as the test without the service section shows.
  async function opened(): Promise<VideoAudioTransState> {
    const s = new VideoAudioTransState()
    await s.initView(() => {})
    return s
  }

  it('extracts, uploads without the key, submits, polls and builds the bilingual SRT; no log line holds the key', async () => {
    const l1 = lesson()
    translations = Object.fromEntries(l1.lines.map((l) => [`ru:${l.ru}`, l.zh]))
    await p.localFiles.write('temporary/file_picker/kafe.mp4', minimalMp4(l1.durationMs))
    const s = await opened()
    await s.addVideoWithLanguage('temporary/file_picker/kafe.mp4', 'ru', 'zh')
    const [t] = s.tasks
    // Its AAC track as it is.
    expect(p.ffmpeg.runs[0]).toEqual(['-y', '-i', 'temporary/file_picker/kafe.mp4', '-vn', '-c:a', 'copy', t.audioPath])
    expect(t.audioPath).toMatch(/^temporary\/video_audio_\d+\.m4a$/)
    expect([t.taskStatus, statusTextOf(t)]).toEqual(['recognizing', '正在识别中'])
    expect(ToastUtil.shown.at(-1)?.text).toBe('已提交识别，点击右上角刷新可查看进度')
    // The first refresh still finds the job running. The second one gets the result and translates
    // it, and it needs withPauses because each translation is followed by a pause on the fake
    // clock.
    await s.refreshUnfinishedTasks()
    expect(t.taskStatus).toBe('recognizing')
    await withPauses(s.refreshUnfinishedTasks())
    expect(statusTextOf(t)).toBe('识别完成')
    expect(t.transResultSrt.split('\n').slice(0, 4)).toEqual([
      '1',
      `${msToSrtTime(l1.lines[0].begin)} --> ${msToSrtTime(l1.lines[0].end)}`,
      l1.lines[0].ru,
      l1.lines[0].zh,
    ])
    // The list is stored as a JSON array whose items are JSON texts themselves, hence the second
    // parse.
    const stored = JSON.parse(p.prefs.get(TRANS_LIST_KEY) ?? '[]') as string[]
    expect(JSON.parse(stored[0]).taskStatus).toBe('succeeded')

    // Comparing with [false] checks two things at once: there was exactly one upload, and it
    // carried no Authorization header. The same goes for the result download below.
    const upload = standIn.log.find('/cloud/dashscope-oss')
    expect(upload.map((e) => 'authorization' in e.headers)).toEqual([false])
    expect((upload[0].body as { fields: string[] }).fields.at(-1)).toBe('file')
    const download = standIn.log.entries.filter((e) => e.path.startsWith('/cloud/dashscope-results/'))
    expect(download.map((e) => 'authorization' in e.headers)).toEqual([false])
    expect(AppPrintUtil.lines.some((l) => l.includes(STANDIN_ASR_KEY) || l.includes('sk-standin-asr'))).toBe(false)
  })

  // Extraction copies AAC and turns the other codecs here into mono 16 kHz AAC. Wrapping into the
  // black video copies AAC, MP3, Opus and FLAC, and encodes the others at 96k. The last row has no
  // codec name and is encoded in both steps.
  it.each([
    ['aac', ['-c:a', 'copy'], ['-c:a', 'copy']],
    ['mp3', ['-ac', '1', '-ar', '16000', '-c:a', 'aac'], ['-c:a', 'copy']],
    ['opus', ['-ac', '1', '-ar', '16000', '-c:a', 'aac'], ['-c:a', 'copy']],
    ['flac', ['-ac', '1', '-ar', '16000', '-c:a', 'aac'], ['-c:a', 'copy']],
    ['ac3', ['-ac', '1', '-ar', '16000', '-c:a', 'aac'], ['-c:a', 'aac', '-b:a', '96k']],
    ['vorbis', ['-ac', '1', '-ar', '16000', '-c:a', 'aac'], ['-c:a', 'aac', '-b:a', '96k']],
    ['', ['-ac', '1', '-ar', '16000', '-c:a', 'aac'], ['-c:a', 'aac', '-b:a', '96k']],
  ])('a %s source: extracted with %j, wrapped with %j', async (codec, extract, wrap) => {
    p.ffmpeg.probeOutput = codec ? `codec_name=${codec}\nduration=5.000000` : 'duration=5.000000'
    await p.localFiles.write('temporary/file_picker/urok.mkv', minimalMp4(5000))
    await p.localFiles.write('temporary/file_picker/urok.m4a', minimalMp4(5000))
    const s = await opened()
    await s.addVideoWithLanguage('temporary/file_picker/urok.mkv', 'ru', 'zh')
    // Cuts off "-y", "-i" and the input path in front and the output path at the end, leaving only
    // the audio options.
    expect(p.ffmpeg.runs[0].slice(3, -1)).toEqual(['-vn', ...extract])
    const video = blackVideoPathOf('temporary/file_picker/urok.m4a')
    expect(await s.convertAudioToBlackVideo('temporary/file_picker/urok.m4a', video)).toBe(video)
    const args = p.ffmpeg.runs[1]
    expect(args.slice(args.indexOf('libx264') + 1, args.indexOf('-shortest'))).toEqual(wrap)
    // One small black picture a second.
    expect(args[args.indexOf('lavfi') + 2]).toBe('color=c=black:s=320x180:r=1')
    expect(p.ffmpeg.progress.at(-1)).toBe(1)
  })

  it.each(['extracting', 'wrapping'])('leaving the page while %s cancels the job and leaves no file', async (step) => {
    await p.localFiles.write('temporary/file_picker/urok.mp4', minimalMp4(5000))
    const s = await opened()
    let release = () => {}
    // The gate holds the fake job until release() is called, so the page can be left in the middle
    // of it.
    p.ffmpeg.gate = new Promise((r) => (release = r))
    const audio = 'temporary/file_picker/urok.mp4'
    const work =
      step === 'extracting'
        ? s.addVideoWithLanguage(audio, 'ru', 'zh')
        : s.convertAudioToBlackVideo(audio, blackVideoPathOf(audio))
    while (p.ffmpeg.progress.at(-1) !== 0.5) await new Promise((r) => setTimeout(r, 0))
    // The job has begun writing its output.
    expect((await p.localFiles.list('temporary')).concat(await p.localFiles.list('documents')).length).toBe(2)
    const toasts = ToastUtil.shown.length
    // The page is left before the gate opens, so the job ends under an already disposed state.
    // `work` must still settle without an error.
    s.dispose()
    release()
    await work
    expect(await p.localFiles.list('documents')).toEqual([])
    expect(await p.localFiles.list('temporary')).toEqual([audio])
    // An interrupted extraction keeps its task, with an empty audio path; wrapping never made one.
    expect(s.tasks.map((t) => t.audioPath)).toEqual(step === 'extracting' ? [''] : [])
    expect(ToastUtil.shown.length).toBe(toasts)
    expect(standIn.log.find('/cloud/dashscope-oss')).toEqual([])
  })

  it("encodes a copied track again when it is larger than the upload host's limit, and uploads only that", async () => {
    const l1 = lesson()
    p.http.setHandler(async (req) => {
      const res = await standIn.app.fetch(req)
      if (!new URL(req.url).pathname.endsWith('/uploads')) return res
      const body = (await res.json()) as { data: Record<string, unknown> }
      body.data.max_file_size_mb = 1
      return Response.json(body)
    })
    // 1,200,000 bytes are more than the 1,048,576 of the limit. Only the copied track gets this
    // size; the encoded one is a small file, so the second attempt fits.
    const big = new Uint8Array(1_200_000)
    big.set(minimalMp4(l1.durationMs))
    p.ffmpeg.produce = (job) =>
      job.kind === 'extractAudio' && job.audioCodec === 'copy' ? big : minimalMp4(l1.durationMs)
    await p.localFiles.write('temporary/file_picker/kino.mp4', minimalMp4(l1.durationMs))
    const s = await opened()
    await s.addVideoWithLanguage('temporary/file_picker/kino.mp4', 'ru', 'zh')
    expect(p.ffmpeg.runs.map((r) => r.slice(3, -1))).toEqual([
      ['-vn', '-c:a', 'copy'],
      ['-vn', '-ac', '1', '-ar', '16000', '-c:a', 'aac'],
    ])
    const [t] = s.tasks
    expect(t.taskStatus).toBe('recognizing')
    expect(t.audioPath).toBe(p.ffmpeg.runs[1].at(-1))
    expect(standIn.log.find('/cloud/dashscope-oss')).toHaveLength(1)
    // The oversized copy is gone.
    expect(await p.localFiles.list('temporary')).toEqual(['temporary/file_picker/kino.mp4', t.audioPath].sort())
  })

  it('fails a track that is not one of the clips, with the reason after "。"', async () => {
    await p.localFiles.write('temporary/file_picker/my.mp4', minimalMp4(4321))
    const s = await opened()
    await s.addVideoWithLanguage('temporary/file_picker/my.mp4', 'ru', 'zh')
    await s.refreshUnfinishedTasks()
    await s.refreshUnfinishedTasks()
    expect(statusTextOf(s.tasks[0])).toBe('识别失败(未识别到有效语音)')
  })

  it('refuses duplicates: the same video, and the same audio by its black video whatever the direction', async () => {
    await p.localFiles.write('temporary/file_picker/golos.ogg', minimalMp4(5000))
    const s = await opened()
    p.localFiles.picks.push({ name: 'golos.ogg', bytes: minimalMp4(5000) })
    const chosen: string[] = []
    await s.addAudioToBookList((path) => chosen.push(path))
    expect(chosen).toEqual([blackVideoPathOf('temporary/file_picker/golos.ogg')])
    expect(chosen[0]).toMatch(/^documents\/audio2video_[0-9a-f]{32}\.mp4$/)
    expect(p.ffmpeg.runs[0]).toContain('libx264')
    // Listed with the languages the other way round, the black video must still block a second
    // pick of the same audio.
    await s.addVideoWithLanguage(chosen[0], 'zh', 'ru')
    p.localFiles.picks.push({ name: 'golos.ogg', bytes: minimalMp4(5000) })
    await s.addAudioToBookList((path) => chosen.push(path))
    p.localFiles.picks.push({ name: 'MOVIE.MP4', bytes: minimalMp4(5000) })
    await s.addVideoToBookList((path) => chosen.push(path))
    await s.addVideoWithLanguage(chosen[1], 'ru', 'zh')
    p.localFiles.picks.push({ name: 'MOVIE.MP4', bytes: minimalMp4(5000) })
    await s.addVideoToBookList((path) => chosen.push(path))
    // Of four picks two were new; a refused one never reaches the callback.
    expect(chosen).toHaveLength(2)
    const toasts = ToastUtil.shown.map((t) => t.text)
    expect(toasts).toContain('该音频已在列表中')
    expect(toasts).toContain('该视频已在列表中')
    // Deleting the audio task removes its black video only.
    await s.deleteVideoFromBookList(s.tasks[0])
    expect(await p.localFiles.exists(chosen[0])).toBe(false)
    expect(await p.localFiles.exists('temporary/file_picker/golos.ogg')).toBe(true)
  })

  it('without the service section sends nothing and says the service is not set up', async () => {
    p.http.setHandler((req) =>
      new URL(req.url).pathname === '/api/daili/get_inner_file'
        ? Response.json({ code: 200, result: { result: '' } })
        : standIn.app.fetch(req),
    )
    await p.localFiles.write('temporary/file_picker/kafe.mp4', minimalMp4(1000))
    const s = await opened()
    expect(ToastUtil.shown.map((t) => t.text)).toContain(NOT_SET_UP)
    await s.addVideoWithLanguage('temporary/file_picker/kafe.mp4', 'ru', 'zh')
    expect(s.tasks[0].taskStatus).toBe('not_submitted')
    expect(p.http.requests.filter((r) => r.url.includes('/cloud/dashscope'))).toEqual([])
  })

  it('reads the MP4 duration the stand-in matches by', () => {
    expect(mp4DurationMs(minimalMp4(26_828))).toBe(26_828)
    // Sixteen zero bytes hold no duration, and the answer is null, not 0.
    expect(mp4DurationMs(new Uint8Array(16))).toBeNull()
  })
})
