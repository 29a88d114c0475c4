/**
 * The transcription page's file jobs in Chromium through the app's own FFmpeg layer and IndexedDB files, on
 * recordings made here by ffmpeg: wrapping a 10-minute AAC and MP3 recording into a black video, and extracting the
 * audio of a 10-minute H.264/AAC video. Each job's speed (seconds of media per second), its longest task and its
 * progress reports, at 4× CPU slowdown and at 1×, median of 5. The copying jobs run on the page's thread, which
 * the slowdown reaches (DevTools cannot slow a worker: the AAC encoder and the AC-3 and DTS decoders, used only for
 * other sound, run in workers). The wrapped video is then played, its track extracted and read as the
 * transcription stand-in reads it. The recordings are made afresh beside the harness page and removed after.
 *   MEDIA_BENCH_SECONDS (600) and MEDIA_BENCH_ROUNDS (5) shorten a trial run.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { mp4DurationMs } from '../devserver/mp4'
import {
  buildBenchPages,
  Goals,
  loadLine,
  longTasksSince,
  PHONE_SLOWDOWN,
  phoneContext,
  stats,
  throttle,
  watchLongTasks,
  withStandIn,
} from './browser'
import type { JobFigure } from './pages/mediaHarness'

const SECONDS = Number(process.env.MEDIA_BENCH_SECONDS ?? 600)
const ROUNDS = Number(process.env.MEDIA_BENCH_ROUNDS ?? 5)
const GOALS = { speed: 20, longTaskMs: 100 }
const FILM_SECONDS = 60

function makeFixtures(dir: string): Record<string, string> {
  const ff = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { stdio: 'inherit' })
  // A voice-like tone over soft noise: the encoders have something to code.
  const sound = `aevalsrc=0.3*sin(2*PI*(180+40*sin(2*PI*t/3))*t)|0.3*sin(2*PI*(200+30*sin(2*PI*t/5))*t):s=44100:d=${SECONDS}`
  const out = {
    aac: join(dir, 'urok.aac'),
    mp3: join(dir, 'urok.mp3'),
    mp4: join(dir, 'urok.mp4'),
    mkv: join(dir, 'kino.mkv'),
  }
  ff('-f', 'lavfi', '-i', sound, '-c:a', 'aac', '-b:a', '128k', out.aac)
  ff('-f', 'lavfi', '-i', sound, '-c:a', 'libmp3lame', '-b:a', '128k', out.mp3)
  ff(
    ...['-f', 'lavfi', '-i', `testsrc2=s=640x360:r=25:d=${SECONDS}`, '-i', out.aac],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '32', '-c:a', 'copy', '-shortest', out.mp4],
  )
  // A film with AC-3 sound, whose track is decoded and encoded again: a minute of it.
  ff(
    '-i',
    out.mp4,
    '-t',
    String(Math.min(SECONDS, FILM_SECONDS)),
    '-c:v',
    'copy',
    '-c:a',
    'ac3',
    '-b:a',
    '192k',
    out.mkv,
  )
  return out
}

type Media = {
  put(url: string, path: string): Promise<number>
  wrap(audio: string, video: string): Promise<JobFigure>
  extract(video: string, out: string): Promise<JobFigure>
  probe(path: string): Promise<string>
  fetchBack(path: string): Promise<string>
  play(path: string): Promise<{ duration: number; width: number; error: string }>
}

export async function run(): Promise<void> {
  const pagesDir = buildBenchPages()
  // Served by the stand-in with the harness page; made afresh and removed after the run.
  const dir = join(pagesDir, '__fixture')
  mkdirSync(dir, { recursive: true })
  try {
    console.log(`making ${SECONDS}-second recordings with ffmpeg…`)
    const fx = makeFixtures(dir)
    for (const [k, p] of Object.entries(fx)) console.log(`  ${k}: ${(statSync(p).size / 1e6).toFixed(1)} MB`)
    await withStandIn(pagesDir, async (server, browser) => {
      const context = await phoneContext(browser)
      await context.addInitScript(watchLongTasks)
      const page = await context.newPage()
      await page.goto(`${server.origin}/?bench=media`)
      await page.waitForSelector('body[data-ready="media"]', { state: 'attached', timeout: 60_000 })
      const media = <T>(f: (m: Media, a: string[]) => Promise<T>, ...a: string[]) =>
        page.evaluate(
          ([src, args]) => {
            const m = (window as unknown as { __media: Media }).__media
            return new Function('m', 'a', `return (${src})(m, a)`)(m, args) as Promise<T>
          },
          [f.toString(), a] as const,
        )
      for (const name of ['urok.aac', 'urok.mp3', 'urok.mp4', 'kino.mkv'])
        await media((m, [n]) => m.put(`/__fixture/${n}`, `temporary/file_picker/${n}`), name)

      const jobs = {
        'wrap AAC': () => media((m) => m.wrap('temporary/file_picker/urok.aac', 'documents/audio2video_aac.mp4')),
        'wrap MP3': () => media((m) => m.wrap('temporary/file_picker/urok.mp3', 'documents/audio2video_mp3.mp4')),
        'extract H.264/AAC': () =>
          media((m) => m.extract('temporary/file_picker/urok.mp4', 'temporary/video_audio_bench.m4a')),
      }
      const goals = new Goals()
      const medians: number[] = []
      for (const rate of [PHONE_SLOWDOWN, 1]) {
        await throttle(page, rate)
        for (const [name, job] of Object.entries(jobs)) {
          const speeds: number[] = []
          const longest: number[] = []
          let reports = Number.POSITIVE_INFINITY
          for (let r = 0; r < ROUNDS; r++) {
            const since = await page.evaluate(() => performance.now())
            const f = await job()
            if (f.returnCode !== 0) throw new Error(`${name} failed:\n${f.output}`)
            speeds.push(SECONDS / (f.ms / 1000))
            const lt = await longTasksSince(page, since)
            longest.push(lt.length ? Math.max(...lt) : 0)
            reports = Math.min(reports, f.reports)
          }
          const s = stats(speeds)
          const worst = Math.max(...longest)
          console.log(
            `  ${name} at ${rate}×: ${s.median.toFixed(1)}× real time (${(SECONDS / s.median).toFixed(1)} s for ` +
              `${SECONDS} s; min ${Math.min(...speeds).toFixed(1)}×), longest task ${worst.toFixed(0)} ms, ` +
              `${reports} progress reports`,
          )
          goals.check(
            `${name} speed at ${rate}×`,
            `${s.median.toFixed(1)}×`,
            `≥ ${GOALS.speed}×`,
            s.median >= GOALS.speed,
          )
          goals.check(
            `${name} longest task at ${rate}×`,
            `${worst.toFixed(0)} ms`,
            `≤ ${GOALS.longTaskMs} ms`,
            worst <= GOALS.longTaskMs,
          )
          goals.check(`${name} progress shown at ${rate}×`, `${reports} reports`, '≥ 1', reports >= 1)
          medians.push(s.median)
        }
      }
      // Film sound, once at each speed: no goal of its own, the WebAssembly AAC encoder sets its pace.
      const film = Math.min(SECONDS, FILM_SECONDS)
      for (const rate of [PHONE_SLOWDOWN, 1]) {
        await throttle(page, rate)
        const since = await page.evaluate(() => performance.now())
        const f = await media((m) => m.extract('temporary/file_picker/kino.mkv', 'temporary/video_audio_film.m4a'))
        if (f.returnCode !== 0) throw new Error(`extract H.264/AC-3 failed:\n${f.output}`)
        const lt = await longTasksSince(page, since)
        console.log(
          `  extract H.264/AC-3 (decoded, encoded to mono 16 kHz AAC) at ${rate}×: ` +
            `${(film / (f.ms / 1000)).toFixed(1)}× real time for ${film} s, longest task ` +
            `${(lt.length ? Math.max(...lt) : 0).toFixed(0)} ms (no goal)`,
        )
      }
      await throttle(page, 1)

      // What the page does next with a wrapped recording: play it, extract its track, upload that.
      for (const kind of ['aac', 'mp3']) {
        const video = `documents/audio2video_${kind}.mp4`
        const played = await media((m, [p]) => m.play(p), video)
        const f = await media((m, [v]) => m.extract(v, 'temporary/video_audio_check.m4a'), video)
        const b64 = await media((m) => m.fetchBack('temporary/video_audio_check.m4a'))
        const ms = f.returnCode === 0 ? mp4DurationMs(new Uint8Array(Buffer.from(b64, 'base64'))) : null
        const bytes = await media((m, [p]) => m.fetchBack(p).then((s) => (s.length * 3) / 4), video)
        console.log(
          `  black video of the ${kind.toUpperCase()} recording: ${(bytes / 1e6).toFixed(2)} MB, plays ` +
            `${played.duration.toFixed(1)} s at ${played.width} px${played.error ? ` (${played.error})` : ''}; ` +
            `its extracted track lasts ${ms} ms`,
        )
        goals.check(
          `black ${kind.toUpperCase()} video plays as long as the recording`,
          `${played.duration.toFixed(1)} s`,
          `${SECONDS} ± 0.5 s`,
          Math.abs(played.duration - SECONDS) <= 0.5 && played.width > 0,
        )
        goals.check(
          `its track is read by the transcription service`,
          `${ms} ms`,
          `${SECONDS * 1000} ± 400 ms`,
          ms !== null && Math.abs(ms - SECONDS * 1000) <= 400,
        )
      }
      console.log(`  ${loadLine()}`)
      goals.finish(medians)
    })
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
