// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { bishunSteps } from '../../src/language_tools/bishun/bishunSteps'
import { BISHUN_DIR, bishunSvg, meaningCharacters } from './make-bishun'

/**
 * An ES module has no require of its own; this one loads the character's JSON from the data
 * package.
 */
const require = createRequire(import.meta.url)

describe('the stroke-order files', () => {
  it('exist for every Chinese character of the meanings, with the licence of their data', () => {
    // Files are named by decimal code point. Collecting the characters without one makes a failure
    // list them all.
    const missing = meaningCharacters().filter((c) => !existsSync(join(BISHUN_DIR, `${c.codePointAt(0)}.svg`)))
    expect(missing).toEqual([])
    expect(readFileSync(join(BISHUN_DIR, 'ARPHICPL.TXT'), 'utf8')).toContain('ARPHIC PUBLIC LICENSE')
  })

  it('are what the script makes from the data: one light-grey stroke element per stroke, in writing order', () => {
    const data = require('hanzi-writer-data/书.json')
    // 20070 is the code point of 书, the character loaded above.
    const file = readFileSync(join(BISHUN_DIR, '20070.svg'), 'utf8')
    // An exact text comparison: after a change to bishunSvg the stored files must be generated
    // again.
    expect(file).toBe(bishunSvg(data))
    const steps = bishunSteps(file)
    expect(steps).toHaveLength(data.strokes.length)
    // The first step must hold the first outline, which ties the steps to writing order.
    expect(steps[0]).toContain(data.strokes[0])
    expect(file).toContain('transform="scale(1, -1) translate(0, -900)"')
    expect(file).toMatch(/@keyframes/)
  })
})
