/*
 * Lays out practice for reading and for writing, speaking and translation as an article pane over
 * a question pane. Both views take their index from useShuaxitiBase and derive everything shown
 * from it, so a move needs no extra work. They differ in how the stem is prepared, in whether the
 * article may be absent and in the QR code, which the reading view alone adds.
 */
import { Globals } from '../../../app/globals'
import type { PracticeItem } from '../../../pojo/PracticeItem'
import { AttrHelper } from '../../../utils/AttrHelper'

import { MySelectableView } from '../../../viewglobal/MySelectableView'
import { ArticleDetailPage } from './ArticleDetailPage'
import { GroupTitle, PracticeOptions, SplitPanes, StemText, VideoQrColumn } from './questionViewParts'
import { useShuaxitiBase } from './ShuaxitiBase'

/**
 * The grammar and listening views take these props too, so a change here reaches them.
 */
export interface QuestionViewProps {
  praticeList: PracticeItem[]
  /** Shown in front of a group number. */
  tixingName: string
}

/**
 * A minimum height of 0 lets the column shrink inside a flex parent, so its panes scroll instead
 * of growing. The const assertion keeps "column" a literal type, which the style prop requires.
 */
const column = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 } as const

/** Reading questions: the set's article above, the question below, the split between them draggable. */
export function ReadingView({ praticeList, tixingName }: QuestionViewProps) {
  // The article pane follows the index: nothing else to do on a move.
  const { index, datikaView, onOptionUpdate } = useShuaxitiBase(praticeList, () => {})
  const item = praticeList[index]
  const first = praticeList[0]
  // The outer box anchors the QR code while the inner one scrolls, so the code stays in its corner
  // as the question moves.
  const question = (
    <div data-testid="question-pane" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <div style={{ height: '100%', overflowY: 'auto' }}>
        <MySelectableView>
          {datikaView}
          <StemText text={`${index + 1}. ${item.title}`} />
          <PracticeOptions item={item} index={index} onOptionUpdate={onOptionUpdate} />
        </MySelectableView>
      </div>
      {Globals.appExplainVideoMode && (
        <div style={{ position: 'absolute', right: 16, bottom: 16 }}>
          <VideoQrColumn keyText={`r-${item.id}`} correctOption={item.correctOption} />
        </div>
      )}
    </div>
  )
  return (
    <div data-testid="reading-view" style={column}>
      <GroupTitle tixingName={tixingName} item={item} />
      <SplitPanes top={<ArticleDetailPage type={first.type} articleId={item.articleId} />} bottom={question} />
    </div>
  )
}

/** Writing, speaking and translation: the article only when the set has one, the stem without its number. */
export function WritingView({ praticeList, tixingName }: QuestionViewProps) {
  const { index, datikaView, onOptionUpdate } = useShuaxitiBase(praticeList, () => {})
  const item = praticeList[index]
  const first = praticeList[0]
  // Article keys join type and id, as in reading_1. Without a matching entry the top pane is given
  // null below.
  const hasArticle = AttrHelper.articleMap.has(`${item.type}_${item.articleId}`)
  // Doubled line breaks are collapsed before the tags are converted, so a blank line made by two
  // adjacent <br/> tags survives while one typed as two newlines does not.
  const stem = item.title.replaceAll('\n\n', '\n').replaceAll('<br/>', '\n').replaceAll('</dt>', '\n')
  const question = (
    <div data-testid="question-pane" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {datikaView}
      <MySelectableView>
        <StemText text={stem} />
      </MySelectableView>
      <PracticeOptions item={item} index={index} onOptionUpdate={onOptionUpdate} />
    </div>
  )
  return (
    <div data-testid="writing-view" style={column}>
      <GroupTitle tixingName={tixingName} item={item} />
      <SplitPanes
        top={hasArticle ? <ArticleDetailPage type={first.type} articleId={item.articleId} /> : null}
        bottom={question}
      />
    </div>
  )
}
