import { type CSSProperties, type ReactNode, useState } from 'react'
import { MdsTextUtil } from '../i18n/MdsTextUtil'

export interface KeptTab {
  /** Keeps a panel's identity across redraws. */
  key: string
  title: string
}

/**
 * A row of scrolling sub-tabs over their panels. A panel is built when its tab is first chosen and kept
 * mounted afterwards, so its list keeps its items and place; give the component a new `key` to start afresh.
 */
export function KeptTabs({
  tabs,
  panel,
  accent,
  tabColor = () => accent,
  stripStyle,
  areaStyle,
  fillPanel = false,
}: {
  tabs: readonly KeptTab[]
  panel: (index: number) => ReactNode
  /** The chosen tab's underline. */
  accent: string
  tabColor?: (chosen: boolean) => string
  stripStyle?: CSSProperties
  areaStyle?: CSSProperties
  /** The panel fills the area as a flex column (a floor page), rather than a plain full-height block. */
  fillPanel?: boolean
}) {
  const [selected, setSelected] = useState(0)
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]))
  const select = (i: number) => {
    setSelected(i)
    setVisited((v) => (v.has(i) ? v : new Set([...v, i])))
  }
  return (
    <>
      <div role="tablist" style={{ flex: 'none', display: 'flex', overflowX: 'auto', ...stripStyle }}>
        {tabs.map((t, i) => (
          <button
            key={t.key}
            type="button"
            role="tab"
            aria-selected={i === selected}
            onClick={() => select(i)}
            style={{
              flex: 'none',
              padding: '10px 16px',
              border: 'none',
              borderBottom: `2px solid ${i === selected ? accent : 'transparent'}`,
              background: 'none',
              color: tabColor(i === selected),
              fontSize: 15,
              whiteSpace: 'nowrap',
              cursor: 'pointer',
            }}
          >
            {MdsTextUtil.getText(t.title)}
          </button>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative', ...areaStyle }}>
        {tabs.map((t, i) =>
          visited.has(i) ? (
            <div
              key={t.key}
              role="tabpanel"
              hidden={i !== selected}
              style={
                fillPanel
                  ? { position: 'absolute', inset: 0, display: i === selected ? 'flex' : 'none' }
                  : { height: '100%' }
              }
            >
              {panel(i)}
            </div>
          ) : null,
        )}
      </div>
    </>
  )
}
