// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { type ComponentProps, createElement } from 'react'
import { renderToStaticMarkup } from 'react-dom/server'
import { describe, expect, it, vi } from 'vitest'
import { ColorUtil } from '../utils/ColorUtil'
import { Icon, loadAllIcons, SHELL_ICONS } from './appIcons'
import { MORE_ICONS } from './appIconsMore'

// Characters drawn as emoji by default need an emoji font; a machine without one draws empty boxes.
const PICTOGRAPH = /\p{Emoji_Presentation}/u
// The chat's emoji picker inserts emoji into the message: there they are content, not icons.
const CONTENT = new Set(['im/chat/ChatInputBar.tsx'])

// An SVG element, a path element, or a string of path data ("M12 2c…").
const DRAWING = /<svg[\s>]|<path\b|(['"`])[Mm] ?-?\d*\.?\d+[ ,]+-?\d*\.?\d+ ?[A-Za-z]/
// Pictures whose shapes are data worked out at run time, not icons.
const DATA_PICTURES = new Set([
  'viewglobal/appIcons.tsx', // the icon tables themselves
  'viewglobal/appIconsMore.ts',
  'viewglobal/MyChartView.tsx', // the forgetting curve, from the learning records
  'viewglobal/HandWrittenBoard.tsx', // the strokes the finger draws
  'viewglobal/HandWrittenBoardRect.tsx', // the rectangle the finger drags out
  'module/reading/speech/SpeechScorePage.tsx', // the score ring, filled to the score
  'module/game/guanka/GuankaSelectWordsPage.tsx', // the level ring, filled to the words done
  'language_tools/bishun/bishunSteps.ts', // the stroke-order pictures, from the downloaded stroke files
])

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return sources(p)
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : []
  })
}

const root = join(import.meta.dirname, '..')

function linesMatching(test: RegExp, skip: ReadonlySet<string>): string[] {
  return sources(root)
    .filter((p) => !skip.has(relative(root, p)))
    .flatMap((p) =>
      readFileSync(p, 'utf8')
        .split('\n')
        .map((line, i) => [line, i] as const)
        .filter(([line]) => test.test(line) && !/^\s*(\/\/|\*|\/\*)/.test(line))
        .map(([line, i]) => `${relative(root, p)}:${i + 1}: ${line.trim()}`),
    )
}

const draw = (props: ComponentProps<typeof Icon>) => renderToStaticMarkup(createElement(Icon, props))
const drawLoaded = async (props: ComponentProps<typeof Icon>) => {
  await loadAllIcons()
  return draw(props)
}

describe('icons', () => {
  it('are drawn from the icon table, never as emoji characters', () => {
    expect(linesMatching(PICTOGRAPH, CONTENT)).toEqual([])
  })

  it('are drawn from the icon table, never by a page of its own', () => {
    expect(linesMatching(DRAWING, DATA_PICTURES)).toEqual([])
  })

  it('holds each picture once', () => {
    const seen = new Map<string, string>()
    const repeats = [...Object.entries(SHELL_ICONS), ...Object.entries(MORE_ICONS)].flatMap(([name, def]) => {
      const key = JSON.stringify(def)
      const first = seen.get(key)
      seen.set(key, first ?? name)
      return first ? [`${name} = ${first}`] : []
    })
    expect(repeats).toEqual([])
    expect(Object.keys(SHELL_ICONS).filter((name) => Object.hasOwn(MORE_ICONS, name))).toEqual([])
  })
})

describe('Icon', () => {
  it('draws a shell icon at once; one of a later page holds its place until its table arrives', async () => {
    vi.resetModules()
    const fresh = await import('./appIcons')
    const drawFresh = (props: ComponentProps<typeof Icon>) => renderToStaticMarkup(createElement(fresh.Icon, props))
    expect(drawFresh({ name: 'search' })).toContain(`<path d="${SHELL_ICONS.search}"></path>`)
    const before = drawFresh({ name: 'back', size: 20, label: '返回' })
    expect(before).toContain('width="20"')
    expect(before).toContain('role="img" aria-label="返回"')
    expect(before).not.toContain('<path')
    await fresh.loadAllIcons()
    expect(drawFresh({ name: 'back', size: 20 })).toContain(`<path d="${MORE_ICONS.back}"></path>`)
  })

  it('fills a path in the given colour, an ARGB number as its CSS colour', () => {
    const html = draw({ name: 'play', size: 30, color: 0xff559ff6 })
    expect(html).toContain(`fill="${ColorUtil.css(0xff559ff6)}"`)
    expect(html).toContain('width="30"')
    expect(html).toContain(`<path d="${SHELL_ICONS.play}"></path>`)
  })

  it.each([
    ['without a label it is hidden from assistive technology', undefined, 'aria-hidden="true"'],
    ['with a label it is an image of that name', '已选择', 'role="img" aria-label="已选择"'],
  ])('%s', async (_, label, expected) => {
    expect(await drawLoaded({ name: 'chosen', label })).toContain(expected)
  })

  it('paints the shapes of a picture: its own colour where the table says ink, fixed colours as given', async () => {
    const html = await drawLoaded({ name: 'chosen', color: '#07c160' })
    expect(html).toContain('<circle cx="12" cy="12" r="11" fill="#07c160"></circle>')
    // A stroke-only shape is a line: nothing filled inside it.
    expect(html).toMatch(/<path d="m7 12.5 3.2 3.2L17.5 8.5" fill="none" stroke="#fff" stroke-width="2.2"/)
    expect(draw({ name: 'appLogo', size: 66 })).toContain('viewBox="0 0 66 66"')
  })
})
