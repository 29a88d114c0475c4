import { createElement, type ReactNode } from 'react'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { onTestReset } from '../../utils/testReset'
import { UltronData, type UltronFloorData } from '../ultron/UltronData'
import { AdFeed, EmptyBox } from './AdFeed'
import { KeyboardAwareAdView } from './KeyboardAwareAdView'

export const AD_CONFIG_NAME = 'ziying_ad_config.json'

/** What the page hosting the ad feed is told. */
export interface IAdCallBack {
  /** The feed was closed; the host redraws itself. */
  OnAdCloseOrError(): void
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
    return createElement(KeyboardAwareAdView, { hidden, builder: () => this.ziyingXinxiliuView(host) })
  }

  /** The rotating cards with their close button, or an empty 1 × 1 box. */
  ziyingXinxiliuView(host: IAdCallBack): ReactNode {
    const floor = AdManager.ziyingFloor
    if (this.closed || !floor || floor.value.length === 0) return createElement(EmptyBox)
    return createElement(AdFeed, {
      items: floor.value,
      onClose: () => {
        this.closed = true
        host.OnAdCloseOrError()
      },
    })
  }

  /** Tests start a new run. */
  static resetForTests(): void {
    AdManager.ziyingFloor = null
    AdManager.loading = null
  }
}

onTestReset(() => AdManager.resetForTests())
