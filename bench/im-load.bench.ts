/**
 * The chat stand-in under load, over loopback with the app's own chat client: 200 connections for 20 s, each
 * sending its friend 2 texts a second, while the 200 of them share one group that gets 5 texts a second
 * (about 1,400 deliveries a second). Every 2 s one connection dies: by turns the server drops it, or its
 * client loses what it is sent for a second and then its socket ends; the client logs in again by itself.
 * Meanwhile 10 more connections flood their friends with 12,000-character texts, 20 a second each. Prints the
 * push latency (send to the receiver's listener), messages lost and heard twice, and the store's size against
 * its budget. Fails when a goal is missed.
 */
import { performance } from 'node:perf_hooks'
import { WebSocket } from 'ws'
import { imServer } from '../devserver/api/im'
import { signUserSig, standInSigKey } from '../devserver/im/userSig'
import { startStandInServer } from '../devserver/server'
import { AppSettings } from '../src/app/AppSettings'
import { ChatClient } from '../src/platform/chat/ChatClient'
import type { ChatMessage } from '../src/platform/chat/types'
import { createBrowserClock } from '../src/platform/clock/browser'
import { createBrowserSockets } from '../src/platform/socket/browser'
import { Goals, loadLine, stats } from './browser'

const USERS = 200
const C2C_PER_SECOND = 2
const GROUP_PER_SECOND = 5
const RUN_MS = 20_000
const DRAIN_MS = 8000
const DEATH_EVERY_MS = 2000
/** Connections meanwhile sending their friend 12,000-character texts, under the frame limit. */
const FLOODERS = 10
const FLOOD_PER_SECOND = 20
const FLOOD_TEXT = 'Ж'.repeat(12_000)
const GOALS = { p99Ms: 500, heapMb: 768 }
const GROUP = '@TGS#BENCHLOAD'

type Ctor = Parameters<typeof createBrowserSockets>[0]

const idOf = (i: number) => Buffer.from(`9${String(i).padStart(6, '0')}`).toString('base64')
const friendOf = (i: number) => i ^ 1

interface Seat {
  userID: string
  sdk: ChatClient
  /** How often each message id was heard. */
  heard: Map<string, number>
  /** The client's current socket, to end it as a dying network would. */
  socket: (WebSocket & { deaf: boolean }) | null
}

