// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// Characters drawn as emoji by default need an emoji font; a machine without one draws empty boxes.
const PICTOGRAPH = /\p{Emoji_Presentation}/u
// The chat's emoji picker inserts emoji into the message: there they are content, not icons.
const CONTENT = new Set(['im/chat/ChatInputBar.tsx'])

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return sources(p)
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : []
  })
}

describe('icons', () => {
  it('are drawn from the icon table, never as emoji characters', () => {
    const root = join(import.meta.dirname, '..')
    const found = sources(root)
      .filter((p) => !CONTENT.has(relative(root, p)))
      .flatMap((p) =>
        readFileSync(p, 'utf8')
          .split('\n')
          .map((line, i) => [line, i] as const)
          .filter(([line]) => PICTOGRAPH.test(line) && !/^\s*(\/\/|\*|\/\*)/.test(line))
          .map(([line, i]) => `${relative(root, p)}:${i + 1}: ${line.trim()}`),
      )
    expect(found).toEqual([])
  })
})
