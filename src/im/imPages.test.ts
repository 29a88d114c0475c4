import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appNavigator } from '../app/nav/navigator'
import { firstScreenWork } from '../utils/IdleWork'
import { faceSamplesLaidOut } from '../viewglobal/faceWarmupTestKit'
import { CHAT_FACES } from './chat/chatFaces'
import { preloadChatPages } from './imPages'

const Page = () => null
let loaded: string[] = []
const loader = (name: string) => async () => {
  loaded.push(name)
  return { default: Page }
}

beforeEach(() => {
  loaded = []
  vi.useFakeTimers()
  appNavigator.registerRoutes({ IMC2CChatPage: loader('c2c'), IMGroupChatPage: loader('group') })
})
afterEach(() => vi.useRealTimers())

describe('loading the chat pages ahead', () => {
  it('loads the one-to-one chat, then the group chat, each in idle time', async () => {
    preloadChatPages()
    expect(loaded).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(loaded).toEqual(['c2c'])
    await vi.advanceTimersByTimeAsync(1)
    expect(loaded).toEqual(['c2c', 'group'])
  })

  it('loads nothing more once cancelled', async () => {
    const stop = preloadChatPages()
    await vi.advanceTimersByTimeAsync(1)
    stop()
    await vi.advanceTimersByTimeAsync(100)
    expect(loaded).toEqual(['c2c'])
  })

  it("lays the chat's faces out ahead, hidden, one per idle period, and leaves nothing in the page", async () => {
    const laidOut = faceSamplesLaidOut()
    preloadChatPages()
    firstScreenWork.open()
    for (let i = 0; i < CHAT_FACES.length + 2; i++) await vi.advanceTimersByTimeAsync(1)
    expect(laidOut).toEqual(CHAT_FACES.map((f) => f.text))
    expect(document.querySelector('[data-testid="face-sample"]')).toBeNull()
  })
})
