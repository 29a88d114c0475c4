/*
 * Turns rendered text into something the user can select and act on through a small floating menu.
 * Each selectionchange event on the document is measured against the wrapper element, and the
 * result, or null, becomes the state that decides whether and where the menu is drawn. Tapping an
 * entry reads the selection afresh, runs the entry's action on that text, then clears both
 * selection and menu. A mode flag picks the entries: look-up mode passes a cleaned word to the
 * hosting page's callback, the other copies, opens routes or reads aloud.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react'
import { useBasePage } from '../app/BasePage'
import { openRouteUri, routeUri } from '../app/openRouteUri'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { ClipBoardUtil } from '../utils/ClipBoardUtil'
import { ToastUtil } from '../utils/ToastUtil'

/** The hosting page's side of a look-up: receives the words and texts a view hands over. */
export interface IBendiResultWordClickCallBack {
  getEditTextWord?(): string
  OnClick(word: string, opts?: { originBytes?: Uint8Array; fromBackBtn?: boolean }): void
  OnClickChinese?(text: string, opts?: { originBytes?: Uint8Array }): void
  letFatherUpdate?(): void
}

export interface SelectionMenuItem {
  /**
   * Serves as both label and React key, so titles must be unique within one mode.
   */
  title: string
  action: (selected: string) => void
}

// Word pronunciation is loaded only when reading is asked for.
function readSentences(text: string): void {
  // The single catch covers a failed module load as well as a rejected reading; both are only
  // logged.
  import('../utils/AudioUtil').then((m) => m.AudioUtil.readSentences(text)).catch((e) => AppPrintUtil.showPrint(e))
}

/** The selected word as the look-up takes it: trimmed, no backquotes, lower case, no stress marks. */
export function cleanSelectedWord(text: string): string {
  // Lower-casing must precede the stress-mark step, because the vowel class lists lower-case
  // letters only: "ПРИВЕ́Т" becomes "приве́т", then "привет". U+0301 is dropped only directly
  // after one of those vowels.
  return text
    .trim()
    .replaceAll('`', '')
    .toLowerCase()
    .replace(/([аоуеэиюяы])\u0301/g, '$1')
}

const noQuestionMark = (t: string) => t.replaceAll('?', '？')

function copy(text: string): Promise<boolean> {
  return ClipBoardUtil.copyToClipBoard(text)
}

/** The menu entries of a mode, in order. */
export function selectionMenuItems(
  isFromWordSearch: boolean,
  callBack?: IBendiResultWordClickCallBack,
): SelectionMenuItem[] {
  if (isFromWordSearch) {
    // Without a callback the look-up does nothing, yet the caller still clears the selection.
    return [
      { title: '查询', action: (t) => callBack?.OnClick(cleanSelectedWord(t)) },
      { title: '复制', action: (t) => void copy(t) },
    ]
  }
  return [
    {
      title: '复制',
      // The toast waits for the copy to report success, so a copy that resolves to false stays
      // silent.
      action: (t) => {
        void copy(t).then((ok) => ok && ToastUtil.show('已复制到剪贴板'))
      },
    },
    {
      title: '整句翻译',
      // The clipboard gets the text as selected, while the route gets it with "？": "Как дела?" is
      // copied with its plain "?".
      action: (t) => {
        void copy(t)
        openRouteUri(routeUri('/app/dic/translatesentences', { zjfySentence: noQuestionMark(t) }))
      },
    },
    {
      title: '查单词',
      action: (t) => openRouteUri(routeUri('/app/dic/search/word/simple', { search_word_once: noQuestionMark(t) })),
    },
    { title: '朗读', action: (t) => readSentences(t) },
  ]
}

/**
 * React keeps one copy of a style per href, so several views on a page share this sheet.
 */
const SELECTION_CSS =
  '.my-selectable{-webkit-user-select:text;user-select:text;-webkit-touch-callout:none}' +
  '.my-selectable ::selection{background:rgba(255,152,0,0.294)}'

