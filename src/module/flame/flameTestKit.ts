// What the mini-game page tests share: frames run by hand, and what the test build tells of the scene.
import { afterEach, beforeEach } from 'vitest'
import { manualFrames, setFrameSourceForTests } from './engine/GameCanvas'

/**
 * A frame source run by hand in every test of the file: `frame(ms)` runs one frame of the current test's, and
 * `waiting` counts the callbacks it holds.
 */
export function framesByHand(): { frame(ms: number): void; readonly waiting: number } {
  let frames = manualFrames()
  beforeEach(() => {
    frames = manualFrames()
    setFrameSourceForTests(frames)
  })
  afterEach(() => setFrameSourceForTests(null))
  return {
    frame: (ms) => frames.frame(ms),
    get waiting() {
      return frames.waiting
    },
  }
}

/** The running game's snapshot, as the page exposes it to end-to-end runs. */
export const flameSnapshot = <S>(): S =>
  (globalThis as unknown as { __lmruStandIn: { flameGame: { snapshot(): S } } }).__lmruStandIn.flameGame.snapshot()
