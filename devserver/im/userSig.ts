import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js'

/**
 * The chat login signature: the API server issues it, the messaging server checks it; the key never leaves
 * the server side. Form: base64url(JSON {v, app, id, exp}) "." hex(HMAC-SHA256(key, app ":" id ":" exp)).
 */

// Drawn once per start: a key anyone could read in the sources would let anyone log in as anyone.
const startKey = bytesToHex(randomBytes(32))

/** The signing key of the stand-in: STANDIN_IM_SECRET when set, else a random key of this start. */
export function standInSigKey(): string {
  const env = typeof process !== 'undefined' ? process.env.STANDIN_IM_SECRET : undefined
  return env || startKey
}

/** Seven days, as long as a login of the app usually lasts. */
export const SIG_LIFETIME_S = 7 * 86_400

const b64url = (text: string) =>
  btoa(String.fromCharCode(...utf8ToBytes(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '')

function fromB64url(text: string): string | null {
  try {
    const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/'))
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)))
  } catch {
    return null
  }
}

const mac = (key: string, app: number, userID: string, exp: number) =>
  bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(`${app}:${userID}:${exp}`)))

/** Constant-time comparison of two hex texts. */
function sameHex(a: string, b: string): boolean {
  if (a.length !== b.length) return false
  let diff = 0
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i)
  return diff === 0
}

export function signUserSig(key: string, sdkAppID: number, userID: string, nowSec: number, lifetime = SIG_LIFETIME_S) {
  const exp = nowSec + lifetime
  const head = b64url(JSON.stringify({ v: 1, app: sdkAppID, id: userID, exp }))
  return `${head}.${mac(key, sdkAppID, userID, exp)}`
}

/** 0 when the signature holds; 70003 forged or malformed, 70013 for another user or app, 70001 expired. */
export function verifyUserSig(key: string, userID: string, userSig: string, sdkAppID: number, nowSec: number): number {
  if (userSig.length > 1024) return 70003
  const [head, sig, extra] = userSig.split('.')
  if (!head || !sig || extra !== undefined) return 70003
  const json = fromB64url(head)
  let claims: { app?: unknown; id?: unknown; exp?: unknown }
  try {
    claims = JSON.parse(json ?? '')
  } catch {
    return 70003
  }
  if (typeof claims.app !== 'number' || typeof claims.id !== 'string' || typeof claims.exp !== 'number') return 70003
  if (!sameHex(sig, mac(key, claims.app, claims.id, claims.exp))) return 70003
  if (claims.id !== userID || claims.app !== sdkAppID) return 70013
  if (claims.exp <= nowSec) return 70001
  return 0
}
