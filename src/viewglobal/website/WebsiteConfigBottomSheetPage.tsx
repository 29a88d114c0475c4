/*
 * Shows a sheet of configured sites with a switch each, and saves only when exactly the required
 * number is on. The ids switched on live in AttrHelper.userSelectIdListTemp, an array shared
 * outside React and changed in place, so the sheet forces its own redraw after a change. Rows read
 * that array while rendering and pass taps up to the sheet, which lets toggleSite decide. A long
 * press on a row opens a dialog that stores an own entry for that site and then closes the whole
 * stack down through the search page. The dialog's unsaved text sits in a module variable, so it
 * outlives the dialog.
 */
import { useReducer, useState } from 'react'
import { appNavigator } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { AttrHelper } from '../../utils/AttrHelper'
import { ColorUtil } from '../../utils/ColorUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { onTestReset } from '../../utils/testReset'
import { DialogFrame } from '../DialogFrame'
import { GestureCustomDetector, GestureNormalDectector } from '../GestureCustomDetector'
import { MyRoundBtn } from '../MyRoundBtn'
import { Theme } from '../theme'
import { UltronItemView } from '../ultron/UltronItemView'
import {
  addOwnEntry,
  ownEntryValue,
  SHOWN_SITES,
  type WebsiteConfigPojo,
  type WebsiteItemPojo,
} from './WebsiteItemPojo'

/**
 * The save callback may be asynchronous; the sheet waits for it and then redraws, but does not
 * close itself, so closing after a save is up to the callback.
 */
export interface WebsiteConfigBottomSheetPageProps {
  websiteConfigPojo: WebsiteConfigPojo
  onSaveClick: () => void | Promise<void>
}

/** The save button's text: how many sites are still to be switched on. */
export function saveButtonText(picked: number): string {
  // With five places and three picked, n is 2 and the text is "保存(再选2个)"; at five picked the
  // bracket disappears.
  const n = SHOWN_SITES - picked
  return n === 0 ? '保存' : `保存(再选${n}个)`
}

/** Switches a site on (only while fewer than five are on) or off; true when the list changed. */
export function toggleSite(id: number, on: boolean): boolean {
  // This is the shared array itself, not a copy: push and splice below are seen at once by
  // everything else that reads it.
  const list = AttrHelper.userSelectIdListTemp
  if (on) {
    // Refusing an id already present keeps it from taking up two places; refusing at the limit
    // means a site must be switched off before another can go on.
    if (list.includes(id) || list.length >= SHOWN_SITES) return false
    list.push(id)
    return true
  }
  // Order is kept: switching 7 off in [4, 7, 9] leaves [4, 9], and switching it on again gives [4,
  // 9, 7].
  const i = list.indexOf(id)
  if (i < 0) return false
  list.splice(i, 1)
  return true
}

/** The settings sheet: pick the five sites of the bar, or give a site an own address or prompt. */
export function WebsiteConfigBottomSheetPage({ websiteConfigPojo, onSaveClick }: WebsiteConfigBottomSheetPageProps) {
  // React cannot notice a change inside the shared array, so bumping this counter is what brings
  // the switches and the button text up to date.
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  const picked = AttrHelper.userSelectIdListTemp.length
  return (
    <DialogFrame
      title={websiteConfigPojo.describe}
      titleStyle={{ padding: '16px 16px 4px', fontSize: 18, fontWeight: 700, color: ColorUtil.cssOf(0xff212121) }}
      data-testid="website-config-sheet"
      style={{ display: 'flex', flexDirection: 'column', maxHeight: '80vh', background: ColorUtil.cssOf(0xffffffff) }}
    >
      <div style={{ padding: '0 16px 8px', fontSize: 8, color: ColorUtil.css(0xff9e9e9e) }}>
        {websiteConfigPojo.subDescribe}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {websiteConfigPojo.config.map((site, i) => (
          <SiteRow
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is open
            key={i}
            site={site}
            rule={websiteConfigPojo.rule}
            onToggle={(on) => {
              // A refused switch needs no redraw: its position is computed from the list, so it
              // simply stays where it was. A site without an id can't be listed at all.
              if (site.id !== undefined && toggleSite(site.id, on)) rebuild()
            }}
          />
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '12px 16px 16px', flex: 'none' }}>
        <GestureCustomDetector onTrack="web_config_bottom_sheet_close_btn" onTap={() => appNavigator.pop()}>
          <MyRoundBtn text="关闭" color={0xff9e9e9e} />
        </GestureCustomDetector>
        <GestureCustomDetector
          onTrack="web_config_bottom_sheet_close_save"
          onTap={async () => {
            // Counts the list at the moment of the tap, not the number from the last render. A
            // wrong count ends in the toast and the callback is not run.
            if (AttrHelper.userSelectIdListTemp.length !== SHOWN_SITES) {
              ToastUtil.show('必须选5个词库，才能保存')
              return
            }
            // Awaited so that the redraw shows whatever the callback did to the list; if it
            // rejects, the redraw is skipped.
            await onSaveClick()
            rebuild()
          }}
        >
          <MyRoundBtn text={saveButtonText(picked)} color={Theme.brandBlue.color} />
        </GestureCustomDetector>
      </div>
    </DialogFrame>
  )
}

/**
 * Keeps no state of its own: whether it is on is worked out from the shared list at each render,
 * so it changes only when the sheet redraws.
 */
function SiteRow({ site, rule, onToggle }: { site: WebsiteItemPojo; rule: string; onToggle: (on: boolean) => void }) {
  // A site without an id reads as off, and its button is disabled further down.
  const on = site.id !== undefined && AttrHelper.userSelectIdListTemp.includes(site.id)
  const name = site.text ?? ''
  return (
    <GestureNormalDectector
      onLongPress={() => showOwnEntryDialog(site, rule)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '8px 16px',
        borderBottom: `1px solid ${ColorUtil.cssOf(0xffeeeeee)}`,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <div onContextMenu={(e) => e.preventDefault()} style={{ display: 'contents' }}>
        {UltronItemView.showImageView(site.img, { imgSize: 16 })}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 15, color: ColorUtil.cssOf(0xff212121) }}>{name}</div>
          <div style={{ fontSize: 11, color: ColorUtil.css(0xff9e9e9e), wordBreak: 'break-all' }}>
            {site.describe ?? ''}
          </div>
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-label={name}
          disabled={site.id === undefined}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={() => onToggle(!on)}
          style={{
            flex: 'none',
            width: 44,
            height: 24,
            borderRadius: 12,
            border: 'none',
            padding: 2,
            background: on ? Theme.brandBlue.css : ColorUtil.css(0xffbdbdbd),
            display: 'flex',
            justifyContent: on ? 'flex-end' : 'flex-start',
            cursor: 'pointer',
          }}
        >
          <span style={{ width: 20, height: 20, borderRadius: '50%', background: '#fff', display: 'block' }} />
        </button>
      </div>
    </GestureNormalDectector>
  )
}