export interface MySelectableViewProps {
  childWidget?: ReactNode
  children?: ReactNode
  iBendiResultWordClickCallBack?: IBendiResultWordClickCallBack
  /** The look-up mode of the dictionary page's own results. */
  isFromWordSearch?: boolean
}

interface MenuState {
  text: string
  top: number
  left: number
}

/**
 * Yields null unless a non-empty selection lies wholly inside root; one that reaches outside has a
 * common ancestor above root. Offsets are relative to root, which is the menu's positioning
 * parent: a range bottom of 140 in a box starting at 100 gives top 46.
 */
function selectionInside(root: HTMLElement): MenuState | null {
  const sel = document.getSelection()
  if (!sel || sel.rangeCount === 0 || sel.isCollapsed) return null
  const range = sel.getRangeAt(0)
  if (!root.contains(range.commonAncestorContainer)) return null
  const text = sel.toString()
  if (text === '') return null
  const box = root.getBoundingClientRect()
  // Where ranges cannot be measured, the wrapper's own box stands in, putting the menu just below
  // it at left 0.
  const r = range.getBoundingClientRect?.() ?? box
  return { text, top: r.bottom - box.top + 6, left: Math.max(0, r.left - box.left) }
}

/** Wraps a text view so that a selection offers copy, translation, look-up and reading aloud. */
export function MySelectableView({
  childWidget,
  children,
  iBendiResultWordClickCallBack,
  isFromWordSearch = false,
}: MySelectableViewProps) {
  useBasePage()
  const root = useRef<HTMLDivElement>(null)
  const [menu, setMenu] = useState<MenuState | null>(null)

  useEffect(() => {
    const onChange = () => {
      if (root.current) setMenu(selectionInside(root.current))
    }
    document.addEventListener('selectionchange', onChange)
    return () => document.removeEventListener('selectionchange', onChange)
  }, [])

  const choose = useCallback((item: SelectionMenuItem) => {
    // Read again here instead of using the menu state, so the action gets what is selected at the
    // moment of the tap.
    const current = root.current ? selectionInside(root.current) : null
    // Every entry needs a selection; without one nothing happens.
    if (!current) return
    try {
      item.action(current.text)
    } catch (e) {
      AppPrintUtil.showPrint(e)
    }
    document.getSelection()?.removeAllRanges()
    setMenu(null)
  }, [])

  // The count also limits the menu's left edge, at 72 pixels an entry: four entries in a 320-pixel
  // wrapper start no further right than 32.
  const items = selectionMenuItems(isFromWordSearch, iBendiResultWordClickCallBack)
  return (
    <div ref={root} className="my-selectable" style={{ position: 'relative' }}>
      <style href="lmru-selectable" precedence="default">
        {SELECTION_CSS}
      </style>
      {childWidget}
      {children}
      {menu && (
        <div
          role="menu"
          style={{
            position: 'absolute',
            top: menu.top,
            left: Math.min(menu.left, Math.max(0, (root.current?.clientWidth ?? 0) - items.length * 72)),
            zIndex: 20,
            display: 'flex',
            background: '#303030',
            borderRadius: 6,
            boxShadow: '0 2px 8px rgba(0,0,0,0.3)',
            overflow: 'hidden',
            userSelect: 'none',
            WebkitUserSelect: 'none',
          }}
        >
          {items.map((item) => (
            <button
              key={item.title}
              role="menuitem"
              disabled={menu.text === ''}
              // Keep the selection alive while the finger is on the menu.
              onPointerDown={(e) => e.preventDefault()}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => choose(item)}
              style={{
                border: 'none',
                background: 'transparent',
                color: '#fff',
                fontSize: 14,
                padding: '8px 12px',
                whiteSpace: 'nowrap',
              }}
            >
              {item.title}
            </button>
          ))}
        </div>
      )}
    </div>
  )
}
