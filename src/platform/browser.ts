/*
 * Builds the one object through which the app reaches browser features such as storage, network,
 * audio and sockets. Parts that others depend on are made first and handed to them, so they share
 * one instance. Most parts are created at once, while those wrapped in `lazyPart` import their
 * module through a callback that also passes on the shared instances.
 */
import { createBrowserAudio } from './audio/browser'
import { createBrowserClipboard } from './clipboard/browser'
import { createBrowserClock, createBrowserRandom } from './clock/browser'
import { createBrowserDevice } from './device/browser'
import { createBrowserDisk } from './disk/browser'
import { createBrowserFileCache } from './filecache/browser'
import { createBrowserHaptics } from './haptics/browser'
import { createBrowserHttp } from './http/browser'
import { createBrowserImages } from './images/browser'
import { lazyPart } from './lazyPart'
import { createBrowserLifecycle } from './lifecycle/browser'
import { createBrowserLocalFiles } from './localfiles/browser'
import { createBrowserNative } from './native/browser'
import { createBrowserNotifications } from './notifications/browser'
import { createBrowserPrefs } from './prefs/browser'
import { createBrowserQq } from './qq/browser'
import { createBrowserQrScanner } from './qrScanner/browser'
import { createBrowserShare } from './share/browser'
import { createBrowserSockets } from './socket/browser'
import { createBrowserSqlite } from './sqlite/browser'
import { createBrowserSystem } from './system/browser'
import type { Platform } from './types'
import { createBrowserUserFiles } from './userfiles/browser'
import { createBrowserVideo } from './video/browser'
import { createBrowserVod } from './vod/browser'
import { createBrowserWebViews } from './webview/browser'
import { createBrowserWechat } from './wechat/browser'

// Parts no start-up screen uses load with their first call (not those that need the tap's user activation).
export function createBrowserPlatform(): Platform {
  // One HTTP part serves the platform itself and the wechat, vod, location and chat parts.
  const http = createBrowserHttp()
  // Made ahead of the returned object because vod is built on the same video part that the
  // platform exposes.
  const video = createBrowserVideo()
  // The chat part receives these same sockets and the clock below when its module loads, not a
  // pair of its own.
  const sockets = createBrowserSockets()
  const clock = createBrowserClock()
  // Shared with ffmpeg and chat, so all of them work on the same local files part as the rest of
  // the app.
  const localFiles = createBrowserLocalFiles()
  return {
    prefs: createBrowserPrefs(),
    http,
    sockets,
    clock,
    random: createBrowserRandom(),
    appInfo: {
      // The fallback applies only when the build sets no value; a value that is set is returned
      // unchanged.
      versionName: () => import.meta.env.VITE_APP_VERSION_NAME ?? '3.8.0',
      // The build number is text, like every custom Vite variable, and so is its fallback.
      buildNumber: () => import.meta.env.VITE_APP_BUILD_NUMBER ?? '380',
      // A production build counts as a release unless the debug log variable is exactly the text
      // '1'; leaving it unset keeps it a release.
      isRelease: () => import.meta.env.PROD && import.meta.env.VITE_DEBUG_LOG !== '1',
    },
    native: createBrowserNative(),
    wechat: createBrowserWechat(http),
    device: createBrowserDevice(),
    audio: createBrowserAudio(),
    fileCache: createBrowserFileCache(),
    lifecycle: createBrowserLifecycle(),
    qq: createBrowserQq(),
    share: createBrowserShare(),
    system: createBrowserSystem(),
    sqlite: createBrowserSqlite(),
    webview: createBrowserWebViews(),
    clipboard: createBrowserClipboard(),
    disk: createBrowserDisk(),
    location: lazyPart(() => import('./location/browser').then((m) => m.createBrowserLocation(http))),
    video,
    localFiles,
    vod: createBrowserVod(http, video),
    ffmpeg: lazyPart(() => import('./ffmpeg/browser').then((m) => m.createBrowserFfmpeg(localFiles))),
    userFiles: createBrowserUserFiles(),
    recorder: lazyPart(() => import('./recorder/browser').then((m) => m.createBrowserRecorder())),
    images: createBrowserImages(),
    capture: lazyPart(() => import('./capture/browser').then((m) => m.createBrowserCapture())),
    chat: lazyPart(() =>
      import('./chat/browser').then((m) => m.createBrowserChat({ sockets, clock, http, localFiles })),
    ),
    notifications: createBrowserNotifications(),
    qrScanner: createBrowserQrScanner(),
    haptics: createBrowserHaptics(),
    pdf: lazyPart(() => import('./pdf/browser').then((m) => m.createBrowserPdf())),
  }
}
