import type { IncomingMessage } from 'node:http'
import type { Context } from 'hono'
import type { WebSocket } from 'ws'
import type { RequestLog } from './log'

/** What an API handler gets: the decoded JSON body, the request and the stand-in's state. */
export interface ApiCtx {
  path: string
  body: Record<string, unknown>
  headers: Record<string, string>
  /** X-XUser-Id as sent ("empty" for no user). */
  userId: string
  c: Context
  state: StandInState
  /** Root of the object-storage buckets (one folder per bucket). */
  ossRoot: string
}

/** A handler returns the reply object (sent as JSON) or a Response. */
export type ApiHandler = (ctx: ApiCtx) => unknown | Promise<unknown>

export interface StandInState {
  /** Free-form per-area stores (users, word books, …), reset by /__standin/reset. */
  stores: Map<string, unknown>
  store<T>(name: string, init: () => T): T
  /** Saves what changed at once, where the state is kept on disk. */
  flush?(all?: boolean): void
}

export const apiRoutes = new Map<string, ApiHandler>()

/** Registers a POST /api/... endpoint. Each area module calls this at import time. */
export function defineApi(path: string, handler: ApiHandler): void {
  if (apiRoutes.has(path)) console.warn(`[stand-in] ${path} is defined twice; the later one wins`)
  apiRoutes.set(path, handler)
}

/** The usual success envelope. */
export const ok = (result: unknown = {}, extra: Record<string, unknown> = {}) => ({ code: 200, result, ...extra })

/** Operations of the per-user cloud store /api/cloud, keyed by the body's `type`. */
export const cloudTypes = new Map<string, ApiHandler>()

/** Registers one `type` of POST /api/cloud; its reply carries `result.respResult`. */
export function defineCloudType(type: string, handler: ApiHandler): void {
  if (cloudTypes.has(type)) console.warn(`[stand-in] /api/cloud type ${type} is defined twice; the later one wins`)
  cloudTypes.set(type, handler)
}

/** What a socket handler gets besides the socket. */
export interface SocketCtx {
  req: IncomingMessage
  url: URL
  state: StandInState
  log: RequestLog
}

export type SocketHandler = (ws: WebSocket, ctx: SocketCtx) => void

export const socketRoutes = new Map<string, SocketHandler>()

/** Registers a web-socket path (e.g. "/ws/battle") on the stand-in's http server. */
export function defineSocket(path: string, onConnection: SocketHandler): void {
  if (socketRoutes.has(path)) console.warn(`[stand-in] socket ${path} is defined twice; the later one wins`)
  socketRoutes.set(path, onConnection)
}

/** What a plain route handler gets besides Hono's context. */
export interface RouteCtx {
  state: StandInState
  log: RequestLog
  ossRoot: string
}

export type RouteHandler = (c: Context, ctx: RouteCtx) => Response | Promise<Response>

export const rawRoutes: { methods: string[]; path: string; handler: RouteHandler }[] = []

/**
 * Registers a plain route outside the signed API (cloud-service stand-ins, stub pages), e.g.
 * defineRoute(['POST'], '/cloud/ai/v1/chat/completions', handler). Requests are not logged for you.
 */
export function defineRoute(methods: string[], path: string, handler: RouteHandler): void {
  rawRoutes.push({ methods, path, handler })
}
