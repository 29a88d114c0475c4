/*
 * Shows a row of up to five outside websites with a settings button, fed by a downloaded site
 * file. Each load combines that file with the stored choice and the user's own entries, and the
 * result is kept in component state. A tapped site is handed to the host page, which decides what
 * to open. The settings button opens a sheet that collects ids in
 * `AttrHelper.userSelectIdListTemp`; saving moves them to the preferences and loads the bar again.
 */
import { useEffect, useRef, useState } from 'react'
import { LoadingView } from '../../app/BasePage'
import { Globals } from '../../app/globals'
import { appNavigator } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { AttrHelper } from '../../utils/AttrHelper'
import { ColorUtil } from '../../utils/ColorUtil'
import { useAlive } from '../../utils/PageState'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { GestureCustomDetector } from '../GestureCustomDetector'
import { Theme } from '../theme'
import { UltronItemView } from '../ultron/UltronItemView'
import { WebsiteConfigBottomSheetPage } from './WebsiteConfigBottomSheetPage'
import {
  type AppliedWebsiteConfig,
  applyWebsiteConfig,
  readChosenIds,
  readOwnEntries,
  SHOWN_SITES,
  USER_CHOICE_KEY,
  WebsiteConfigPojo,
  type WebsiteItemPojo,
} from './WebsiteItemPojo'

/**
 * Shared by the site tiles and the settings button; the second tracking argument, a site name or
 * `website_config_btn`, tells them apart.
 */
const CLICK_ID = 'website_item_view_btn_click'
/**
 * This is the base name; `MdsTextUtil.getText` turns it into the name for the current interface
 * mode before the file is requested.
 */
export const CONFIG_FILE = 'search_word_fase_menu_config.json'

/** The page that hosts the bar: the search page or its bottom-sheet variant. */
export interface WebsiteHost {
  /**
   * Receives the whole item and not an address, because the address depends on the text typed in
   * the host, and an item with `isAiPrompt` set has a prompt in place of an address.
   */
  onWebsiteItemClick(item: WebsiteItemPojo): void
}

/**
 * Without a host the bar is still drawn and its taps are still tracked, but tapping a site does
 * nothing.
 */
export interface WebsiteConfigViewProps {
  searchPage?: WebsiteHost | null
}

/**
 * The name is looked up on each call, so a reload follows the mode in force at that moment.
 */
const readFile = () => VuvizeUtil.getJsonConfigFromOss(MdsTextUtil.getText(CONFIG_FILE))

/** Applies the file and the stored choice; an unreadable file leaves a bar with only its settings button. */
function updateViewBySp(text: string): AppliedWebsiteConfig {
  // Choice and own entries are read from the preferences on every call, which is how a reload
  // right after a save picks up the new choice.
  const applied = applyWebsiteConfig(text, readChosenIds(), readOwnEntries())
  if (!applied) {
    AppPrintUtil.showPrint(`${CONFIG_FILE} unreadable`)
    return { full: new WebsiteConfigPojo(), shown: new WebsiteConfigPojo(), mianzeText: '' }
  }
  // The file must carry the disclaimer; without one the last known text stays.
  if (applied.mianzeText !== '') Globals.appWebsiteDisclaimerText = applied.mianzeText
  return applied
}

/** Saves the five switched-on sites; false (nothing stored) unless exactly five are on. */
export function saveUserChoice(): boolean {
  const ids = AttrHelper.userSelectIdListTemp
  // Mirrors the rule in `applyWebsiteConfig`, which ignores a choice that does not match exactly
  // this many sites in the file.
  if (ids.length !== SHOWN_SITES) return false
  // Stored in the order of switching, for example "7,3,1,6,2"; the bar sorts by the file, so this
  // order has no effect on display.
  SharedPreferencesUtil.setString(USER_CHOICE_KEY, ids.join(','))
  // Emptied only after the ids were written. A second press on save then finds no ids and returns
  // false, leaving the stored choice alone.
  AttrHelper.userSelectIdListTemp = []
  return true
}

