import type { ComponentType } from 'react'
import type { PageModule } from './nav/navigator'

/**
 * Test-only screens for e2e screenshots, opened with ?e2e=<name>. Each is its own lazily loaded chunk, so the
 * first screen of the app stays as light as before. A plain `vite build` replaces this module by an empty one
 * (vite.config.ts); the dev server, unit tests and `vite build --mode e2e` keep it.
 */
export const e2eGalleries: Record<string, () => Promise<{ default: ComponentType }>> = {
  practice: () => import('../viewglobal/gallery/PracticeViewsGallery'),
  views: () => import('../viewglobal/gallery/ViewsGallery'),
  audio: () => import('../viewglobal/gallery/WordAudioGallery'),
  floors: () => import('../viewglobal/ultron/FloorsGallery'),
  pay: () => import('../module/pay/PayGallery'),
  webview: () => import('../viewglobal/webview/WebViewGallery'),
  searchsheet: () => import('../module/search/SearchSheetGallery'),
  questions: () => import('../module/game/page/QuestionsGallery'),
  subtitles: () => import('../module/movie/SubtitleGallery'),
  wordlist: () => import('../module/newwordbook/WordListGallery'),
  speechscore: () => import('../module/reading/speech/SpeechScoreGallery'),
  readingbench: () => import('../module/reading/ReadingBenchGallery'),
  im: () => import('../im/chat/ImChatGallery'),
  imroute: () => import('../im/ImRouteGallery'),
  pdfbench: () => import('../module/pdf/PdfBenchGallery'),
  utinfo: () => import('../module/managertools/UtInfoGallery'),
  pdfimgcut: () => import('../module/managertools/PdfImgCutGallery'),
  wordtoimg: () => import('../module/managertools/WordToImgGallery'),
}

/** The page of the route-stack journey (?e2e=nav), registered as a route of its own. */
export const e2eNavPage: (() => Promise<PageModule>) | null = () => import('./nav/NavE2ePage')
