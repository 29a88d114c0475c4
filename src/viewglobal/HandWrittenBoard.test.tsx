import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MdsTextUtil } from '../i18n/MdsTextUtil'
import { HandWrittenBoard, HandWrittenBoardController, resetHandWrittenBoardHintForTests } from './HandWrittenBoard'
import {
  HandWrittenBoardRect,
  HandWrittenBoardController as RectController,
  selectionRect,
} from './HandWrittenBoardRect'

type Pt = [number, number]
const HINT = /这里可以手写/

/** One finger (or one of several, by id) going down, moving through the points and lifting. */
function stroke(el: HTMLElement, pts: Pt[], pointerId = 1) {
  fireEvent.pointerDown(el, { pointerId, clientX: pts[0][0], clientY: pts[0][1] })
  for (const [x, y] of pts) fireEvent.pointerMove(el, { pointerId, clientX: x, clientY: y })
  fireEvent.pointerUp(el, { pointerId })
}

const lines = (el: HTMLElement) =>
  [...el.querySelectorAll('line')].map((l) => ['x1', 'y1', 'x2', 'y2'].map((a) => Number(l.getAttribute(a))))

describe('free-hand board', () => {
  beforeEach(() => resetHandWrittenBoardHintForTests())

  function setup() {
    const controller = new HandWrittenBoardController()
    render(<HandWrittenBoard color={0xfff44336} width={4} controller={controller} />)
    return { controller, board: screen.getByTestId('hand-written-board') }
  }

  it('draws one segment per pair of points and ends a stroke with null', () => {
    const { controller, board } = setup()
    stroke(board, [[5, 5]])
    expect(lines(board)).toEqual([])
    stroke(board, [
      [10, 10],
      [20, 15],
      [30, 30],
    ])
    stroke(board, [
      [50, 50],
      [60, 60],
    ])
    // The strokes are not joined across the nulls.
    expect(lines(board)).toEqual([
      [10, 10, 20, 15],
      [20, 15, 30, 30],
      [50, 50, 60, 60],
    ])
    expect(controller.points).toEqual([
      { x: 5, y: 5 },
      null,
      { x: 10, y: 10 },
      { x: 20, y: 15 },
      { x: 30, y: 30 },
      null,
      { x: 50, y: 50 },
      { x: 60, y: 60 },
      null,
    ])
    expect(board.querySelector('line')).toHaveAttribute('stroke-linecap', 'square')
    expect(board.querySelector('line')).toHaveAttribute('stroke-width', '4')
  })

  it('a two-finger pinch adds no point and ends no stroke', () => {
    const { controller, board } = setup()
    fireEvent.pointerDown(board, { pointerId: 1, clientX: 10, clientY: 10 })
    fireEvent.pointerMove(board, { pointerId: 1, clientX: 10, clientY: 10 })
    fireEvent.pointerDown(board, { pointerId: 2, clientX: 80, clientY: 80 })
    fireEvent.pointerMove(board, { pointerId: 1, clientX: 20, clientY: 20 })
    fireEvent.pointerMove(board, { pointerId: 2, clientX: 90, clientY: 90 })
    fireEvent.pointerUp(board, { pointerId: 2 })
    expect(controller.points).toEqual([{ x: 10, y: 10 }])
    fireEvent.pointerUp(board, { pointerId: 1 })
    expect(controller.points).toEqual([{ x: 10, y: 10 }, null])
  })

  it('shows the hint until the first line is drawn, then never again on a cleared board', () => {
    const { controller, board } = setup()
    expect(screen.getByText(HINT).textContent).toBe('这里可以手写\n\n多写几遍  加深记忆')
    stroke(board, [[1, 1]])
    expect(screen.queryByText(HINT)).toBeNull()
    act(() => controller.clearBoard())
    // A one-point stroke drew no line, so the empty board still hints.
    expect(screen.getByText(HINT)).toBeInTheDocument()
    stroke(board, [
      [1, 1],
      [9, 9],
    ])
    act(() => controller.clearBoard())
    expect(controller.points).toEqual([])
    expect(lines(board)).toEqual([])
    expect(screen.queryByText(HINT)).toBeNull()
  })

  it('the hint passes through the text table', () => {
    vi.spyOn(MdsTextUtil, 'getText').mockImplementation((t) =>
      t === '这里可以手写\n\n多写几遍  加深记忆' ? 'Пиши здесь' : t,
    )
    setup()
    expect(screen.getByText('Пиши здесь')).toBeInTheDocument()
  })

  it('the controller is told only of a new list, and clearBoard notifies', () => {
    const c = new HandWrittenBoardController()
    let calls = 0
    c.addListener(() => calls++)
    const list = [{ x: 1, y: 1 }]
    c.refPoints(list)
    c.refPoints(list)
    expect(calls).toBe(1)
    c.clearBoard()
    expect(calls).toBe(2)
    expect(list).toEqual([])
  })
})

