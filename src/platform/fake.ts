import { createFakeAudio } from './audio/fake'
import { createFakeCapture } from './capture/fake'
import { createFakeChat, type FakeChat } from './chat/fake'
import { createFakeClipboard, type FakeClipboard } from './clipboard/fake'
import { createFakeClock, createFakeRandom } from './clock/fake'
import { createFakeDevice } from './device/fake'
import { createFakeDisk } from './disk/fake'
import { createFakeFfmpeg, type FakeFfmpeg } from './ffmpeg/fake'
import { createFakeFileCache } from './filecache/fake'
import { createFakeHaptics } from './haptics/fake'
import { createFakeHttp } from './http/fake'
import { createFakeImages } from './images/fake'
import { installPlatform } from './index'
import { createFakeLifecycle } from './lifecycle/fake'
import { createFakeLocalFiles } from './localfiles/fake'
import { createFakeLocation } from './location/fake'
import { createFakeNative } from './native/fake'
import { createFakeNotifications, type FakeNotifications } from './notifications/fake'
import { createFakePdf } from './pdf/fake'
import { createFakePrefs } from './prefs/fake'
import { createFakeQq } from './qq/fake'
import { createFakeQrScanner } from './qrScanner/fake'
import { createFakeRecorder, type FakeRecorder } from './recorder/fake'
import { createFakeShare } from './share/fake'
import { createFakeSockets } from './socket/fake'
import { createFakeSqlite, type FakeSqlite } from './sqlite/fake'
import { createFakeSystem } from './system/fake'
import type { Platform } from './types'
import { createFakeUserFiles } from './userfiles/fake'
import { createFakeVideo, type FakeVideo } from './video/fake'
import { createFakeVod, type FakeVod } from './vod/fake'
import { createFakeWebViews, type FakeWebViews } from './webview/fake'
import { createFakeWechat } from './wechat/fake'

export type FakePlatform = Platform & {
  prefs: ReturnType<typeof createFakePrefs>
  http: ReturnType<typeof createFakeHttp>
  sockets: ReturnType<typeof createFakeSockets>
  clock: ReturnType<typeof createFakeClock>
  native: ReturnType<typeof createFakeNative>
  wechat: ReturnType<typeof createFakeWechat>
  device: ReturnType<typeof createFakeDevice>
  audio: ReturnType<typeof createFakeAudio>
  fileCache: ReturnType<typeof createFakeFileCache>
  lifecycle: ReturnType<typeof createFakeLifecycle>
  qq: ReturnType<typeof createFakeQq>
  share: ReturnType<typeof createFakeShare>
  system: ReturnType<typeof createFakeSystem>
  sqlite: FakeSqlite
  webview: FakeWebViews
  clipboard: FakeClipboard
  disk: ReturnType<typeof createFakeDisk>
  video: FakeVideo
  localFiles: ReturnType<typeof createFakeLocalFiles>
  vod: FakeVod
  ffmpeg: FakeFfmpeg
  userFiles: ReturnType<typeof createFakeUserFiles>
  recorder: FakeRecorder
  images: ReturnType<typeof createFakeImages>
  capture: ReturnType<typeof createFakeCapture>
  location: ReturnType<typeof createFakeLocation>
  chat: FakeChat
  notifications: FakeNotifications
  qrScanner: ReturnType<typeof createFakeQrScanner>
  haptics: ReturnType<typeof createFakeHaptics>
  pdf: ReturnType<typeof createFakePdf>
}

/** A working in-memory platform for tests; `overrides` replace single parts. */
export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const localFiles = overrides.localFiles ?? createFakeLocalFiles()
  const p = {
    prefs: createFakePrefs(),
    http: createFakeHttp(),
    sockets: createFakeSockets(),
    clock: createFakeClock(),
    random: createFakeRandom(),
    appInfo: { versionName: () => '3.8.0', buildNumber: () => '380', isRelease: () => false },
    native: createFakeNative(),
    wechat: createFakeWechat(),
    device: createFakeDevice(),
    audio: createFakeAudio(),
    fileCache: createFakeFileCache(),
    lifecycle: createFakeLifecycle(),
    qq: createFakeQq(),
    share: createFakeShare(),
    system: createFakeSystem(),
    sqlite: createFakeSqlite(),
    webview: createFakeWebViews(),
    clipboard: createFakeClipboard(),
    disk: createFakeDisk(),
    video: createFakeVideo(),
    localFiles,
    vod: createFakeVod(),
    ffmpeg: createFakeFfmpeg(localFiles),
    userFiles: createFakeUserFiles(),
    recorder: createFakeRecorder(),
    images: createFakeImages(),
    capture: createFakeCapture(),
    location: createFakeLocation(),
    chat: createFakeChat(),
    notifications: createFakeNotifications(),
    qrScanner: createFakeQrScanner(),
    haptics: createFakeHaptics(),
    pdf: createFakePdf(),
    ...overrides,
  } as FakePlatform
  return p
}

/** Creates and installs a fake platform in one step. */
export function useFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  return installPlatform(createFakePlatform(overrides)) as FakePlatform
}
