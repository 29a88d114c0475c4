import type { Clock, Random, TimerId } from './types'

export function createBrowserClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerId,
    clearTimeout: (id) => {
      if (id != null) globalThis.clearTimeout(id as unknown as ReturnType<typeof setTimeout>)
    },
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as TimerId,
    clearInterval: (id) => {
      if (id != null) globalThis.clearInterval(id as unknown as ReturnType<typeof setInterval>)
    },
  }
}

function uuidFallback(): string {
  // Non-secure origins lack randomUUID; getRandomValues is always there.
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

export function createBrowserRandom(): Random {
  return {
    uuid: () => (typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : uuidFallback()),
    int: (n) => Math.floor(Math.random() * n),
  }
}
