/*
 * Loads one analysis file by the address in its route arguments and shows the rewritten text, with
 * a tappable line below it that opens the longer analysis. The hook fetches, analysisText rewrites
 * the raw text, and safeSetState stores it for the frame's body to draw.
 */
import { useState } from 'react'
import { useBasePage } from '../../../app/BasePage'
import type { PageProps } from '../../../app/nav/navigator'
import { ColorUtil } from '../../../utils/ColorUtil'
import { pushInnerPage } from '../../../utils/Nav'
import { GestureCustomDetector } from '../../../viewglobal/GestureCustomDetector'
import { LongTextPage } from '../../../viewglobal/LongTextPage'
import { Theme } from '../../../viewglobal/theme'
import { JinyiciFrame, useJinyiciFile } from './jinyiciPage'
import { analysisText, vipUrlOf } from './jinyiciText'

/** "近义词辨析": the analysis of one group of near-synonyms, with the way on to the longer one. */
export default function JinyiciDetailView({ args }: PageProps<'JinyiciDetailView'>) {
  // A missing address becomes '', for which useJinyiciFile shows a toast and sends no request.
  const url = args.url ?? ''
  const base = useBasePage()
  const [longText, setLongText] = useState('')
  const { safeSetState } = base

  useJinyiciFile(url, (text) => safeSetState(() => setLongText(analysisText(text))))

  // LongTextPage is keyed by its text, so new text makes React mount a fresh one instead of
  // updating the old.
  return (
    <JinyiciFrame base={base}>
      {() => (
        <>
          <LongTextPage key={longText} longText={longText} forceDark={false} needLongClickInnerMenu />
          <GestureCustomDetector
            onTrack="jinyici_cardview_look_better_detail"
            onTap={() => pushInnerPage('JinyiciDetailViewVip', { url: vipUrlOf(url) })}
            style={{
              whiteSpace: 'pre',
              textAlign: 'center',
              fontSize: 18,
              color: Theme.brandBlue.css,
              background: ColorUtil.cssOf(0xffffffff),
            }}
          >
            {'\n查看更多解析\n'}
          </GestureCustomDetector>
        </>
      )}
    </JinyiciFrame>
  )
}
