// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { pcm16Bytes } from '../../src/platform/recorder/wav'
import { type RunningStandIn, startStandInServer } from '../server'
import { catalogueSamples } from '../speech/catalogue'
import { renderSpeech } from '../speech/espeak'
import { ASR_SOCKET, asrTasks } from './asr'

/**
 * The service compares the whole authorization header with the key of its configuration, so this
 * goes out as it stands, with no scheme word before it.
 */
const KEY = 'sk-standin-asr'
let running: RunningStandIn

beforeEach(async () => {
  // Port 0 lets the system pick a free port, read back from running.port, so test files running
  // side by side do not collide.
  running = await startStandInServer({ port: 0 })
})
afterEach(async () => {
  await running.close()
})

type Event = { header: { event: string; task_id: string; error_message?: string }; payload: Record<string, unknown> }

/**
 * Connects a raw client and gathers its text frames in order of arrival. The listeners are
 * attached before anything is awaited, so an early reply or close is not lost. A test awaits ready
 * before it sends, because ws throws on a send while still connecting. Headers passed in replace
 * both defaults, so a case must repeat the one it wants to keep.
 */
function open(headers: Record<string, string> = { authorization: KEY, 'x-dashscope-datainspection': 'enable' }) {
  const ws = new WebSocket(`ws://127.0.0.1:${running.port}${ASR_SOCKET}`, { headers })
  const events: Event[] = []
  ws.on('message', (d, binary) => {
    if (!binary) events.push(JSON.parse(String(d)))
  })
  const closed = new Promise<void>((r) => ws.on('close', () => r()))
  return { ws, events, closed, ready: new Promise<void>((r) => ws.on('open', () => r())) }
}

/**
 * Builds a run-task message that passes each check of the service unless changed. `params` is
 * merged into the parameters, but `over` is spread last over the payload, so a `parameters` key in
 * it would replace the whole object.
 */
const runTask = (taskId: string, over: Record<string, unknown> = {}, params: Record<string, unknown> = {}) =>
  JSON.stringify({
    header: { action: 'run-task', task_id: taskId, streaming: 'duplex' },
    payload: {
      model: 'standin-realtime',
      task: 'asr',
      task_group: 'audio',
      function: 'recognition',
      parameters: { sample_rate: 16000, format: 'pcm', language_hints: ['ru'], ...params },
      input: {},
      ...over,
    },
  })
const finish = (taskId: string) =>
  JSON.stringify({ header: { action: 'finish-task', task_id: taskId, streaming: 'duplex' }, payload: { input: {} } })

/**
 * Looks every 10 ms and throws once the time is up, so a reply that does not come fails with
 * "timed out". The condition is tested before the clock, so one that already holds returns at
 * once.
 */