/** Kept from one opening of the own-entry dialog to the next. */
let ownEntryDraft = ''

/**
 * The barrier is dismissible, so a tap outside closes the dialog without storing an entry; the
 * typed text still survives in the draft.
 */
function showOwnEntryDialog(site: WebsiteItemPojo, rule: string): void {
  void appNavigator.showDialog(() => <OwnEntryDialog site={site} rule={rule} />, { barrierDismissible: true })
}

function OwnEntryDialog({ site, rule }: { site: WebsiteItemPojo; rule: string }) {
  // The draft is read only when the dialog mounts; from then on this state drives the field. The
  // draft is not tied to a site, so text typed for one site also appears when the dialog is opened
  // for another.
  const [value, setValue] = useState(ownEntryDraft)
  const save = () => {
    const input = value
    // Empty input leaves the dialog open and stores nothing. Spaces are not trimmed here, so a
    // blank-looking entry goes on to ownEntryValue.
    if (input === '') return
    addOwnEntry(site.id, ownEntryValue(input))
    // The dialog, the sheet and the search page under them: own entries apply when a search page starts.
    appNavigator.pop()
    // The three pops count on the dialog lying directly on the sheet and the sheet on the search
    // page. Another layer in between would leave the search page open.
    appNavigator.pop()
    appNavigator.pop()
  }
  return (
    <DialogFrame
      label={rule}
      style={{ background: '#fff', borderRadius: 12, padding: '20px 20px 8px', width: 'min(80vw, 320px)' }}
    >
      <div style={{ fontSize: 12, color: ColorUtil.css(0xff424242), whiteSpace: 'pre-wrap', marginBottom: 12 }}>
        {rule}
      </div>
      <input
        type="text"
        value={value}
        placeholder="请输入新网址或新的提示词"
        onChange={(e) => {
          // Written on every change, so the text is kept however the dialog closes, saving
          // included.
          ownEntryDraft = e.target.value
          setValue(e.target.value)
        }}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          textAlign: 'center',
          fontSize: 14,
          padding: '8px 4px',
          border: 'none',
          borderBottom: `1px solid ${Theme.brandBlue.css}`,
          outline: 'none',
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
        <button type="button" onClick={() => appNavigator.pop()} style={textBtn}>
          {MdsTextUtil.getText('取消')}
        </button>
        <button type="button" onClick={save} style={{ ...textBtn, fontWeight: 700 }}>
          保存
        </button>
      </div>
    </DialogFrame>
  )
}

const textBtn = {
  border: 'none',
  background: 'none',
  color: Theme.brandBlue.css,
  fontSize: 15,
  padding: '8px 12px',
  cursor: 'pointer',
} as const

/** Tests start with an empty own-entry field. */
export function resetOwnEntryDraftForTests(): void {
  // The draft belongs to the module and survives unmounting, so text typed in one test would
  // otherwise show up in the next.
  ownEntryDraft = ''
}

// Registered once, when this module is first loaded.
onTestReset(resetOwnEntryDraftForTests)