describe('selection board', () => {
  it.each<[string, Pt[], [number, number, number, number]]>([
    [
      'down-right',
      [
        [10, 10],
        [20, 20],
        [100, 80],
        [110, 90],
      ],
      [10, 10, 100, 80],
    ],
    [
      'up-left',
      [
        [100, 100],
        [50, 50],
        [10, 10],
      ],
      [50, 50, 100, 100],
    ],
    [
      'up-right',
      [
        [20, 120],
        [60, 70],
        [140, 30],
        [141, 29],
      ],
      [20, 30, 140, 120],
    ],
    [
      'down-left',
      [
        [150, 20],
        [90, 60],
        [30, 110],
        [29, 111],
      ],
      [30, 20, 150, 110],
    ],
  ])('a %s drag gives its rectangle', (_, pts, [left, top, right, bottom]) => {
    const controller = new RectController()
    render(<HandWrittenBoardRect color={0x42000000} width={2} controller={controller} />)
    const board = screen.getByTestId('hand-written-board-rect')
    stroke(board, pts)
    expect(controller.getRect()).toEqual({ left, top, right, bottom, width: right - left, height: bottom - top })
    const drawn = screen.getByTestId('selection')
    expect(['x', 'y', 'width', 'height'].map((a) => Number(drawn.getAttribute(a)))).toEqual([
      left,
      top,
      right - left,
      bottom - top,
    ])
    expect(drawn).toHaveAttribute('fill', 'rgba(0, 0, 0, 0.259)')
  })

  it('the latest drag is the selection', () => {
    const list = [{ x: 10, y: 10 }, { x: 40, y: 40 }, { x: 41, y: 41 }, null, { x: 200, y: 5 }, { x: 150, y: 60 }, null]
    expect(selectionRect(list)).toMatchObject({ left: 200, top: 5, right: 200, bottom: 5 })
    list.splice(6, 0, { x: 149, y: 61 })
    expect(selectionRect(list)).toMatchObject({ left: 150, top: 5, right: 200, bottom: 60 })
  })

  it.each([
    ['no points', []],
    ['single-point strokes', [{ x: 5, y: 5 }, null, { x: 90, y: 90 }, null]],
  ])('%s give the all-zero rectangle and draw nothing', (_, pts) => {
    const controller = new RectController()
    controller.refPoints(pts)
    expect(controller.getRect()).toEqual({ left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0 })
    render(<HandWrittenBoardRect color={0x42000000} width={2} controller={controller} />)
    stroke(screen.getByTestId('hand-written-board-rect'), [[7, 7]])
    expect(screen.queryByTestId('selection')).toBeNull()
  })

  it('clearBoard removes the drawn rectangle', () => {
    const controller = new RectController()
    render(<HandWrittenBoardRect color={0x42000000} width={2} controller={controller} />)
    stroke(screen.getByTestId('hand-written-board-rect'), [
      [10, 10],
      [50, 50],
      [60, 60],
    ])
    expect(screen.getByTestId('selection')).toBeInTheDocument()
    act(() => controller.clearBoard())
    expect(screen.queryByTestId('selection')).toBeNull()
    expect(controller.getRect().width).toBe(0)
  })
})
