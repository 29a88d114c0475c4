import type { ComponentType } from 'react'

/**
 * Test-only screens for e2e screenshots, opened with ?e2e=<name>. Each is its own lazily loaded
 * chunk, so the first screen of the app stays as light as before.
 */
export const e2eGalleries: Record<string, () => Promise<{ default: ComponentType }>> = {
  practice: () => import('../viewglobal/gallery/PracticeViewsGallery'),
  views: () => import('../viewglobal/gallery/ViewsGallery'),
  audio: () => import('../viewglobal/gallery/WordAudioGallery'),
  floors: () => import('../viewglobal/ultron/FloorsGallery'),
  pay: () => import('../module/pay/PayGallery'),
  webview: () => import('../viewglobal/webview/WebViewGallery'),
  searchsheet: () => import('../module/search/SearchSheetGallery'),
}
