import type { Context } from 'hono'

/** What an API handler gets: the decoded JSON body, the request and the stand-in's state. */
export interface ApiCtx {
  path: string
  body: Record<string, unknown>
  headers: Record<string, string>
  /** X-XUser-Id as sent ("empty" for no user). */
  userId: string
  c: Context
  state: StandInState
}

/** A handler returns the reply object (sent as JSON) or a Response. */
export type ApiHandler = (ctx: ApiCtx) => unknown | Promise<unknown>

export interface StandInState {
  /** Free-form per-area stores (users, word books, …), reset by /__standin/reset. */
  stores: Map<string, unknown>
  store<T>(name: string, init: () => T): T
}

export const apiRoutes = new Map<string, ApiHandler>()

/** Registers a POST /api/... endpoint. Each area module calls this at import time. */
export function defineApi(path: string, handler: ApiHandler): void {
  apiRoutes.set(path, handler)
}

/** The usual success envelope. */
export const ok = (result: unknown = {}, extra: Record<string, unknown> = {}) => ({ code: 200, result, ...extra })
