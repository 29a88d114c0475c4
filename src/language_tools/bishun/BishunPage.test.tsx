import { act, fireEvent, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../../../devserver/app'
import { appNavigator } from '../../app/nav/navigator'
import { startSearchPageWorld } from '../../module/search/searchPageTestWorld'
import BishunPage from './BishunPage'
import { bishunFileName, bishunSteps, stepSide, svgDataUrl } from './bishunSteps'

const stroke = (d: string, extra = '') => `<path d="${d}" fill="lightgray"${extra}></path>`
/**
 * Three of the five paths count as strokes. The upper-case one with a line break inside its tag
 * must match, while the self-closing path and the one with another fill must be left out.
 */
const FILE = [
  '<svg viewBox="0 0 1024 1024"><g transform="scale(1, -1) translate(0, -900)">',
  stroke('M 1 1 Z'),
  '<PATH d="M 2 2 Z"\n  FILL="LightGray"></PATH>',
  '<path d="M 9 9 Z" fill="lightgray"/>',
  '<path d="M 8 8 Z" fill="none"></path>',
  stroke('M 3 3 Z', ' id="s2"'),
  '</g></svg>',
].join('\n')

describe('the step pictures', () => {
  it('makes one picture per stroke element, each with the strokes so far in black on the guide lines', () => {
    const steps = bishunSteps(FILE)
    expect(steps).toHaveLength(3)
    // The search ignores case because only the colour value is replaced: the upper-case path keeps
    // its attribute name as FILL. The guide lines stay light grey and add nothing to the count.
    const black = (svg: string) => svg.match(/fill="black"/gi)?.length ?? 0
    expect(steps.map(black)).toEqual([1, 2, 3])
    expect(steps[0]).toBe(
      '<svg version="1.1" viewBox="0 0 1024 1024" xmlns="http://www.w3.org/2000/svg">' +
        '<g stroke="lightgray" stroke-dasharray="1,1" stroke-width="1" transform="scale(4, 4)">' +
        '<line x1="0" y1="0" x2="256" y2="256"></line><line x1="256" y1="0" x2="0" y2="256"></line>' +
        '<line x1="128" y1="0" x2="128" y2="256"></line><line x1="0" y1="128" x2="256" y2="128"></line></g>' +
        '<g transform="scale(1, -1) translate(0, -900)"><style type="text/css"></style>' +
        '<path d="M 1 1 Z" fill="black"></path></g></svg>',
    )
    // The last picture carries all strokes, so it must hold the third; the joined check then
    // proves that the two rejected paths are in no picture.
    expect(steps[2]).toContain('M 3 3 Z')
    expect(steps.join('')).not.toContain('M 9 9 Z')
    expect(steps.join('')).not.toContain('M 8 8 Z')
  })

  // Nine strokes share 360 as 40 each, two would get 180 and are held at 100, and no stroke gives
  // 0 instead of a division by zero.
  it.each([
    ['9 strokes at 360 wide', 360, 9, 40],
    ['2 strokes at 360 wide (the cap)', 360, 2, 100],
    ['4 strokes at 390 wide', 390, 4, 97.5],
    ['no stroke', 360, 0, 0],
  ])('%s: side %d', (_, width, n, side) => {
    expect(stepSide(width, n)).toBe(side)
  })

  // The name uses the decimal code point of the first character alone. The character of the third
  // case takes two UTF-16 units, so reading a single unit would give a wrong number instead of
  // 131072.
  it.each([
    ['中', 'bishun/20013.svg'],
    ['中国', 'bishun/20013.svg'],
    ['𠀀字', 'bishun/131072.svg'],
    ['', null],
  ])('%j reads %s', (text, name) => {
    expect(bishunFileName(text)).toBe(name)
  })
})

describe('the page', () => {
  let standIn: StandIn
  beforeEach(async () => {
    ;({ standIn } = await startSearchPageWorld({}))
    // The route loader returns the component in the shape of a lazily imported module, with the
    // page as its default export.
    appNavigator.registerRoutes({ BishunPage: async () => ({ default: BishunPage }) })
  })
  const open = (text: string) =>
    act(async () => {
      void appNavigator.push('BishunPage', { text })
    })
  const frame = () => screen.getByTitle('笔顺动画') as HTMLIFrameElement

  it('shows the first character’s file in a frame without scripts and a picture per stroke; refresh makes a new frame', async () => {
    await open('书本')
    const pictures = await screen.findAllByRole('img')
    expect(pictures.map((i) => i.getAttribute('alt'))).toEqual(['第1笔', '第2笔', '第3笔', '第4笔'])
    const files = standIn.log.find('/api/daili/get_inner_file').map((e) => (e.body as { fileName: string }).fileName)
    // Only the first of the two characters is looked up: its code point is 20070.
    expect(files).toEqual(['bishun/20070.svg'])
    expect(frame().getAttribute('sandbox')).toBe('')
    expect(frame().getAttribute('srcdoc')).toContain('@keyframes')
    expect(pictures[3].getAttribute('src')).toBe(svgDataUrl(bishunSteps(frame().getAttribute('srcdoc') ?? '')[3]))
    const before = frame()
    fireEvent.click(screen.getByRole('button', { name: '刷新' }))
    // toBe compares the DOM nodes themselves. The click raises the frame's key, so React builds a
    // new iframe, while the detached old one still holds its srcdoc for the next check.
    expect(frame()).not.toBe(before)
    expect(frame().getAttribute('srcdoc')).toBe(before.getAttribute('srcdoc'))
  })

  // The character has a valid file name, so this covers a file that yields no content, not a
  // missing name; empty content matches no stroke and gives no picture.
  it('shows an empty frame and no pictures when there is no file', async () => {
    await open('𠀀')
    await screen.findByTitle('笔顺动画')
    expect(frame().getAttribute('srcdoc')).toBe('')
    expect(screen.queryAllByRole('img')).toEqual([])
  })
})
