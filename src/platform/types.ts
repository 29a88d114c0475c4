import type { AudioOutput } from './audio/types'
import type { ViewCapture } from './capture/types'
import type { ChatSdk } from './chat/types'
import type { ClipboardReader } from './clipboard/types'
import type { Clock, Random } from './clock/types'
import type { Device } from './device/types'
import type { Disk } from './disk/types'
import type { Ffmpeg } from './ffmpeg/types'
import type { FileCache } from './filecache/types'
import type { Haptics } from './haptics/types'
import type { Http } from './http/types'
import type { Images } from './images/types'
import type { AppLifecycle } from './lifecycle/types'
import type { LocalFiles } from './localfiles/types'
import type { DeviceLocation } from './location/types'
import type { NativeBridge } from './native/types'
import type { LocalNotifications } from './notifications/types'
import type { PdfRenderer } from './pdf/types'
import type { Prefs } from './prefs/types'
import type { Qq } from './qq/types'
import type { QrScanner } from './qrScanner/types'
import type { AudioRecorder } from './recorder/types'
import type { Share } from './share/types'
import type { SocketFactory } from './socket/types'
import type { Sqlite } from './sqlite/types'
import type { SystemNavigator } from './system/types'
import type { UserFiles } from './userfiles/types'
import type { VideoPlayers } from './video/types'
import type { Vod } from './vod/types'
import type { WebViews } from './webview/types'
import type { Wechat } from './wechat/types'

/** Installed package information, read on every request. */
export interface AppInfo {
  versionName(): string
  buildNumber(): string
  /** "android" build flag; a release build writes no debug lines. */
  isRelease(): boolean
}

/**
 * The only door to browser and device services. Later parts (native bridge, SDKs, audio, …)
 * add their own fields here and in browser.ts / fake.ts.
 */
export interface Platform {
  prefs: Prefs
  http: Http
  sockets: SocketFactory
  clock: Clock
  random: Random
  appInfo: AppInfo
  native: NativeBridge
  wechat: Wechat
  device: Device
  audio: AudioOutput
  fileCache: FileCache
  lifecycle: AppLifecycle
  qq: Qq
  share: Share
  system: SystemNavigator
  sqlite: Sqlite
  webview: WebViews
  clipboard: ClipboardReader
  /** The device position and reverse geocoding. */
  location: DeviceLocation
  video: VideoPlayers
  /** The local data folder (recordings, exports). */
  localFiles: LocalFiles
  vod: Vod
  ffmpeg: Ffmpeg
  /** Picking a file in, sharing one out. */
  userFiles: UserFiles
  /** The microphone (16 kHz speech recordings and their PCM stream). */
  recorder: AudioRecorder
  /** Taking and picking pictures, cutting a part out. */
  images: Images
  /** Rendering a view to a PNG picture. */
  capture: ViewCapture
  /** The chat SDK of the messaging service. */
  chat: ChatSdk
  /** Local notifications (new chat messages) and their permission, as the push settings show it. */
  notifications: LocalNotifications
  /** Light, medium and heavy touch feedback. */
  haptics: Haptics
  /** QR codes from the camera and from pictures. */
  qrScanner: QrScanner
  /** Opening and drawing PDF pages. */
  pdf: PdfRenderer
  /** Folders of the operator's computer by Windows paths (operators' tools). */
  disk: Disk
}
