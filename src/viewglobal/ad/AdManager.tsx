import type { ReactNode } from 'react'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { Nav } from '../../utils/Nav'
import { TrackUtil } from '../../utils/TrackUtil'
import { UltronData, type UltronFloorData, type UltronItem } from '../ultron/UltronData'
import { KeyboardAwareAdView } from './KeyboardAwareAdView'
import { ZiyingBannerCarousel } from './ZiyingBannerCarousel'

export const AD_CONFIG_NAME = 'ziying_ad_config.json'

/** What the page hosting the ad feed is told. */
export interface IAdCallBack {
  /** The feed was closed; the host redraws itself. */
  OnAdCloseOrError(): void
}

function CloseIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden>
      <path d="M6 6l12 12M18 6L6 18" stroke="#9e9e9e" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  )
}

/** The self-run ad feed of one host page: the items of the first floor of the ad configuration. */
export class AdManager {
  /** The ad floor, read once per run. */
  static ziyingFloor: UltronFloorData | null = null
  private static loading: Promise<void> | null = null

  /** Set by the close button; final for this host page. */
  closed = false

  /** Starts reading the ad configuration and returns at once. */
  static initZiyingAd(): void {
    if (AdManager.ziyingFloor || AdManager.loading) return
    AdManager.loading = UltronData.jsonFileToString(AD_CONFIG_NAME).then(
      (floors) => {
        if (floors.length > 0 && !AdManager.ziyingFloor) AdManager.ziyingFloor = floors[0]
      },
      (e) => {
        AppPrintUtil.showPrint(e)
        AdManager.loading = null
      },
    )
  }

  /** The feed, hidden while a keyboard is up or `hidden` is set (the host's own on-screen keyboard). */
  makeXinxiliuViewByConfig(host: IAdCallBack, hidden: boolean): ReactNode {
    return <KeyboardAwareAdView hidden={hidden} builder={() => this.ziyingXinxiliuView(host)} />
  }

  /** The rotating cards with their close button, or an empty 1 × 1 box. */
  ziyingXinxiliuView(host: IAdCallBack): ReactNode {
    const floor = AdManager.ziyingFloor
    if (this.closed || !floor || floor.value.length === 0) return <div style={{ width: 1, height: 1 }} />
    const open = (item: UltronItem) => {
      TrackUtil.onUserClick('banner_event', 'banner_clk_ziying', { banner_name: item.name ?? '' })
      void Nav.toUri(item.url ?? '', {
        webViewBtnImg: item.webViewBtnImg ?? '',
        webViewBtnUrl: item.webViewBtnUrl ?? '',
      })
    }
    return (
      <div data-testid="ad-feed" style={{ position: 'relative', width: '100%' }}>
        <ZiyingBannerCarousel items={floor.value} onOpen={open} />
        <button
          type="button"
          aria-label="关闭"
          onClick={() => {
            this.closed = true
            host.OnAdCloseOrError()
          }}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: 36,
            height: 36,
            padding: 0,
            border: 'none',
            background: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <CloseIcon />
        </button>
      </div>
    )
  }

  /** Tests start a new run. */
  static resetForTests(): void {
    AdManager.ziyingFloor = null
    AdManager.loading = null
  }
}
