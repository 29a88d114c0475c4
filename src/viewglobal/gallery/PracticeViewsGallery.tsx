import { useState } from 'react'
import { Globals } from '../../app/globals'
import { PracticeItem } from '../../pojo/PracticeItem'
import { HandWrittenBoard, HandWrittenBoardController } from '../HandWrittenBoard'
import { HighLightLevelView } from '../HighLightLevelView'
import { HighLightTextView } from '../HighLightTextView'
import { MyChartView } from '../MyChartView'
import { MyOptionView } from '../MyOptionView'

// Test-only: the practice views on one screen, for a screenshot at phone size (?e2e=practice).

function grammarItem(): PracticeItem {
  return PracticeItem.fromJson({
    id: 501,
    title: 'Он ... домой.',
    analysis: '“идти”表示此刻正在进行的单向运动，所以选 B。',
    option_1: 'A.ходит',
    option_2: 'B.идёт',
    option_3: 'C.ездит',
    option_4: 'D.едет',
    correctOption: '2.B',
  })
}

function wordItem(): PracticeItem {
  return Object.assign(new PracticeItem(), {
    title: 'стол',
    optionList: ['n.桌子,台子', 'n.椅子', 'n.书', 'n.窗户'],
    optionWordList: ['стол', 'стул', 'книга', 'окно'],
    correctOption: '1',
  })
}

export default function PracticeViewsGallery() {
  const [grammar] = useState(() => Object.assign(grammarItem(), { type: 'grammar' }))
  const [word] = useState(wordItem)
  const [board] = useState(() => new HandWrittenBoardController())
  // The chart asks the stand-in as a signed-in user would.
  Globals.appLoggedIn = true
  if (!Globals.appUserId) Globals.appUserId = 'e2e_gallery'
  return (
    <div data-testid="gallery-scroll" style={{ height: '100%', overflowY: 'auto', background: '#f2f4f7', padding: 12 }}>
      <section data-testid="gallery-grammar" style={{ background: '#fff', borderRadius: 10, padding: 12 }}>
        <div style={{ fontSize: 17, marginBottom: 6 }}>{grammar.title}</div>
        <MyOptionView practiceItem={grammar} needLongClickInnerMenu />
      </section>
      <section data-testid="gallery-word" style={{ background: '#fff', borderRadius: 10, padding: 12, marginTop: 10 }}>
        <div style={{ fontSize: 22, fontWeight: 700 }}>{word.title}</div>
        <MyOptionView practiceItem={word} needLongClickInnerMenu />
      </section>
      <div style={{ overflowX: 'auto', marginTop: 10 }}>
        <div style={{ width: 550 }}>
          <MyChartView />
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 10 }}>
        <HighLightTextView text="文字可长按查词/翻译" />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ width: 28, height: 28, borderRadius: 14, background: '#c8d3e0' }} />
          <HighLightLevelView text="Lv.3" />
        </div>
      </div>
      <div style={{ height: 160, marginTop: 10, background: '#fff' }}>
        <HandWrittenBoard color={0xfff44336} width={5} controller={board} />
      </div>
    </div>
  )
}
