/*
 * Draws one result card from the state of a card object that outlives single renders. The view
 * keeps no state of its own: it subscribes to the card and chooses between an empty placeholder,
 * the loading view, the analysis and the text result. Taps go back into the card, which changes
 * its state and so triggers the next render, or out to the clipboard, the audio and the lookup
 * page.
 */
import { memo, useCallback, useSyncExternalStore } from 'react'
import { BasePage } from '../../app/BasePage'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { AudioUtil } from '../../utils/AudioUtil'
import { ClipBoardUtil } from '../../utils/ClipBoardUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { TextUtils } from '../../utils/TextUtils'
import { ToastUtil } from '../../utils/ToastUtil'
import { Icon } from '../../viewglobal/appIcons'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { type IBendiResultWordClickCallBack, MySelectableView } from '../../viewglobal/MySelectableView'
import { Theme } from '../../viewglobal/theme'
import { EveryWordColumnView, EveryWordRowView, SCREEN_WIDTH } from '../everyword/EveryWordViews'
import { openLookupPage } from '../everyword/lookupLinks'
import { storeColumnLayout } from '../everyword/requestAnalyse'
import { copiedText, type TransPageAiCard } from './TransPageAiCard'

function SmallButton({ text, onTap }: { text: string; onTap: () => void }) {
  // The label drops the line break that splits the visible text, so "重音\n标注" is announced as
  // "重音标注". Only the first break is replaced.
  return (
    <GestureCustomDetector onTap={onTap} onTrack={() => {}} aria-label={text.replace('\n', '')}>
      {MyAppBar.buildAppbarMenuBtn(text, { fromAppBar: false })}
    </GestureCustomDetector>
  )
}

async function copyResult(result: string): Promise<void> {
  // The toast depends on the outcome of the copy, so a copy reported as failed shows no success
  // message.
  if (await ClipBoardUtil.copyToClipBoard(copiedText(result))) ToastUtil.show('复制成功')
}

function Analysis({ card }: { card: TransPageAiCard }) {
  const { records, config, message, column } = card.analysis
  // Both calls are needed. `setColumn` redraws the current analysis, while the stored value is
  // read again at the start of the next run and would otherwise bring the old layout back.
  const toColumn = useCallback(() => {
    storeColumnLayout(true)
    card.setColumn(true)
  }, [card])
  const toRows = useCallback(() => {
    storeColumnLayout(false)
    card.setColumn(false)
  }, [card])
  // The message wins over tokens. The card clears it when a new run starts.
  if (message !== '') return <div style={{ fontSize: 14 }}>{message}</div>
  // A new run empties the records but keeps the config of the last one, so a config alone does not
  // mean there is something to draw.
  if (!config || records.length === 0) return null
  const list = { records, config, meanings: card.meanings, stress: null, onTap: openLookupPage }
  return column ? (
    <EveryWordColumnView
      {...list}
      widthBase={SCREEN_WIDTH}
      barWidth={`calc(${SCREEN_WIDTH} - 32px)`}
      onSwitch={toRows}
    />
  ) : (
    <EveryWordRowView {...list} onSwitch={toColumn} />
  )
}

/** One result card of the translation page; draws nothing while it has no engine. */
export const TransPageAiCardView = memo(function TransPageAiCardView({
  card,
  host,
}: {
  card: TransPageAiCard
  host?: IBendiResultWordClickCallBack
}) {
  // The card is changed in place and the `card` prop stays the same object, so `memo` would skip
  // the render. This subscription is what makes state changes visible.
  useSyncExternalStore(card.subscribe, card.getVersion)
  // Has to stay below the hook: a card can gain or lose its engine between renders, and React
  // needs the same hooks in every one.
  if (card.isEmpty) return <div style={{ width: '100%', height: 0 }} />
  const isAnalysis = card.type === 'zcjx'
  // Copying, reading aloud and the button conditions use this plain text. Stress marks exist only
  // in `shown`, so they do not reach the clipboard.
  const result = card.result
  const shown = card.shownResult()
  return (
    <section
      aria-label={MdsTextUtil.getText(card.label)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        boxSizing: 'border-box',
        margin: '4px 8px',
        padding: 8,
        borderRadius: 12,
        background: ColorUtil.cssOf(0xffffffff),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 10,
            color: Theme.brandBlue.css,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {MdsTextUtil.getText(card.label)}
        </div>
        {!isAnalysis && (
          <GestureCustomDetector onTap={() => void copyResult(result)} onTrack={() => {}} aria-label="复制">
            <Icon name="copy" size={16} color={Theme.brandBlue.css} />
          </GestureCustomDetector>
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {card.waiting ? (
          BasePage.loadingView()
        ) : (
          <MySelectableView iBendiResultWordClickCallBack={host}>
            {isAnalysis ? (
              <Analysis card={card} />
            ) : (
              <div data-testid="card-result" style={{ fontSize: 14, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
                {card.failure !== '' && result === '' ? card.failure : shown}
              </div>
            )}
          </MySelectableView>
        )}
      </div>
      {!isAnalysis && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, flex: 'none' }}>
          {TextUtils.isRuWord(result.trim()) && (
            <SmallButton text={'重音\n标注'} onTap={() => void card.toggleStress()} />
          )}
          {TextUtils.isContainRuWord(result) && (
            <SmallButton text="发音" onTap={() => AudioUtil.readSentences(result)} />
          )}
        </div>
      )}
    </section>
  )
})