export async function run(): Promise<void> {
  const running = await startStandInServer({ port: 0 })
  const server = imServer(running.standIn.state)
  const clock = createBrowserClock()
  const latencies: number[] = []
  const seats: Seat[] = []
  const timers: NodeJS.Timeout[] = []
  let peakHeap = 0
  let flooders: { ws: WebSocket; friend: string }[] = []
  try {
    for (let i = 0; i < USERS; i++) server.seedUser({ userID: idOf(i), nickName: `Ученик ${i}` })
    for (let i = 0; i < USERS; i += 2) server.seedFriends(idOf(i), idOf(friendOf(i)))
    const flooderIds = Array.from({ length: FLOODERS }, (_, i) => idOf(USERS + i))
    for (const [i, id] of flooderIds.entries()) {
      server.seedUser({ userID: id, nickName: `Флудер ${i}` })
      if (i % 2) server.seedFriends(flooderIds[i - 1], id)
    }
    server.seedGroup({
      groupID: GROUP,
      groupName: '压力测试群',
      owner: idOf(0),
      members: Array.from({ length: USERS }, (_, i) => ({ userID: idOf(i) })),
    })

    for (let i = 0; i < USERS; i++) {
      const seat: Seat = { userID: idOf(i), sdk: null as unknown as ChatClient, heard: new Map(), socket: null }
      // The client's sockets, kept so that the bench can end one the hard way.
      class Tracked extends WebSocket {
        /** Frames still come in but are lost on the way (a dying network). */
        deaf = false
        constructor(url: string, protocols?: string | string[]) {
          super(url, protocols)
          seat.socket = this
        }
        override emit(event: string | symbol, ...args: unknown[]): boolean {
          if (event === 'message' && this.deaf) return false
          return super.emit(event, ...args)
        }
      }
      seat.sdk = new ChatClient({
        sockets: () => createBrowserSockets(Tracked as unknown as Ctor),
        clock: () => clock,
        url: () => `ws://127.0.0.1:${running.port}/ws/im`,
        readFile: async () => null,
        upload: async () => ({ code: -1, desc: 'no uploads' }),
      })
      seat.sdk.addAdvancedMsgListener({
        onRecvNewMessage: (m: ChatMessage) => {
          const at = Date.now()
          seat.heard.set(m.msgID, (seat.heard.get(m.msgID) ?? 0) + 1)
          const sent = /^bench (\d+)/.exec(m.textElem?.text ?? '')
          if (sent && seat.heard.get(m.msgID) === 1) latencies.push(at - Number(sent[1]))
        },
      })
      await seat.sdk.initSDK(AppSettings.imSdkAppId, {})
      const sig = signUserSig(standInSigKey(), AppSettings.imSdkAppId, seat.userID, Math.floor(Date.now() / 1000))
      const r = await seat.sdk.login(seat.userID, sig)
      if (r.code !== 0) throw new Error(`login of ${i} failed: ${r.code} ${r.desc}`)
      seats.push(seat)
    }

    /** Message id → who must hear it. */
    const expected = new Map<string, string[]>()
    let refused = 0
    const sendFrom = async (seat: Seat, to: { receiver: string; groupID: string }, receivers: string[]) => {
      const made = await seat.sdk.createTextMessage(`bench ${Date.now()} от ${seat.userID}`)
      const r = await seat.sdk.sendMessage(made.data!.id, to)
      if (r.code === 0 && r.data) expected.set(r.data.msgID, receivers)
      else refused++
    }

    // The flooders: bare sockets that send as fast as the frame limit lets them and read what they get.
    flooders = await Promise.all(
      flooderIds.map(async (id, i) => {
        const ws = new WebSocket(`ws://127.0.0.1:${running.port}/ws/im`)
        await new Promise((r) => ws.on('open', r))
        const sig = signUserSig(standInSigKey(), AppSettings.imSdkAppId, id, Math.floor(Date.now() / 1000))
        ws.send(
          JSON.stringify({ id: 0, op: 'login', args: { userID: id, userSig: sig, sdkAppID: AppSettings.imSdkAppId } }),
        )
        ws.on('message', () => {})
        ws.on('error', () => {})
        return { ws, friend: flooderIds[i ^ 1] }
      }),
    )
    let floodFrames = 0
    const heapBefore = process.memoryUsage().heapUsed
    const started = performance.now()
    seats.forEach((seat, i) => {
      const friend = idOf(friendOf(i))
      // Spread the senders over the interval so that the load is even.
      const first = setTimeout(
        () => {
          const t = setInterval(
            () => void sendFrom(seat, { receiver: friend, groupID: '' }, [friend]),
            1000 / C2C_PER_SECOND,
          )
          timers.push(t)
        },
        (i * 1000) / C2C_PER_SECOND / USERS,
      )
      timers.push(first)
    })
    let g = 0
    const everyone = seats.map((s) => s.userID)
    timers.push(
      setInterval(() => {
        const seat = seats[g++ % USERS]
        void sendFrom(
          seat,
          { receiver: '', groupID: GROUP },
          everyone.filter((u) => u !== seat.userID),
        )
      }, 1000 / GROUP_PER_SECOND),
    )
    timers.push(
      setInterval(() => {
        for (const f of flooders) {
          if (f.ws.readyState !== WebSocket.OPEN) continue
          f.ws.send(
            JSON.stringify({
              id: ++floodFrames,
              op: 'sendMessage',
              args: { message: { elemType: 1, text: FLOOD_TEXT }, receiver: f.friend, groupID: '' },
            }),
          )
        }
      }, 1000 / FLOOD_PER_SECOND),
    )
    let deaths = 0
    timers.push(
      setInterval(() => {
        const seat = seats[(deaths * 37 + 11) % USERS]
        if (deaths++ % 2 === 0) server.drop(seat.userID)
        else {
          // A phone in a tunnel: the connection still looks open to the server, but what it sends is lost.
          const dying = seat.socket
          if (dying) dying.deaf = true
          setTimeout(() => dying?.terminate(), 1000)
        }
      }, DEATH_EVERY_MS),
    )
    timers.push(
      setInterval(() => {
        peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed)
      }, 250),
    )
    await new Promise((r) => setTimeout(r, RUN_MS))
    for (const t of timers.splice(0)) {
      clearInterval(t)
      clearTimeout(t)
    }
    const sendingMs = performance.now() - started

    // Let what is in flight and the reconnects' syncs arrive.
    const byUser = new Map(seats.map((s) => [s.userID, s]))
    const missing = () => {
      let lost = 0
      for (const [id, receivers] of expected) for (const u of receivers) if (!byUser.get(u)?.heard.has(id)) lost++
      return lost
    }
    const drainEnd = Date.now() + DRAIN_MS
    while (missing() > 0 && Date.now() < drainEnd) await new Promise((r) => setTimeout(r, 200))

    const lost = missing()
    let duplicated = 0
    let deliveries = 0
    for (const s of seats)
      for (const n of s.heard.values()) {
        deliveries++
        duplicated += n - 1
      }
    const store = server.storeSize()
    const st = stats(latencies)
    const p99 = [...latencies].sort((a, b) => a - b)[Math.floor(latencies.length * 0.99)] ?? Number.NaN
    const mb = (b: number) => (b / 1024 / 1024).toFixed(0)

    console.log(`  ${loadLine()}`)
    console.log(
      `  ${USERS} connections, ${(sendingMs / 1000).toFixed(1)} s: ${expected.size} messages sent (${refused} refused while` +
        ` their sender was reconnecting), ${deliveries} deliveries, ${deaths} connections ended on the way`,
    )
    console.log(`  ${FLOODERS} flooders sent ${floodFrames} texts of 12,000 characters`)
    console.log(
      `  push latency: median ${st.median.toFixed(0)} ms, p90 ${st.p90.toFixed(0)} ms, p99 ${p99.toFixed(0)} ms, max ${Math.max(...latencies).toFixed(0)} ms`,
    )
    console.log(
      `  store: ${store.messages} messages, ${(store.chars / 1e6).toFixed(1)} M characters (budget ${(store.budget / 1e6).toFixed(0)} M);` +
        ` heap ${mb(heapBefore)} → peak ${mb(peakHeap)} MB (server and 200 clients in one process)`,
    )
    const goals = new Goals()
    goals.atMost('push latency p99', p99, GOALS.p99Ms)
    goals.check('messages lost', String(lost), '0', lost === 0)
    goals.check('messages heard twice', String(duplicated), '0', duplicated === 0)
    goals.check(
      'memory bounded',
      `store ${(store.chars / 1e6).toFixed(1)} M chars, heap peak ${mb(peakHeap)} MB`,
      `store ≤ budget, heap ≤ ${GOALS.heapMb} MB`,
      store.chars <= store.budget && peakHeap / 1024 / 1024 <= GOALS.heapMb,
    )
    goals.finish([p99, st.median])
  } finally {
    for (const t of timers) clearInterval(t)
    for (const s of seats) s.sdk.dispose()
    for (const f of flooders) f.ws.terminate()
    await running.close()
  }
}
