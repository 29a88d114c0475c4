import { useState } from 'react'

const WORDS = ['вода', 'хлеб', 'друг', 'город', 'окно', 'книга', 'дом', 'поезд', 'билет', 'море']
const MEANINGS = ['水', '面包', '朋友', '城市', '窗户', '书', '房子', '火车', '票', '海']

/**
 * The page-open floors: a tile that, once tapped, draws what the app's page first shows as plain elements, in
 * the same task. `kind=rows`: the visible rows of a word list; `kind=question`: a level's question and 4 answers.
 */
export function PageOpenFloor({ kind, rows }: { kind: string; rows: number }) {
  const [open, setOpen] = useState(false)
  if (!open)
    return (
      <button type="button" onClick={() => setOpen(true)} style={{ margin: 40, height: 60 }}>
        打开
      </button>
    )
  if (kind === 'question')
    return (
      <div style={{ padding: 16 }}>
        <h1 style={{ fontSize: 16 }}>本关剩余未斩：20个</h1>
        <div data-testid="floor-question" style={{ fontSize: 32, textAlign: 'center', margin: '40px 0' }}>
          книга
        </div>
        {['书', '水', '朋友', '窗户'].map((c) => (
          <button key={c} type="button" style={{ display: 'block', width: '100%', height: 56, marginTop: 12 }}>
            {c}
          </button>
        ))}
      </div>
    )
  return (
    <div style={{ height: '100vh', overflowY: 'auto' }}>
      {Array.from({ length: rows }, (_, i) => (
        <div key={WORDS[i % 10] + String(i)} data-testid="word-row" style={{ padding: '6px 16px' }}>
          <div style={{ fontSize: 18 }}>{`${WORDS[i % 10]}${i}`}</div>
          <div style={{ fontSize: 14, color: '#888' }}>{`✍ ${MEANINGS[i % 10]}`}</div>
          <div style={{ height: 10, fontSize: 8, textAlign: 'right' }}>{i + 1}</div>
        </div>
      ))}
    </div>
  )
}
