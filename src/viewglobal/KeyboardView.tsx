/*
 * Draws an on-screen Russian keyboard and turns its taps into key strings for whichever controller
 * the host passes in. KeyboardView keeps only the letter case itself; text, caret and hiding
 * belong to the controller. caretKeyboardController is a ready controller that reads the field's
 * text and selection afresh on each press and writes both back in one setValue call. The exported
 * key constants are the shared vocabulary of the two sides, so a change to one changes what
 * controllers receive.
 */
import { useState } from 'react'
import { useBasePage } from '../app/BasePage'
import { Globals } from '../app/globals'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { ColorUtil } from '../utils/ColorUtil'
import { GestureCustomDetector } from './GestureCustomDetector'
import type { TextEditingController } from './MyEditTextNormal'
import { TIMES_NEW_ROMAN } from './MyRoundBtn'

/** The host side of the keyboard: one call per key press. */
export interface KeyboardViewController {
  /**
   * Receives a letter in its current case, "-", a space, DELETE_KEY or HIDE_KEY. The case key is
   * handled inside KeyboardView and is not passed on.
   */
  onClickKeyboard(key: string): void
}

/**
 * Each character is one key, and it also serves as the React key, so a character must not repeat
 * within its row. The arrows sit among the letters and are told apart by comparison with CASE_KEY
 * and DELETE_KEY.
 */
export const KEYBOARD_ROWS = ['йцукенгшщзхъ', '↑фывапролджэ', 'ёячсмитьбю-←'] as const
export const SPACE_KEY = ' '
export const HIDE_KEY = 'hideKeyboard'
export const DELETE_KEY = '←'
const CASE_KEY = '↑'

/**
 * A keyboard controller that edits a text field at its caret: a letter replaces the selection,
 * "←" deletes the selection or the character before the caret, "hideKeyboard" calls `onHide`.
 */
export function caretKeyboardController(field: TextEditingController, onHide?: () => void): KeyboardViewController {
  return {
    onClickKeyboard(key) {
      // Tested before the field is read, otherwise the word "hideKeyboard" would be inserted as
      // text.
      if (key === HIDE_KEY) {
        onHide?.()
        return
      }
      const { text } = field
      let { start, end } = field.selection
      // The selection may lie outside the text, so both ends are pulled into it, and end never
      // falls before start. With "кот" and a selection of 5 to 7, both become 3 and the key is
      // appended.
      start = Math.max(0, Math.min(start, text.length))
      end = Math.max(start, Math.min(end, text.length))
      if (key === DELETE_KEY) {
        if (start === end) {
          if (start === 0) return
          // With a bare caret the range grows one place to the left, so the slices below serve
          // both cases: "кот" with the caret at 3 becomes "ко" with the caret at 2.
          start -= 1
        }
        field.setValue(text.slice(0, start) + text.slice(end), start)
        return
      }
      // Space takes this path like a letter. The caret lands after the inserted key.
      field.setValue(text.slice(0, start) + key + text.slice(end), start + key.length)
    },
  }
}

const FONT = TIMES_NEW_ROMAN

/** The Russian on-screen keyboard: three rows of twelve keys, a space bar and a hide key. */
export function KeyboardView({ keyboardViewController }: { keyboardViewController: KeyboardViewController }) {
  useBasePage()
  const [lower, setLower] = useState(true)
  const keyFace = Globals.appDarkMode ? { background: '#000', color: '#fff' } : { background: '#fff', color: '#000' }

  const onLetter = (ch: string) => {
    if (ch === CASE_KEY) {
      // The case holds until this key is tapped again; typing a letter does not reset it.
      setLower((v) => !v)
      return
    }
    // Upper-casing leaves "←" and "-" unchanged, so deletion works in both cases.
    const key = lower ? ch : ch.toUpperCase()
    AppPrintUtil.showPrint(`keyboard ${key}`)
    keyboardViewController.onClickKeyboard(key)
  }
  // Taps must not take the focus (and the caret) away from the host's field.
  const keepFocus = (e: { preventDefault(): void }) => e.preventDefault()

  return (
    <div
      data-testid="keyboard-view"
      onMouseDown={keepFocus}
      style={{ background: ColorUtil.css(0xff9e9e9e), padding: '2px 1px', userSelect: 'none' }}
    >
      {KEYBOARD_ROWS.map((row) => (
        <div key={row} style={{ display: 'flex' }}>
          {[...row].map((ch) => {
            // Only the label follows the case. The tap handler and the tracking get the character
            // as written in KEYBOARD_ROWS, so "а" and "А" are tracked as one key.
            const label = lower ? ch : ch.toUpperCase()
            return (
              <GestureCustomDetector
                key={ch}
                aria-label={label}
                onTrack={() => GestureCustomDetector.onListTapUt('keyboard_view_letter_click', ch)}
                onTap={() => onLetter(ch)}
                style={{
                  ...keyFace,
                  flex: '1 1 0',
                  minWidth: 0,
                  height: 50,
                  margin: 1,
                  borderRadius: 3,
                  fontSize: 25,
                  fontFamily: FONT,
                  lineHeight: '50px',
                  textAlign: 'center',
                }}
              >
                {label}
              </GestureCustomDetector>
            )
          })}
        </div>
      ))}
      <div style={{ display: 'flex' }}>
        {(
          [
            ['空格', SPACE_KEY],
            ['收起俄语键盘', HIDE_KEY],
          ] as const
        ).map(([label, value]) => (
          <GestureCustomDetector
            key={value}
            onTrack={() => GestureCustomDetector.onListTapUt('keyboard_view_one_key_click', value)}
            onTap={() => keyboardViewController.onClickKeyboard(value)}
            style={{
              flex: '1 1 0',
              height: 40,
              margin: 1,
              borderRadius: 3,
              background: ColorUtil.cssOf(0xffffffff),
              color: ColorUtil.cssOf(0xff000000),
              fontSize: 12,
              fontFamily: FONT,
              lineHeight: '40px',
              textAlign: 'center',
            }}
          >
            {label}
          </GestureCustomDetector>
        ))}
      </div>
      <div
        style={{
          width: '100%',
          textAlign: 'center',
          fontSize: 9,
          fontFamily: FONT,
          whiteSpace: 'pre-wrap',
          padding: '2px 0',
          color: ColorUtil.cssOf(0xff000000),
        }}
      >
        {'此键盘功能有限，建议在手机中安装百度输入法，\n该输入法可添加俄语键盘、自动联想等，找资源内可下载'}
      </div>
    </div>
  )
}
