import { useEffect, useRef } from 'react'
import { AppPrintUtil } from '../../../../utils/AppPrintUtil'
import { ColorUtil } from '../../../../utils/ColorUtil'
import { Theme } from '../../../../viewglobal/theme'
import { letterBoxWidth } from './letterBoxes'

export interface LetterBoxesProps {
  /** The word whose characters the boxes stand for, one box each. */
  word: string
  screenWidth: number
  value: string
  onChange(text: string): void
  /** The keyboard closes once every box holds a character. */
  closeWhenFull?: boolean
}

/**
 * One box per character of the word over one real text field, so the device keyboard, pasting and the
 * cursor work as in any field. The field takes the focus (and opens the keyboard) after its first frame.
 */
export function LetterBoxes({ word, screenWidth, value, onChange, closeWhenFull = false }: LetterBoxesProps) {
  const input = useRef<HTMLInputElement>(null)
  const chars = [...word]
  const n = chars.length
  const w = letterBoxWidth(n, screenWidth)

  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus())
    return () => cancelAnimationFrame(frame)
  }, [])

  useEffect(() => {
    if (closeWhenFull && [...value].length >= n) input.current?.blur()
  }, [closeWhenFull, value, n])

  const typed = [...value]
  return (
    <div
      data-testid="letter-boxes"
      style={{ position: 'relative', width: n * (w + 1), height: 80, margin: '0 auto', flex: 'none' }}
    >
      <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'space-between' }}>
        {chars.map((_, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: one box per position
            key={i}
            data-testid="letter-box"
            style={{
              boxSizing: 'border-box',
              width: w,
              height: 40,
              border: `2px solid ${ColorUtil.css(i === typed.length ? Theme.brandBlue.color : 0xffbdbdbd)}`,
              borderRadius: 5,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: Math.min(20, w - 6),
              color: ColorUtil.cssOf(0xff000000),
              background: ColorUtil.css(ColorUtil.setColor(0xffffffff)),
            }}
          >
            {typed[i] ?? ''}
          </div>
        ))}
      </div>
      <input
        ref={input}
        aria-label="拼写单词"
        value={value}
        maxLength={n}
        autoCapitalize="none"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(e) => {
          try {
            onChange(e.target.value)
          } catch (err) {
            AppPrintUtil.showPrint(`发生错误！${String(err)}`)
          }
        }}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 'none',
          padding: 0,
          fontSize: 16,
          caretColor: 'transparent',
        }}
      />
    </div>
  )
}
