// "循环个性化设置": how many passes a word is read in, and per pass how the word and its meaning are shown.
// Every choice is stored at once; the older loop reads it from its next pass.
import { useEffect, useReducer } from 'react'
import { Globals } from '../../../../app/globals'
import { appNavigator } from '../../../../app/nav/navigator'
import { MdsTextUtil } from '../../../../i18n/MdsTextUtil'
import { AttrHelper } from '../../../../utils/AttrHelper'
import { ColorUtil } from '../../../../utils/ColorUtil'
import { TrackUtil } from '../../../../utils/TrackUtil'
import { DialogFrame } from '../../../../viewglobal/DialogFrame'
import { Theme } from '../../../../viewglobal/theme'
import {
  MAX_PASSES,
  PASS_MODES,
  type PassLanguage,
  type PassMode,
  setLoopPassCount,
  setPassMode,
  storeLoopDefaultsOnce,
} from './loopConfig'

const bold18 = { fontWeight: 700, fontSize: 18 } as const

/**
 * One choice of a radio group. It keeps no state: the mark is read from the shared configuration
 * at each render, so `onChange` has to redraw the sheet after a choice. The input's name joins
 * pass and language, which makes every pass and language a group of its own.
 */
function RadioItem({
  pass,
  language,
  mode,
  label,
  onChange,
}: {
  pass: number
  language: PassLanguage
  mode: PassMode
  label: string
  onChange(): void
}) {
  // A pass that has no entry in the configuration gives undefined here, which equals no mode, so
  // the item shows unchecked instead of throwing.
  const selected = AttrHelper.loopListGameConfig[pass]?.[language] === mode
  // `fromRow` is true for a click on the label or the space around it and false when the radio
  // itself changed. Only the row path is tracked, and its `index` counts from 0, so the pass
  // labelled 第1轮 is reported as "0".
  const choose = (fromRow: boolean) => {
    if (fromRow) {
      TrackUtil.onUserClick('on_tap_ut', 'gameword_loop_seting_every_guanka', {
        texttype: label,
        languagetype: language,
        index: String(pass),
      })
    }
    // The configuration lives outside React, so storing the mode moves no radio mark by itself;
    // the callback makes the sheet read it again.
    setPassMode(pass, language, mode)
    onChange()
  }
  return (
    <div
      onClick={(e) => {
        // A click on the radio bubbles up to this row as well. It is left to the input's own
        // change handler, otherwise one click would store the mode twice and count as a row tap.
        if ((e.target as HTMLElement).tagName !== 'INPUT') choose(true)
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '4px 0', fontSize: 14, cursor: 'pointer' }}
    >
      <input
        type="radio"
        name={`loop-pass-${pass}-${language}`}
        aria-label={MdsTextUtil.getText(label)}
        checked={selected}
        onChange={() => choose(false)}
        style={{ width: 16, height: 16, margin: 0 }}
      />
      <span>{MdsTextUtil.getText(label)}</span>
    </div>
  )
}

/**
 * The count and the modes are read from the globals during render. The reducer's number carries no
 * meaning: raising it only forces the render that shows what was just stored.
 */
export function LoopConfigBottomSheetPage() {
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  // Runs once, after the first render. Storing the defaults can change what that render read,
  // hence the redraw straight after it.
  useEffect(() => {
    storeLoopDefaultsOnce()
    redraw()
  }, [])
  const count = Globals.appLoopPassCount
  // `i` counts from 0 and goes to the items unchanged; only the spoken and visible labels add 1.
  const group = (i: number, language: PassLanguage, name: string) => (
    <div role="radiogroup" aria-label={`第${i + 1}轮 ${name}`} style={{ flex: 1 }}>
      {PASS_MODES.map(([mode, label]) => (
        <RadioItem key={mode} pass={i} language={language} mode={mode} label={label} onChange={redraw} />
      ))}
    </div>
  )
  // Label and radio group both take `flex: 1`, so the four cells of a pass share the row equally.
  const cellLabel = (text: string) => (
    <div style={{ flex: 1, textAlign: 'right', paddingTop: 6, fontSize: 14 }}>{MdsTextUtil.getText(text)}</div>
  )
  return (
    <DialogFrame
      label="循环个性化设置"
      data-testid="loop-config-sheet"
      style={{ height: '70vh', display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <div style={{ height: 4 }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, flex: 'none' }}>
        <span style={bold18}>{MdsTextUtil.getText('共朗读')}</span>
        {Array.from({ length: MAX_PASSES }, (_, k) => k + 1).map((n) => (
          <button
            key={n}
            type="button"
            aria-pressed={n === count}
            aria-label={`${n}轮`}
            onClick={() => {
              // The sections below follow the configuration's length, so after the redraw a count
              // of 1 leaves a single section.
              setLoopPassCount(n)
              TrackUtil.onUserClick('on_tap_ut', 'gameword_set_loop_times', { times: String(n) })
              redraw()
            }}
            style={{
              ...bold18,
              border: 'none',
              borderRadius: 4,
              padding: '2px 0',
              whiteSpace: 'pre',
              color: '#fff',
              background: ColorUtil.css(n === count ? Theme.brandBlue.color : 0xff9e9e9e),
            }}
          >
            {` ${n} `}
          </button>
        ))}
        <span style={bold18}>{MdsTextUtil.getText('轮')}</span>
      </div>
      <div style={{ height: 4 }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', width: '100%' }}>
        {AttrHelper.loopListGameConfig.map((_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one entry per pass, in pass order
          <section key={i} aria-label={`第${i + 1}轮`} style={{ padding: '8px 12px' }}>
            <div style={bold18}>{`第${i + 1}轮`}</div>
            <div style={{ display: 'flex' }}>
              {cellLabel('俄语单词：')}
              {group(i, 'english', '俄语单词')}
              {cellLabel('汉译：')}
              {group(i, 'chinese', '汉译')}
            </div>
          </section>
        ))}
      </div>
    </DialogFrame>
  )
}

/** Opens the sheet over the game. */
export function showLoopConfigSheet(): void {
  // The result is not awaited: each choice is already stored when the sheet closes, so closing it
  // has nothing to save.
  void appNavigator.showBottomSheet(() => <LoopConfigBottomSheetPage />, { isScrollControlled: true })
}
