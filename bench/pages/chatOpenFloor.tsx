/*
 * Measures nothing itself: it renders a button first, and the tap's state change makes the same
 * component return the whole chat layout instead, with text looked up by message index through
 * chatBenchText. The layout has no way back to the button, so another opening needs a fresh mount.
 */
import { useState } from 'react'
import { chatBenchText } from '../chatLines'

/**
 * The chat page's floor: a tile that, once tapped, draws the newest 30 messages of the history as plain rows
 * (face, bubble), in the same task, newest at the bottom.
 */
export function ChatOpenFloor({ total }: { total: number }) {
  const [open, setOpen] = useState(false)
  if (!open)
    return (
      <button type="button" onClick={() => setOpen(true)} style={{ margin: 40, height: 60 }}>
        打开
      </button>
    )
  // Indexes run oldest to newest and end at total - 1, so a total of 1000 gives 970 to 999; total
  // must be at least 30 to keep them from going negative. The column-reverse scroller below starts
  // at its bottom end, which shows the newest row without a scroll call.
  const rows = Array.from({ length: 30 }, (_, k) => total - 30 + k)
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column', background: '#EDEDED' }}>
      <div style={{ height: 48, flex: 'none', textAlign: 'center', lineHeight: '48px' }}>王老师</div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}>
        <div>
          {rows.map((i) => {
            // Every third index is drawn as the user's own side, face on the right and green
            // bubble: 972 % 3 is 0, while 970 and 971 stay on the left.
            const self = i % 3 === 0
            return (
              <div
                key={i}
                style={{
                  display: 'flex',
                  flexDirection: self ? 'row-reverse' : 'row',
                  gap: 8,
                  padding: '0 12px 12px',
                }}
              >
                <div style={{ width: 38, height: 38, borderRadius: 4, background: '#07C160', flex: 'none' }} />
                <div
                  data-testid="bubble"
                  style={{
                    maxWidth: '70%',
                    padding: '9px 12px',
                    borderRadius: 4,
                    background: self ? '#95EC69' : '#fff',
                  }}
                >
                  {chatBenchText(i)}
                </div>
              </div>
            )
          })}
        </div>
      </div>
      <div style={{ height: 56, flex: 'none', background: '#F7F7F7' }} />
    </div>
  )
}
