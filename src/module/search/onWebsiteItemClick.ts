import { AppSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { appNavigator } from '../../app/nav/navigator'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { DebugTools } from '../../utils/DebugTools'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { TextUtils } from '../../utils/TextUtils'
import { ToastUtil } from '../../utils/ToastUtil'
import { TrackUtil } from '../../utils/TrackUtil'
import { DlgBtnAction, MyDialogView } from '../../viewglobal/MyDialogView'
import { AI_PREFIX, ALLOW_MIANZE_KEY } from '../../viewglobal/website/WebsiteItemPojo'
import { putWordToHishtoryListSp } from './history'
import type { SearchPageViewHooks, WebsiteItem } from './SearchPageState'

/** What a tap on an outside site needs of the page (or sheet) that hosts the bar. */
export interface WebsiteClickHost {
  getEditTextWord(): string
  bringToFront(layer: 'web'): void
  readonly view: Pick<SearchPageViewHooks, 'unfocusField' | 'goToUrl' | 'askAi'>
}

/** The tracking names of the host: the page's, or the sheet's "…_bottom" ones. */
export interface WebsiteClickEvents {
  search: string
  website: string
}

export const PAGE_WEBSITE_EVENTS: WebsiteClickEvents = { search: 'user_word_search', website: 'website_click' }

const NO_WORD = '请先输入单词'

/**
 * The address of a site for the field's text: `cnPre` for text that is not Russian (when the site has one),
 * else `pre`; then the text with blocked words masked, percent-encoded, and the site's `end`.
 */
export function websiteAddress(item: WebsiteItem, text: string): string {
  const cnPre = item.cnPre ?? ''
  const prefix = !TextUtils.isRuWord(text.trim()) && cnPre !== '' ? cnPre : (item.pre ?? '')
  return prefix + encodeURIComponent(TextUtils.pingBi(text)) + (item.end ?? '')
}

/** The site accepts only Russian words (either Yandex address). */
export function isRussianOnlySite(pre: string): boolean {
  return AppSettings.yandexPrefixes.some((p) => p !== '' && pre.startsWith(p))
}

/**
 * A tap on an outside site of the bar: an "问AI" item asks the memory-tips sheet about the field's word;
 * any other opens the word on that site in the host's web layer.
 */
export function onWebsiteItemClick(
  host: WebsiteClickHost,
  item: WebsiteItem,
  events: WebsiteClickEvents = PAGE_WEBSITE_EVENTS,
): void {
  const text = host.getEditTextWord()
  const pre = item.pre ?? ''
  if (pre.startsWith(AI_PREFIX)) {
    if (text === '') ToastUtil.showDirect(NO_WORD)
    else host.view.askAi(text.trim() + pre.replaceAll(AI_PREFIX, ''))
    return
  }
  host.bringToFront('web')
  host.view.unfocusField()
  if (text === '') {
    ToastUtil.showDirect(NO_WORD)
    return
  }
  if (text.startsWith('http')) {
    host.view.goToUrl(text)
    return
  }
  if (text === '清理登录缓存') {
    void DebugTools.clearLoginSpCache()
    return
  }
  NetWorkHelper.searchOneWordAddExp()
  TrackUtil.onUserClick(events.search, text)
  void putWordToHishtoryListSp(text)
  // The untrimmed text: a word typed after a blank does not count as Russian here.
  if (isRussianOnlySite(pre) && !TextUtils.isRuWord(text)) {
    ToastUtil.show('该网页仅支持查询俄语，请重新输入')
    return
  }
  const open = () => host.view.goToUrl(websiteAddress(item, text))
  if (item.needMianze === 'true' && SharedPreferencesUtil.getString(ALLOW_MIANZE_KEY) !== 'true') {
    MyDialogView.showMyDialog('请注意', Globals.appWebsiteDisclaimerText, [
      new DlgBtnAction('取消', () => appNavigator.pop()),
      new DlgBtnAction('确认', () => {
        appNavigator.pop()
        SharedPreferencesUtil.setString(ALLOW_MIANZE_KEY, 'true')
        open()
      }),
    ])
    return
  }
  open()
  TrackUtil.onUserClick(events.website, 'search_page', { website: pre })
}
