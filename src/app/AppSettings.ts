import { onTestResetToInitial } from '../utils/testReset'

/**
 * Deployment settings. Values come from VITE_… variables; the defaults point at the local
 * stand-in servers, which the browser reaches on the page's own origin (the dev server proxies them).
 * The salt and every key here are never logged or shown.
 */
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}

const origin =
  typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://127.0.0.1:8787'

function pick(name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}

function list(name: string, fallback: string[]): string[] {
  const v = env[name]
  return v
    ? v
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : fallback
}

function makeSettings() {
  const base = pick('VITE_STANDIN_ORIGIN', origin)
  const wsBase = base.replace(/^http/, 'ws')
  return {
    /** API server base address, without a trailing slash. */
    apiBase: pick('VITE_API_BASE', base),
    /** News server (second port of the API server). */
    newsBase: pick('VITE_NEWS_BASE', `${base}/news`),
    /** Host part of lmruap:// route URIs. */
    routeHost: pick('VITE_ROUTE_HOST', 'lmru.app'),
    /** 10 ASCII characters, shared with the API server and the content tools. */
    namingSalt: pick('VITE_NAMING_SALT', 'Lm7q2xR9pK'),
    /** CDN base address, ending in "/". */
    cdnBase: pick('VITE_CDN_BASE', `${base}/oss/cdn/`),
    /** Public content bucket (word lists, dictionary texts, configuration), ending in "/". */
    contentBucket: pick('VITE_CONTENT_BUCKET', `${base}/oss/content/`),
    /** Word-audio bucket, ending in "/". */
    wordAudioBucket: pick('VITE_WORD_AUDIO_BUCKET', `${base}/oss/wordaudio/`),
    /** Video bucket (explanation clips, video examples), ending in "/". */
    videoBucket: pick('VITE_VIDEO_BUCKET', `${base}/oss/content/`),
    /** Image bucket (pictures and the reading pen's books), ending in "/". */
    imageBucket: pick('VITE_IMAGE_BUCKET', `${base}/oss/content/`),
    /** Music bucket, ending in "/". */
    musicBucket: pick('VITE_MUSIC_BUCKET', `${base}/oss/music/`),
    /** Object-storage endpoint for form uploads, and the avatar bucket name. */
    ossUploadEndpoint: pick('VITE_OSS_UPLOAD_ENDPOINT', `${base}/oss/upload/`),
    ossAvatarBucket: pick('VITE_OSS_AVATAR_BUCKET', 'lmru-avatar'),
    /** Key of the one-click number-verification SDK, handed to it through the native bridge. */
    phoneAuthSdkKey: pick('VITE_PHONE_AUTH_SDK_KEY', 'standin-number-auth-sdk-key'),
    /** The six own address prefixes (mobile site, main site, image bucket ×2, word audio, music). */
    ownAddresses: list('VITE_OWN_ADDRESSES', [
      `${base}/m/`,
      `${base}/`,
      `${base}/oss/content/`,
      `${base}/oss/cdn/`,
      `${base}/oss/wordaudio/`,
      `${base}/oss/music/`,
    ]),
    /** Hosts that may receive follow-up reports named by a reply. */
    ownReportHosts: list('VITE_OWN_REPORT_HOSTS', [new URL(base).host]),
    qqAppId: pick('VITE_QQ_APP_ID', '1100000001'),
    wechatAppId: pick('VITE_WECHAT_APP_ID', 'wx0000000000000001'),
    /** Where the browser build's WeChat stand-in reports a paid order (WeChat's own notification to the server). */
    wechatPaySettleUrl: pick('VITE_WECHAT_PAY_SETTLE_URL', `${base}/cloud/wxpay/settle`),
    /** Hosts the ask-teacher transcript reports may go to (over https; the stand-in's own sink also over http). */
    imWebhookHosts: list('VITE_IM_WEBHOOK_HOSTS', [new URL(base).host]),
    wechatUniversalLink: pick('VITE_WECHAT_UNIVERSAL_LINK', `${base}/wxlink/`),
    /** QQ open platform user-information endpoint. */
    qqUserInfoUrl: pick('VITE_QQ_USER_INFO_URL', `${base}/stub/qq/user/get_user_info`),
    /** Customer service of the Russian interface: a WeChat mini program with a web fallback. */
    ruCustomerServiceUri: pick(
      'VITE_RU_CUSTOMER_SERVICE_URI',
      `wxMiniApp://?appid=gh_lmru_kefu&path=${encodeURIComponent('pages/kefu/index')}&normalUrl=${encodeURIComponent(`${base}/m/kefu`)}`,
    ),
    /** Customer service for a word reported wrong in a word game: a WeChat mini program. */
    wordReportKefuUri: pick(
      'VITE_WORD_REPORT_KEFU_URI',
      `wxMiniApp://?appid=gh_lmru_kefu&path=${encodeURIComponent('pages/kefu/index?from=word_error')}`,
    ),
    /** Where the settings page sends feedback. */
    feedbackEmail: pick('VITE_FEEDBACK_EMAIL', 'kefu@lmru.app'),
    /** Account sets (account numbers). */
    teacherIds: list('VITE_TEACHER_IDS', ['10001']),
    managerIds: list('VITE_MANAGER_IDS', ['10000']),
    /** The one account (public Base64 id) that is shown raw error texts. */
    debugAccountId: pick('VITE_DEBUG_ACCOUNT_ID', 'MDAxMDAwMA=='),
    /** Relay for sockets that need headers a browser cannot send. */
    socketRelay: pick('VITE_SOCKET_RELAY', `${wsBase}/ws/relay`),
    /** Second speech-synthesis service: where its socket connects (scheme, host, optional path prefix) and the host it signs. */
    xunfeiTtsBase: pick('VITE_XUNFEI_TTS_BASE', `${wsBase}/ws/tts/xunfei`),
    xunfeiSignHost: pick('VITE_XUNFEI_SIGN_HOST', 'ws-api.xfyun.cn'),
    /** The cloud speech service for short audio (recognition, pronunciation assessment): its host and region. */
    speechHost: pick('VITE_SPEECH_HOST', `${base}/cloud/stt`),
    speechRegion: pick('VITE_SPEECH_REGION', 'chinanorth2'),
    /** The word battle server's base address (http or https); its socket is at /wordRank under it. */
    battleBase: pick('VITE_BATTLE_BASE', base),
    /** The messaging service: the chat SDK's app id and the address its client connects to. */
    imSdkAppId: Number(pick('VITE_IM_SDK_APP_ID', '1400000001')),
    imSocket: pick('VITE_IM_SOCKET', `${wsBase}/ws/im`),
    /** Host of Google's web translator. */
    googleTranslateHost: pick('VITE_GOOGLE_TRANSLATE_HOST', 'translate.google.com'),
    /** Sites known to refuse being shown inside another page; the web view opens them in the browser. */
    noFrameHosts: list('VITE_NO_FRAME_HOSTS', ['translate.google.com', 'yandex.ru', 'ya.ru']),
    /** Address prefixes of the outside sites that search Russian words only (the two Yandex sites). */
    yandexPrefixes: list('VITE_YANDEX_PREFIXES', ['https://yandex.com', 'http://yandex.ru']),
    /** The China–Russia tracking service (plain HTTP in production: an app served over https needs an https address). */
    expressBase: pick('VITE_EXPRESS_BASE', `${base}/api/express`),
    /** The fixed front of a shipping bill's QR payload: WeChat's authorisation page for the maker's mobile site. */
    billQrPrefix: pick(
      'VITE_BILL_QR_PREFIX',
      `https://open.weixin.qq.com/connect/oauth2/authorize?appid=${pick('VITE_WECHAT_APP_ID', 'wx0000000000000001')}&redirect_uri=${encodeURIComponent('https://m.lmru.app/wuliu/')}&response_type=code&scope=snsapi_userinfo&state=`,
    ),
    /** The product page's filing line, the filing authority's site, and the code-word dialog's contact line. */
    icpLine: pick('VITE_ICP_LINE', '京ICP备00000000号-1'),
    icpSite: pick('VITE_ICP_SITE', 'https://beian.miit.gov.cn/'),
    koulingContactLine: pick('VITE_KOULING_CONTACT_LINE', '有问题请联系微信客服'),
    /** REST base address of the file-transcription service (its key comes with the remote configuration). */
    transcriptionHost: pick('VITE_TRANSCRIPTION_HOST', `${base}/cloud/dashscope/api/v1`),
    /** Public IP-geolocation service: GET {ipGeoBase}/json/?lang=zh-CN answers the caller's region. */
    ipGeoBase: pick('VITE_IP_GEO_BASE', `${base}/cloud/ipgeo`),
    /** Reverse geocoder of device positions: GET {geocoderBase}/reverse?lat=…&lng=…. */
    geocoderBase: pick('VITE_GEOCODER_BASE', `${base}/cloud/geocode`),
    /** The outside picture-search site of the word-to-picture tool; the tool adds "/index.php?q=" and the word. */
    pictureSearchSite: pick('VITE_PICTURE_SEARCH_SITE', 'https://image.baidu.com/search'),
    /** The cloud OCR service (lasso recognition): its host and the service account's client id and secret. */
    ocrHost: pick('VITE_OCR_HOST', `${base}/cloud/baiduocr`),
    ocrClientId: pick('VITE_OCR_CLIENT_ID', 'StandinOcrClientId000000'),
    ocrClientSecret: pick('VITE_OCR_CLIENT_SECRET', 'StandinOcrClientSecret0000000000'),
    /** "1" for a build that runs inside the WeChat mini program (no clipboard, no jumps to other apps). */
    miniAppMode: pick('VITE_MINI_APP_MODE', '0') === '1',
  }
}

export type Settings = ReturnType<typeof makeSettings>

/** Mutable so tests can override single values. */
export const AppSettings: Settings = makeSettings()
// An override lasts until its test ends, whether or not the test calls the restore.
onTestResetToInitial(AppSettings)

export function overrideSettings(patch: Partial<Settings>): () => void {
  const before = { ...AppSettings }
  Object.assign(AppSettings, patch)
  return () => Object.assign(AppSettings, before)
}
