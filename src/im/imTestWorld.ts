import { vi } from 'vitest'
import { Globals } from '../app/globals'
import { installPlatform } from '../platform'
import { createFakeChat, type FakeChat } from '../platform/chat/fake'
import type { ChatMessage } from '../platform/chat/types'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { createFakeHttp, jsonRoutes } from '../platform/http/fake'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { AttrHelper } from '../utils/AttrHelper'

/** The app's own account in these tests: number 20001, chat id "MDAyMDAwMQ==". */
export const ME = { number: '20001', openid: 'wx_me_20001', userID: 'MDAyMDAwMQ==' }

export interface ImWorld {
  p: FakePlatform
  chat: FakeChat
  /** Signature requests the app sent (their base64id). */
  sigRequests(): string[]
  /** Operations the chat client sent, by name. */
  ops(): string[]
  /** Sends a text as another user (created when unknown), who is made a friend of a one-to-one receiver first. */
  sendAs(userID: string, to: { receiver?: string; groupID?: string }, text: string): ChatMessage
}

/**
 * A signed-in app on the fake platform whose chat SDK is the real client over the server rules in process;
 * the signature endpoint answers as the API server does unless `sig` says otherwise.
 */
export function imWorld(
  opts: { fixtures?: boolean; sig?: (base64id: string) => unknown; account?: boolean } = {},
): ImWorld {
  const chat = createFakeChat({ fixtures: opts.fixtures })
  const sigBodies: string[] = []
  const http = createFakeHttp(
    jsonRoutes({
      '/api/user/get_im_sig': async (req: Request) => {
        const body = (await req.json()) as { base64id: string }
        sigBodies.push(body.base64id)
        if (opts.sig) return opts.sig(body.base64id)
        return { code: 200, result: { result: body.base64id === ME.userID ? chat.sigFor(ME.userID) : '' } }
      },
    }),
  )
  const p = installPlatform(createFakePlatform({ http, chat })) as FakePlatform
  Globals.appLoggedIn = true
  Globals.appUserId = ME.openid
  Globals.appAccountNumber = opts.account === false ? '-1' : ME.number
  AttrHelper.userNickName = 'Маша'
  AttrHelper.userImgUrl = 'http://127.0.0.1/a.png'
  AppPrintUtil.lines = []
  return {
    p,
    chat,
    sigRequests: () => [...sigBodies],
    ops: () => chat.sent.map((s) => s.op),
    sendAs(userID, to, text) {
      // The server delivers one-to-one messages between friends only.
      if (to.receiver) chat.server.seedFriends(userID, to.receiver)
      const r = chat.server.actAs(userID, 'sendMessage', {
        message: { elemType: 1, text },
        receiver: to.receiver ?? '',
        groupID: to.groupID ?? '',
      })
      if (r.code !== 0) throw new Error(`send as ${userID} failed: ${r.code} ${r.desc}`)
      return r.data as ChatMessage
    },
  }
}

/** Lets the in-memory sockets carry what is in flight (each frame crosses in its own turn). */
export async function settle(turns = 6): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0))
}

/** vi.waitFor with room for a loaded machine (its own default is one second). */
export const waitFor: typeof vi.waitFor = (callback, options) =>
  vi.waitFor(callback, { timeout: 5000, ...(typeof options === 'number' ? { timeout: options } : options) })
