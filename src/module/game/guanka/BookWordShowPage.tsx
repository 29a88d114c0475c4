import { memo, useEffect, useState } from 'react'
import { LoadingView, useBasePage } from '../../../app/BasePage'
import type { PageProps } from '../../../app/nav/navigator'
import { NetWorkHelper } from '../../../network/NetWorkHelper'
import { AreaConfigPojo } from '../../../pojo/AreaConfigPojo'
import { ColorUtil } from '../../../utils/ColorUtil'
import { GameConstant } from '../../../utils/GameConstant'
import { TextUtils } from '../../../utils/TextUtils'
import { ToastUtil } from '../../../utils/ToastUtil'
import { GestureCustomDetector } from '../../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../../viewglobal/MyAppBar'
import { TIMES_NEW_ROMAN } from '../../../viewglobal/MyRoundBtn'
import { VirtualList } from '../../../viewglobal/VirtualList'
import { MyWebView } from '../../../viewglobal/webview/MyWebView'

export const FORMAT_ERROR = '格式错误！'
export const ADMIN_ERROR = '错误！请联系管理员'

/** A part of `wordbooktype` names a file: letters, digits and "-" only. */
const SAFE_PART = /^[A-Za-z0-9-]+$/

export type WordBookType = { file: string; section: string } | 'format'

/** "a_b_3" → the level file "a_b.json" and the section id "3"; anything else is a format error. */
export function parseWordBookType(value: string): WordBookType {
  const parts = value.split('_')
  if (parts.length !== 3 || !parts.every((p) => SAFE_PART.test(p))) return 'format'
  return { file: `${parts[0]}_${parts[1]}.json`, section: parts[2] }
}

/** A section's id range is asked for when both ids hold a digit and it spans fewer than 100 ids. */
export function rangeAllowed(startId: string, endId: string): boolean {
  return TextUtils.isNumber(startId) && TextUtils.isNumber(endId) && Number(endId) - Number(startId) < 100
}

interface WordItem {
  english: string
  chinese: string
  num: string
  id: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The words of one printed-book section, or null while there are none to show. */
async function loadSection(value: unknown): Promise<WordItem[] | null> {
  if (value === undefined || value === null) return null
  const kind = parseWordBookType(String(value))
  if (kind === 'format') {
    ToastUtil.show(FORMAT_ERROR)
    return null
  }
  const rows = await AreaConfigPojo.fromJson(kind.file)
  const row = rows?.find((r) => r.id !== null && String(r.id) === kind.section)
  if (!row) return null
  // A missing id is written "null", which holds no digit: it is refused, never read as 0.
  const startId = String(row.startId)
  const endId = String(row.endId)
  if (!rangeAllowed(startId, endId)) {
    ToastUtil.show(ADMIN_ERROR)
    return null
  }
  const reply = await NetWorkHelper.nsRequest('/api/questions/get_questions_list', {
    start_id: startId,
    end_id: endId,
    type: 'word',
    exam_type: 'bookword',
  })
  if (reply?.code !== 200) return null
  const list = (reply.result as Record<string, unknown> | undefined)?.result
  if (!Array.isArray(list)) return []
  return list
    .filter((o): o is Record<string, unknown> => !!o && typeof o === 'object')
    .map((o) => ({ english: text(o.english), chinese: text(o.chinese), num: text(o.num), id: text(o.id) }))
}

const WordRow = memo(function WordRow({ item, index }: { item: WordItem; index: number }) {
  return (
    <GestureCustomDetector
      onTrack={() => GestureCustomDetector.onListTapUt('qrcode_word_list', String(index))}
      onTap={() => void MyWebView.showWordDetailDialog(item.english)}
      style={{
        display: 'flex',
        alignItems: 'baseline',
        gap: 12,
        padding: '12px 16px',
        borderBottom: `1px solid ${ColorUtil.css(0xffeeeeee)}`,
      }}
    >
      <span style={{ fontSize: 20, fontFamily: TIMES_NEW_ROMAN, flex: 'none' }}>{item.english}</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 13,
          color: ColorUtil.css(0xff9e9e9e),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {item.chinese}
      </span>
    </GestureCustomDetector>
  )
})

/** "单词表": the words of the printed-book section the route parameter `wordbooktype` names. */
export default function BookWordShowPage(_: PageProps) {
  const base = useBasePage()
  const [words, setWords] = useState<WordItem[]>([])
  const { safeSetState } = base

  useEffect(() => {
    // Read once: a later page does not see it again.
    const value = GameConstant.attrMap.get('wordbooktype')
    if (value !== undefined) GameConstant.attrMap.set('wordbooktype', '')
    void loadSection(value).then((list) => {
      if (list) safeSetState(() => setWords(list))
    })
  }, [safeSetState])

  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', background: '#fff' }}>
      <MyAppBar title="单词表" />
      {base.isLoading ? (
        <LoadingView />
      ) : (
        <VirtualList data={words} style={{ flex: 1, minHeight: 0 }}>
          {(item, i) => <WordRow key={`${i}-${item.id}`} item={item} index={i} />}
        </VirtualList>
      )}
    </div>
  )
}
