/*
 * Feeds finger events to ZoomGesture and checks the view they leave behind and whether a gesture
 * counts as a tap. Cases that only need a distance go through the pinch helper, which lifts both
 * fingers before the result is read. The others call down, move and up themselves, because they
 * need an exact midpoint, a single finger or the answer of up.
 */
import { describe, expect, it } from 'vitest'
import { MAX_SCALE, MIN_SCALE, ZoomGesture } from './zoomGesture'

/** Two fingers 100 apart around the centre, spread (or pinched) to `to` apart. */
function pinch(g: ZoomGesture, to: number) {
  g.down(1, -50, 0)
  g.down(2, 50, 0)
  // The fingers move one after the other, so each pinch passes through an uneven state: for 60 the
  // distance is first 80, then 60. Only the last distance counts, since every move is measured
  // against the start of the pinch.
  g.move(1, -to / 2, 0)
  g.move(2, to / 2, 0)
  g.up(1)
  g.up(2)
}

describe('pinch and tap', () => {
  it.each([
    ['spread to twice the distance', 200, 2],
    ['spread far beyond the limit', 2000, MAX_SCALE],
    ['pinched to six tenths', 60, 0.6],
    ['pinched to nothing', 1, MIN_SCALE],
  ])('%s gives scale %s', (_, to, scale) => {
    const g = new ZoomGesture()
    pinch(g, to)
    expect(g.scale).toBeCloseTo(scale, 1)
  })

  it('a second pinch starts from the scale the first left', () => {
    const g = new ZoomGesture()
    pinch(g, 200)
    // The second finger's down captures the current scale, so this gives 2 * 200 / 100 = 4; a
    // third would give 8 and is held at 5.
    pinch(g, 200)
    expect(g.scale).toBeCloseTo(4)
    pinch(g, 200)
    expect(g.scale).toBe(MAX_SCALE)
  })

  it('keeps the point between the fingers in place', () => {
    const g = new ZoomGesture()
    g.down(1, 0, 0)
    g.down(2, 100, 0)
    // One finger moves, the distance doubles and the midpoint goes from 50 to 100, so x = 100 - 50
    // * 2 = 0.
    g.move(2, 200, 0)
    // The content point under the start midpoint (50, 0) now sits under the new midpoint (100, 0).
    const { scale, x } = g.view
    expect(scale).toBe(2)
    expect(x + scale * 50).toBe(100)
  })

  // The small move is hypot(4, 3) = 5, under the slop of 8, while the drag covers 50. In the pinch
  // the second down has already spoiled the tap, so the last up answers null.
  it.each([
    [
      'a still finger',
      [
        [1, 'down', 10, 10],
        [1, 'up'],
      ],
      'tap',
    ],
    [
      'a finger that moves a little',
      [
        [1, 'down', 10, 10],
        [1, 'move', 14, 13],
        [1, 'up'],
      ],
      'tap',
    ],
    [
      'a drag',
      [
        [1, 'down', 10, 10],
        [1, 'move', 60, 10],
        [1, 'up'],
      ],
      null,
    ],
    [
      'a pinch',
      [
        [1, 'down', 0, 0],
        [2, 'down', 50, 0],
        [2, 'up'],
        [1, 'up'],
      ],
      null,
    ],
  ] as const)('%s ends as %s', (_, steps, outcome) => {
    const g = new ZoomGesture()
    let last: 'tap' | null = null
    for (const [id, op, x, y] of steps as readonly (readonly [number, string, number?, number?])[]) {
      if (op === 'down') g.down(id, x ?? 0, y ?? 0)
      else if (op === 'move') g.move(id, x ?? 0, y ?? 0)
      else last = g.up(id)
    }
    expect(last).toBe(outcome)
  })

  it('a one-finger drag pans the picture', () => {
    const g = new ZoomGesture()
    g.down(1, 0, 0)
    // The move is 50 long and passes the slop at once, so its full delta reaches the offset.
    g.move(1, 30, 40)
    g.up(1)
    expect(g.view).toEqual({ scale: 1, x: 30, y: 40 })
  })
})