const until = async (f: () => boolean, ms = 5000) => {
  const end = Date.now() + ms
  while (!f()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

/**
 * Typed arrays cannot grow, so the lengths are summed first and each part is copied at a running
 * offset: parts of 3 and 2 samples land at 0 and 3.
 */
function joined(...parts: Int16Array[]): Int16Array {
  const out = new Int16Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/** Streams samples in 100 ms chunks, as the recorder does. */
function stream(ws: WebSocket, samples: Int16Array) {
  // 1600 samples at 16 kHz are 100 ms. subarray clamps its end, so the last chunk may be shorter.
  // Nothing waits between chunks: the audio goes faster than real time, but in order, so a
  // finish-task sent next arrives after all of it.
  for (let at = 0; at < samples.length; at += 1600) ws.send(pcm16Bytes(samples.subarray(at, at + 1600)))
}

const sentences = (events: Event[]) =>
  events
    .filter((e) => e.header.event === 'result-generated')
    .map((e) => (e.payload.output as { sentence: { text: string; sentence_end: boolean } }).sentence)

describe('the real-time recognition stand-in', () => {
  it('grows each sentence with the words found so far and ends it at a pause, for two phrases', async () => {
    const c = open()
    await c.ready
    c.ws.send(runTask('1700000000001'))
    await until(() => c.events.some((e) => e.header.event === 'task-started'))
    // The 16,000 zero samples between the phrases are one second of silence, the pause that
    // separates the two sentences.
    stream(c.ws, joined(catalogueSamples('ru-gde-biblioteka'), new Int16Array(16000), catalogueSamples('ru-kak-dela')))
    c.ws.send(finish('1700000000001'))
    await until(() => c.events.some((e) => e.header.event === 'task-finished'))
    const got = sentences(c.events)
    const ended = got.filter((s) => s.sentence_end).map((s) => s.text)
    expect(ended).toEqual(['Где находится библиотека?', 'Как дела?'])
    const growing = got
      .slice(
        0,
        got.findIndex((s) => s.sentence_end),
      )
      .map((s) => s.text)
    expect(growing.length).toBeGreaterThan(0)
    // A growing text carries no closing mark yet, so it is compared with the sentence without its
    // question mark.
    for (const g of growing) expect('Где находится библиотека'.startsWith(g)).toBe(true)
    expect(c.events.every((e) => e.header.task_id === '1700000000001')).toBe(true)
    // The server runs in this process, so its task records can be read straight from its state.
    expect(asrTasks(running.standIn.state)).toMatchObject([{ taskId: '1700000000001', hint: 'ru', finished: true }])
  })

  it('recognises Chinese with the hint "zh", and says nothing for speech it cannot match', async () => {
    const c = open()
    await c.ready
    c.ws.send(runTask('t2', {}, { language_hints: ['zh'] }))
    await until(() => c.events.some((e) => e.header.event === 'task-started'))
    // The first phrase is Russian speech under a Chinese hint, so the Chinese one after the pause
    // is the only sentence that may end.
    stream(
      c.ws,
      joined(renderSpeech('Сегодня очень холодно.', 'ru'), new Int16Array(16000), catalogueSamples('zh-nihao')),
    )
    c.ws.send(finish('t2'))
    await until(() => c.events.some((e) => e.header.event === 'task-finished'))
    expect(
      sentences(c.events)
        .filter((s) => s.sentence_end)
        .map((s) => s.text),
    ).toEqual(['你好。'])
  })

  // Undefined headers mean the defaults of open(). The service stops at the first check that
  // fails, so each row breaks one rule only; a second fault could hide the one being tested.
  it.each<[string, Record<string, string> | undefined, string, string]>([
    [
      'a wrong key',
      { authorization: 'Bearer nope', 'x-dashscope-datainspection': 'enable' },
      runTask('a'),
      'Invalid API-key provided.',
    ],
    ['no inspection header', { authorization: KEY }, runTask('a'), 'X-DashScope-DataInspection must be "enable"'],
    ['another model', undefined, runTask('a', { model: 'other' }), 'model other not found'],
    ['another rate', undefined, runTask('a', {}, { sample_rate: 8000 }), 'only pcm at 16000 Hz is served here'],
    ['the rate as text', undefined, runTask('a', {}, { sample_rate: '16000' }), 'only pcm at 16000 Hz is served here'],
    ['another format', undefined, runTask('a', {}, { format: 'wav' }), 'only pcm at 16000 Hz is served here'],
    [
      'no language hint',
      undefined,
      runTask('a', {}, { language_hints: [] }),
      'language_hints must be ["ru"] or ["zh"]',
    ],
    [
      'not duplex',
      undefined,
      runTask('a').replace('"duplex"', '"simplex"'),
      'header.task_id and streaming "duplex" are required',
    ],
  ])('fails a task with %s', async (_, headers, message, error) => {
    const c = open(headers)
    await c.ready
    c.ws.send(message)
    await c.closed
    // The socket has closed by now, so the list is final: one failure, and no task-started before
    // it.
    expect(c.events.map((e) => [e.header.event, e.header.error_message])).toEqual([['task-failed', error]])
  })

  it('fails a finish-task with another id', async () => {
    const c = open()
    await c.ready
    c.ws.send(runTask('right'))
    await until(() => c.events.length > 0)
    c.ws.send(finish('wrong'))
    await c.closed
    expect(c.events.map((e) => e.header.event)).toEqual(['task-started', 'task-failed'])
  })

  it('is reached through the relay with the headers of its first message', async () => {
    const target = `ws://127.0.0.1:${running.port}${ASR_SOCKET}`
    const ws = new WebSocket(`ws://127.0.0.1:${running.port}/ws/relay?target=${encodeURIComponent(target)}`)
    const events: Event[] = []
    ws.on('message', (d) => events.push(JSON.parse(String(d))))
    await new Promise<void>((r) => ws.on('open', () => r()))
    // A browser cannot set headers on a WebSocket, so the relay takes them from this first
    // message. Their capitals do not matter, as Node lower-cases the names of incoming headers.
    ws.send(
      JSON.stringify({ relay: 'connect', headers: { Authorization: KEY, 'X-DashScope-DataInspection': 'enable' } }),
    )
    ws.send(runTask('relayed'))
    await until(() => events.length > 0)
    expect(events[0].header.event).toBe('task-started')
    ws.close()
  })
})
