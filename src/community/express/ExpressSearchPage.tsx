/*
 * Takes a waybill number from the text field or from a chip of an earlier search and opens the
 * timeline page for it. The stored history is loaded into state at start, and a typed search
 * updates the store and the chips together before the timeline opens. Choosing a chip goes
 * straight to the timeline and leaves the history as it is. The number is handed on exactly as
 * typed, spaces included.
 */
import { useEffect, useId, useState } from 'react'
import { useBasePage } from '../../app/BasePage'
import type { PageProps } from '../../app/nav/navigator'
import { pushInnerPage } from '../../utils/Nav'
import { ToastUtil } from '../../utils/ToastUtil'
import { Icon } from '../../viewglobal/appIcons'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { Theme } from '../../viewglobal/theme'
import { readHistory, rememberSearch } from './expressTracking'

/**
 * Shared by the search button and the chips. It does not record anything, which is why opening a
 * chip leaves the order of the chips alone.
 */
const openTimeline = (number: string) => pushInnerPage('ExpressTimelinePage', { number })

/** "查快递": a waybill number typed or taken from the earlier searches. */
export default function ExpressSearchPage(_: PageProps) {
  const base = useBasePage()
  const [text, setText] = useState('')
  // Held oldest first, as stored; the order is turned round only for display.
  const [history, setHistory] = useState<string[]>([])
  // Ties the label to the input, giving the field its accessible name 物流信息查询, with an id that
  // stays unique on the page.
  const fieldId = useId()

  // biome-ignore lint/correctness/useExhaustiveDependencies: the history is read once at start
  useEffect(() => {
    // Read at start only, so a change made to the stored list from elsewhere shows up when the
    // page is next opened.
    const list = readHistory()
    base.safeSetState(() => setHistory(list))
  }, [])

  // Remembers the number before opening the timeline, so it becomes a chip whether or not the
  // lookup succeeds. The field is not cleared: coming back, the user finds the last number still
  // there to correct.
  const search = () => {
    // Spaces alone are a number too: only an empty field is refused.
    if (text === '') {
      ToastUtil.showDirect('请输入货号')
      return
    }
    // The spread makes a new array. React skips an update that gets the same reference, so a list
    // changed in place would not redraw the chips.
    setHistory([...rememberSearch(text)])
    openTimeline(text)
  }

  // The chips are drawn from a reversed copy, since reverse() on the state array itself would flip
  // it at each render. The number serves as the key, so the history must hold no duplicates; a
  // repeated search moves its entry instead of adding one. Chips use white-space "pre" so that "
  // A1" and "A1", which are separate entries, also look different. With an empty history the list
  // is left out altogether.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <MyAppBar title="查快递" />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          padding: '0 20px',
        }}
      >
        <div>
          <label
            htmlFor={fieldId}
            style={{ display: 'block', fontSize: 24, fontWeight: 700, color: Theme.brandBlue.css, marginBottom: 6 }}
          >
            物流信息查询
          </label>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              border: `2px solid ${Theme.brandBlue.css}`,
              borderRadius: 4,
              background: '#fff',
            }}
          >
            <input
              id={fieldId}
              value={text}
              placeholder="请输入货号"
              onChange={(e) => setText(e.target.value)}
              className="lmru-express-field"
              style={{
                flex: 1,
                minWidth: 0,
                border: 'none',
                outline: 'none',
                fontSize: 30,
                color: '#000',
                textAlign: 'center',
                padding: '8px 0',
                background: 'transparent',
              }}
            />
            <button
              type="button"
              aria-label="查快递"
              onClick={search}
              style={{ border: 'none', background: 'none', color: Theme.brandBlue.css, cursor: 'pointer', padding: 4 }}
            >
              <Icon name="searchSmall" size={48} />
            </button>
          </div>
        </div>
        <style>{`.lmru-express-field::placeholder{color:${Theme.tabGrey.css};font-size:24px}`}</style>
        {history.length > 0 && (
          <ul
            aria-label="查询记录"
            style={{
              listStyle: 'none',
              margin: '16px 0 0',
              padding: 0,
              display: 'flex',
              flexWrap: 'wrap',
              gap: '4px 8px',
            }}
          >
            {[...history].reverse().map((n) => (
              <li key={n}>
                <button
                  type="button"
                  onClick={() => openTimeline(n)}
                  style={{
                    border: '1px solid #bdbdbd',
                    borderRadius: 4,
                    background: '#fff',
                    padding: '4px 10px',
                    fontSize: 14,
                    whiteSpace: 'pre',
                    cursor: 'pointer',
                  }}
                >
                  {n}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  )
}