/** The bar of five outside websites and the settings button under the search box. */
export function WebsiteConfigView({ searchPage }: WebsiteConfigViewProps) {
  // Null means that the first read is still running. A failed read also produces a config, an
  // empty one, so the loading placeholder ends either way.
  const [config, setConfig] = useState<AppliedWebsiteConfig | null>(null)
  // Taps look the host up through this ref at the moment of the tap, so they reach the host given
  // in the latest render.
  const host = useRef(searchPage)
  host.current = searchPage
  const alive = useAlive()

  const reload = async () => {
    // A failed download is logged and becomes text that does not parse, which sends it down the
    // same path as a damaged file: no sites, but a working settings button.
    const text = await readFile().catch((e) => {
      AppPrintUtil.showPrint(e)
      return ''
    })
    // The page may have closed during the read. Checking first skips both the state update and the
    // change to the global disclaimer inside `updateViewBySp`.
    if (alive()) setConfig(updateViewBySp(text))
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the file is read once when the bar starts
  useEffect(() => {
    void reload()
  }, [])

  if (!config) {
    return (
      <div style={{ height: 64, overflow: 'hidden' }}>
        <LoadingView loadingViewBgColor={Theme.brandBlue.color} />
      </div>
    )
  }

  // An incomplete choice returns early, with no reload and no message from here.
  const onSheetPageSaveBtnClick = async () => {
    if (!saveUserChoice()) return
    await reload()
  }
  // The sheet gets the full list, not the five on show, so that hidden sites can be picked. It
  // keeps the list it was opened with while the bar behind it reloads.
  const showWebsiteSettingDialog = () => {
    void appNavigator.showBottomSheet(
      () => <WebsiteConfigBottomSheetPage websiteConfigPojo={config.full} onSaveClick={onSheetPageSaveBtnClick} />,
      { isScrollControlled: true },
    )
  }

  // A valid choice already holds exactly five sites. In the fallback case `shown` is the whole
  // file list, for instance seven sites, and the cut leaves its first five.
  const sites = config.shown.config.slice(0, SHOWN_SITES)
  // The settings button is pinned to the sixth column, so with fewer sites, or none, it keeps its
  // place at the right edge and the gap falls before it.
  return (
    <div
      data-testid="website-config-bar"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(6, minmax(0, 1fr))',
        gap: 6,
        padding: '6px 8px',
        background: Globals.appDarkMode ? 'rgb(26, 26, 26)' : Theme.brandBlue.css,
      }}
    >
      {sites.map((site, i) => (
        <GestureCustomDetector
          // biome-ignore lint/suspicious/noArrayIndexKey: the bar is rebuilt as a whole
          key={i}
          aria-label={site.text ?? ''}
          onTrack={() => void GestureCustomDetector.onListTapUt(CLICK_ID, site.text ?? '')}
          onTap={() => host.current?.onWebsiteItemClick(site)}
        >
          <Tile img={site.img} name={site.text ?? ''} />
        </GestureCustomDetector>
      ))}
      <GestureCustomDetector
        aria-label="网址设置"
        style={{ gridColumn: 6 }}
        onTrack={() => void GestureCustomDetector.onListTapUt(CLICK_ID, 'website_config_btn')}
        onTap={showWebsiteSettingDialog}
      >
        <Tile img="item_settings.png" name="网址设置" />
      </GestureCustomDetector>
    </div>
  )
}

/**
 * Only draws; the detector around it handles taps and tracking. The height is fixed and a long
 * name is clipped on one line, so one site cannot make the row taller.
 */
function Tile({ img, name }: { img: string | undefined; name: string }) {
  return (
    <div
      style={{
        height: 48,
        borderRadius: 6,
        background: ColorUtil.cssOf(0xffffffff),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {UltronItemView.showImageView(img, { imgSize: 24 })}
      <div
        style={{
          fontSize: 8,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          maxWidth: '100%',
          color: Globals.appDarkMode ? '#fff' : Theme.brandBlue.css,
        }}
      >
        {name}
      </div>
    </div>
  )
}
