/*
 * Shows a word in one of two ways: by navigating to the look-up route, or in a dialog with a web
 * view above a strip of site cells. Each dialog gets its own controller, which MyWebView fills on
 * mount and the cells then use to load another site in the same view. The first address and the
 * cells' addresses all go through siteAddressFor, so the word is percent-encoded in each.
 */
import { Globals } from '../../app/globals'
import { appNavigator } from '../../app/nav/navigator'
import { AttrHelper } from '../../utils/AttrHelper'
import { ColorUtil } from '../../utils/ColorUtil'
import { GridAspectRatioUtil } from '../../utils/GridAspectRatioUtil'
import { Nav } from '../../utils/Nav'
import { ToastUtil } from '../../utils/ToastUtil'
import { DialogFrame } from '../DialogFrame'
import { GestureCustomDetector } from '../GestureCustomDetector'
import { Theme } from '../theme'
import { UltronItemView } from '../ultron/UltronItemView'
import { MyWebView, MyWebViewController } from './MyWebView'
import { LOOKUP_PATH, MINI_APP_REFUSED, routeUriWith } from './webViewActions'

/** Until the remote list names one, example sentences come from this site. */
export const DEFAULT_EXAMPLE_SITE_PREFIX = 'https://ru.glosbe.com/ru/zh/'

/** An outside address for the word: prefix, the word percent-encoded, suffix. */
export const siteAddressFor = (pre: string, word: string, end: string): string =>
  `${pre}${encodeURIComponent(word)}${end}`

export function showWordDetailDialog(word: string, opts: { isExampleSentence?: boolean } = {}): void {
  // The default way, also taken when no options are given. The word is encoded into the query, so
  // "a&b" travels as a%26b and cannot split it; the navigation is not awaited.
  if (!opts.isExampleSentence) {
    void Nav.toUri(routeUriWith(LOOKUP_PATH, 'search_word_once', word))
    return
  }
  // Checked before the dialog opens because MyWebView loads its first address directly on mount;
  // the mini-app check in goToUrl covers only later addresses. Look-ups have already returned
  // above and are not refused.
  if (Globals.appMiniAppMode) {
    ToastUtil.show(MINI_APP_REFUSED)
    return
  }
  // An empty prefix falls back too, not just a missing one. With the default, the word "да" is
  // appended as %D0%B4%D0%B0.
  const prefix = Globals.appExampleSitePrefix || DEFAULT_EXAMPLE_SITE_PREFIX
  // The suffix belongs to the configured prefix, so it is dropped when the default site is used;
  // mixing the two would build a wrong address.
  const suffix = Globals.appExampleSitePrefix ? Globals.appExampleSiteSuffix : ''
  // Created outside the builder below, so building the dialog again passes the same controller and
  // the cells keep steering the view that is mounted.
  const controller = new MyWebViewController()
  void appNavigator.showDialog(
    () => <WordDetailBox url={siteAddressFor(prefix, word, suffix)} word={word} controller={controller} />,
    { barrierDismissible: true },
  )
}

function WordDetailBox({ url, word, controller }: { url: string; word: string; controller: MyWebViewController }) {
  const sites = AttrHelper.xiangjieWebsiteConfig
  // With the height fixed, the ratio sets the width: a ratio of 0.6 gives 54. Keep it below the
  // strip's height of 100, which clips nothing itself and centres the cells vertically.
  const cellHeight = 90
  const ratio = GridAspectRatioUtil.caculateRatio()
  return (
    <DialogFrame
      label={word}
      style={{
        width: '100%',
        height: '80%',
        borderRadius: 0,
        background: ColorUtil.cssOf(0xffffffff),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: 1, minHeight: 0 }}>
        <MyWebView url={url} controller={controller} />
      </div>
      <div
        data-testid="word-detail-sites"
        style={{
          flex: 'none',
          height: 100,
          background: Theme.brandBlue.css,
          display: 'grid',
          gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
          alignItems: 'center',
        }}
      >
        {sites.map((site, i) => (
          <GestureCustomDetector
            // biome-ignore lint/suspicious/noArrayIndexKey: the seven sites are fixed while the dialog is open
            key={i}
            onTrack="mywebview_liju_dlg_item_click"
            onTap={() => controller.goToUrl(siteAddressFor(site.pre, word, site.end))}
            style={{ height: cellHeight, aspectRatio: String(ratio), padding: 4, minWidth: 0 }}
          >
            <div
              style={{
                height: '100%',
                borderRadius: 6,
                background: ColorUtil.cssOf(0xffffffff),
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                overflow: 'hidden',
              }}
            >
              {UltronItemView.showImageView(site.img)}
              <div
                style={{
                  fontSize: 8,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  maxWidth: '100%',
                  color: Globals.appDarkMode ? '#fff' : Theme.brandBlue.css,
                }}
              >
                {site.text}
              </div>
            </div>
          </GestureCustomDetector>
        ))}
      </div>
    </DialogFrame>
  )
}
