import { AppSettings } from '../../app/AppSettings'
import { appNavigator } from '../../app/nav/navigator'
import { routeName } from '../../app/routes'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { platform } from '../../platform'
import type { Orientation } from '../../platform/device/types'
import type { VideoPlayer } from '../../platform/video/types'
import { type VodEvent, VodInfoCode, type VodPlayer, VodState } from '../../platform/vod/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ClipBoardUtil } from '../../utils/ClipBoardUtil'
import { GameConstant } from '../../utils/GameConstant'
import { afterNextPaint, whenIdle } from '../../utils/IdleWork'
import { Observable } from '../../utils/Observable'
import { PageState } from '../../utils/PageState'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { HandWrittenBoardController } from '../../viewglobal/HandWrittenBoard'
import { DlgBtnAction, MyDialogView } from '../../viewglobal/MyDialogView'
import { TIMES_NEW_ROMAN } from '../../viewglobal/MyRoundBtn'
import { md5OfLocalFile } from './fileMd5'
import { localFormatNote } from './localFormats'
import { type IMovieStatusTool, MovieSubtitleView } from './MovieSubtitleView'
import { localTitleOf } from './movieTime'
import { PLAYER_RULES_TEXT, PlayerFlags } from './playerRules'
import { type FetchedSubtitles, fetchSubtitlesEarly, fetchSubtitlesFirst } from './subtitleRead'

/** The constructor fields of the player page. */
export interface MoviePageArgs {
  isFromLocalPath: boolean
  localPathString: string
  localSrtString: string
  hengpingLastTimeStamp: number
}

export const POSITION_KEY = 'lmru_video_played_position'
export const FOUND_TOAST = '在线字幕已自动加载,点击字幕中的俄语，可直接查词'
export const NOT_FOUND_TOAST = '未找到在线字幕，如需制作该视频的在线字幕，请联系客服'
export const LOCAL_SRT_TOAST = '本地翻译字幕已自动加载,点击字幕中的俄语，可直接查词'
export const PICK_FAILED_TOAST = '文件选择失败...'
export const SPEEDS = ['0.5', '0.6', '0.7', '0.8', '0.9', '1.0', '1.5', '2.0', '2.5', '3.0'] as const
const BUFFERS = { mStartBufferDuration: '3000', mHighBufferDuration: '4000', mMaxBufferDuration: '8000' }
const RESUME_FROM_S = 11
/** The agreement waits at most this long (ms) for an idle period, and for the first rows after its half second. */
const RULES_IDLE_MS = 100
const RULES_LATEST_MS = 1000
export const PLAYER_ROUTE = () => routeName('/app/dic/movie/page')

/** The constructor fields from route arguments; only values of the right type count (a URI brings texts). */
export function moviePageArgs(args: Record<string, unknown> | undefined): MoviePageArgs {
  const a = args ?? {}
  return {
    isFromLocalPath: a.isFromLocalPath === true,
    localPathString: typeof a.localPathString === 'string' ? a.localPathString : '',
    localSrtString: typeof a.localSrtString === 'string' ? a.localSrtString : '',
    hengpingLastTimeStamp:
      typeof a.hengpingLastTimeStamp === 'number' && Number.isFinite(a.hengpingLastTimeStamp)
        ? Math.max(0, Math.floor(a.hengpingLastTimeStamp))
        : 0,
  }
}

/** The subtitle file the pushed online video's parameters name, or '' (a local file finds its own). */
function pushedSubtitleAddress(args: MoviePageArgs): string {
  return args.isFromLocalPath ? '' : onlineSubtitleAddress(peekParam('fileName'), peekParam('movieSubtitleUrl'))
}

/**
 * At the push, before the page is drawn: the subtitles are asked for and the cues' Times face is fetched, so
 * that the page's first render does not start the request and the first rows are not laid out twice. Settles on
 * the next task, so that the page is drawn in a task of its own.
 */
export function prepareMoviePage(args: MoviePageArgs): Promise<void> | undefined {
  if (typeof document !== 'undefined') document.fonts?.load(`16px ${TIMES_NEW_ROMAN}`, 'Я').catch(() => {})
  // A local file is picked as the page opens: it opens in the tap's own task, as the browser shows a file picker
  // only while the tap's activation lasts.
  if (args.isFromLocalPath) return undefined
  const address = pushedSubtitleAddress(args)
  if (address !== '') fetchSubtitlesEarly(address)
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** A page parameter as text, left in place. */
function peekParam(name: string): string {
  const v = GameConstant.attrMap.get(name)
  return typeof v === 'string' ? v : v == null ? '' : String(v)
}

/** A page parameter as text, emptied once taken. */
function takeParam(name: string): string {
  const v = peekParam(name)
  GameConstant.attrMap.set(name, '')
  return v
}

/** The subtitle file of an online video: by its file name, else the address it was given. */
function onlineSubtitleAddress(fileName: string, subtitleUrl: string): string {
  return fileName !== ''
    ? `${AppSettings.videoBucket}player_subtitles/${fileName}.srt`
    : decodeOrKeep(subtitleUrl).trim()
}

function decodeOrKeep(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Resolves in a task of its own, after the current one. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** The position driven part: redrawn on every position report, apart from the rest of the screen. */
export class PlayerClock extends Observable {
  /** Whole seconds. */
  shownPosition = 0
  sliderValue = 0
}

/** The player page's state: both players, the subtitle look-up, the stored position, repeat, speed and rotation. */
export class MoviePageState extends PageState implements IMovieStatusTool {
  readonly args: MoviePageArgs
  readonly clock = new PlayerClock()
  readonly board = new HandWrittenBoardController()

  onlinePlayer: VodPlayer | null = null
  /** The online player's view exists (after the subtitle look-up). */
  playerViewShown = false
  onlineState = 0
  localPlayer: VideoPlayer | null = null
  private localUrl: string | null = null
  /** The local file's path once known. */
  localPath = ''
  videoId = ''
  title = ''
  subtitleAddress = ''
  subtitlesFound = false
  /** What the player cannot play of the local file (its picture, its sound or both); empty when it plays it all. */
  formatNote = ''
  subtitleView: MovieSubtitleView | null = null
  ready = false
  /** ms */
  totalDuration = 0
  dragging = false
  playTimeNowMillSecond = 0
  resumePosition: number
  lastSavedSecond = -1
  fullScreen = false
  repeat = false
  _startTime = -1
  _endTime = -1
  firstOrientation: Orientation | null = null
  recreating = false
  speed: string = '1.0'
  boardShown = false

  /** What the last subtitle look-up read, until the subtitle view takes it. */
  private fetched: FetchedSubtitles | null = null
  private viewCreated = false
  /** The newest box of the online player's view, and whether its first attach waits for a paint. */
  private playerBox: HTMLElement | null = null
  private playerWaiting = false
  private detachOnline: (() => void) | null = null
  private localPlaying = false
  private closePage: () => void = () => {}
  /** The online page's first screen with what the subtitle look-up brought has been painted. */
  private firstScreenPainted: () => void = () => {}
  private readonly firstScreen = new Promise<void>((resolve) => {
    this.firstScreenPainted = resolve
  })

  constructor(args: MoviePageArgs, opts: { sample?: boolean } = {}) {
    super()
    this.args = args
    this.resumePosition = args.hengpingLastTimeStamp
    // The subtitle file is on its way while the page draws itself (asked for at the push, or here when the
    // page is shown without it): the page's look-up takes this answer over.
    const address = opts.sample ? '' : pushedSubtitleAddress(args)
    if (address !== '') fetchSubtitlesEarly(address)
  }

  /**
   * An online video's page with these subtitles found and its player box shown, that asks for nothing and is
   * never started (it has no player): for drawing the page ahead.
   */
  static sample(view: MovieSubtitleView, title: string): MoviePageState {
    const state = new MoviePageState(moviePageArgs({}), { sample: true })
    state.title = title
    state.subtitleView = view
    state.subtitlesFound = true
    state.playerViewShown = true
    return state
  }

  /** Runs after the current frame (0 ms on the platform clock), cancelled with the page. */
  afterFrame(fn: () => void): void {
    this.later(0, fn)
  }

  /** Resolves after the next frame has been painted (a frame, then a task); never once the page has gone. */
  private afterPaint(): Promise<void> {
    return new Promise((resolve) => {
      this.own(
        afterNextPaint(() => {
          if (this.alive) resolve()
        }),
      )
    })
  }

  // ---- opening and closing

  /** The page's start. `closePage` pops the page's own route. */
  start(closePage: () => void): void {
    this.own(() => {
      this.detachOnline?.()
      this.detachOnline = null
      this.destoryAllPlayer()
    })
    this.closePage = closePage
    this.fullScreen = takeParam('forceFullScreen') === 'true'
    if (this.args.isFromLocalPath) {
      this.firstScreenPainted()
      void this.initLocalPlayer()
    } else void this.initAliPlayer()
    this.later(500, () => this.showRulesOverFirstScreen())
  }

  /**
   * The agreement, half a second after the start, over the first screen: once the subtitle rows are painted (a
   * second more at most), in idle time, so that its drawing does not hold the rows' frame up.
   */
  private showRulesOverFirstScreen(): void {
    let asked = false
    const ask = () => {
      if (asked || !this.alive) return
      asked = true
      this.own(
        whenIdle(() => {
          if (this.alive) this.showRules()
        }, RULES_IDLE_MS),
      )
    }
    void this.firstScreen.then(ask)
    this.later(RULES_LATEST_MS, ask)
  }

  /** Releases both players, ignoring their errors. */
  destoryAllPlayer(): void {
    try {
      this.localPlayer?.dispose()
    } catch (e) {
      AppPrintUtil.showPrint(e)
    }
    try {
      this.onlinePlayer?.stop()
      this.onlinePlayer?.release()
    } catch (e) {
      AppPrintUtil.showPrint(e)
    }
    if (this.localUrl) platform().localFiles.revokeObjectUrl(this.localUrl)
    this.localUrl = null
  }

  /** After the first frame: the orientation to keep. */
  recordFirstOrientation(o: Orientation): void {
    if (this.firstOrientation !== null) return
    this.firstOrientation = o
    this.setState()
  }

  /** The device turned away from the first orientation: the page makes itself anew at the same position. */
  recreate(): void {
    if (this.recreating) return
    this.recreating = true
    this.destoryAllPlayer()
    const at = this.playTimeNowMillSecond
    if (this.args.isFromLocalPath) {
      void appNavigator.replace(PLAYER_ROUTE(), {
        isFromLocalPath: true,
        localPathString: this.args.localPathString || this.localPath,
        localSrtString: this.args.localSrtString,
        hengpingLastTimeStamp: at,
      })
      return
    }
    GameConstant.attrMap.set('videoId', this.videoId)
    GameConstant.attrMap.set('movieSubtitleUrl', encodeURIComponent(this.subtitleAddress))
    GameConstant.attrMap.set('fileName', this.title)
    void appNavigator.replace(PLAYER_ROUTE(), { hengpingLastTimeStamp: at })
  }

  // ---- agreement

  showRules(): void {
    if (PlayerFlags.playerRulesAgreed) return
    MyDialogView.showMyDialog('俄语播放器使用协议', PLAYER_RULES_TEXT, [
      new DlgBtnAction('拒绝', () => {
        PlayerFlags.playerRulesAgreed = false
        appNavigator.pop()
        this.closePage()
      }),
      new DlgBtnAction('同意', () => {
        PlayerFlags.playerRulesAgreed = true
        appNavigator.pop()
      }),
    ])
  }

  // ---- subtitles

  /**
   * Looks the subtitles up at the address and keeps what they read as for the subtitle view, so that the file is
   * fetched once; true when a text came back. The caller draws the page once it has taken the answer in. A long
   * file answers with its first cues, the rest on their way.
   */
  async checkSubtitleUrl(address: string, opts: { whenErrorShowToast?: boolean } = {}): Promise<boolean> {
    let fetched: FetchedSubtitles
    try {
      fetched = await fetchSubtitlesFirst(address)
    } catch (e) {
      AppPrintUtil.showPrint(`API异常...${String(e)}`)
      if (opts.whenErrorShowToast) ToastUtil.show(NOT_FOUND_TOAST)
      this.subtitlesFound = false
      this.fetched = null
      return false
    }
    if (!this.alive) return false
    this.fetched = fetched
    if (!fetched.found) {
      ToastUtil.show(NOT_FOUND_TOAST)
      return false
    }
    if (!PlayerFlags.subtitleFoundToastShown) ToastUtil.show(FOUND_TOAST)
    PlayerFlags.subtitleFoundToastShown = true
    this.subtitlesFound = true
    return true
  }

  /** The subtitle view of the address last looked up, with the text read then. */
  private subtitleViewOfLookup(): MovieSubtitleView {
    const fetched = this.fetched ?? undefined
    this.fetched = null
    return new MovieSubtitleView(this.subtitleAddress, this, { fetched })
  }

  // ---- online player

  async initAliPlayer(): Promise<void> {
    const player = platform().vod.createPlayer()
    this.onlinePlayer = player
    player.setAutoPlay(true)
    player.setLoop(true)
    this.videoId = takeParam('videoId')
    const fileName = takeParam('fileName')
    const subtitleUrl = takeParam('movieSubtitleUrl')
    this.subtitleAddress = onlineSubtitleAddress(fileName, subtitleUrl)
    if (fileName !== '') this.title = fileName
    await this.checkSubtitleUrl(this.subtitleAddress)
    if (!this.alive) return
    const view = this.subtitleViewOfLookup()
    this.own(player.addListener((e) => this.onVodEvent(e)))
    // The answer's own task (its cues taken in) stays short; the page shows what it brought, the list's first
    // rows included, in the next task, so that the frame between the two has nothing new to draw.
    await nextTask()
    if (!this.alive) return
    view.readHandedOver()
    this.subtitleView = view
    this.playerViewShown = true
    this.setState()
    void this.afterPaint().then(this.firstScreenPainted)
  }

  /**
   * The player view is on the screen: attach, get the play authorisation, configure and prepare. The first time,
   * after the page's next paint: the subtitle list drawn in the same frame comes first.
   */
  async onViewPlayerCreated(container: HTMLElement): Promise<void> {
    const player = this.onlinePlayer
    if (!player) return
    this.playerBox = container
    if (!this.viewCreated) {
      if (this.playerWaiting) return
      this.playerWaiting = true
      await this.afterPaint()
      this.playerWaiting = false
      if (!this.alive || this.viewCreated) return
    }
    this.detachOnline?.()
    this.detachOnline = player.attach(this.playerBox ?? container)
    // A view drawn anew only moves the picture.
    if (this.viewCreated) return
    this.viewCreated = true
    const reply = await NetWorkHelper.nsRequest('/api/user/get_vod_auth', { videoId: this.videoId })
    if (!this.alive) return
    const token = (reply?.result as { token?: { playAuth?: unknown } } | undefined)?.token
    const playAuth = typeof token?.playAuth === 'string' ? token.playAuth : ''
    if (playAuth === '') {
      AppPrintUtil.showPrint('没有播放凭证')
      return
    }
    player.setConfig({ ...BUFFERS })
    player.setVidAuth(this.videoId, playAuth)
    player.prepare()
  }

  private onVodEvent(e: VodEvent): void {
    if (!this.alive) return
    switch (e.type) {
      case 'stateChanged':
        this.onlineState = e.state
        if (e.state === VodState.initialized) this.checkJumpToCachePosition()
        else if (e.state === VodState.prepared) this.ready = true
        this.setState()
        return
      case 'prepared':
        this.totalDuration = this.onlinePlayer?.getMediaInfo()?.duration ?? 0
        this.setState()
        return
      case 'info':
        if (e.code === VodInfoCode.currentPosition) this.onPosition(e.extra, true)
        else if (e.code !== VodInfoCode.bufferedPosition) AppPrintUtil.showPrint(`info ${e.code} ${e.extra}`)
        return
      default:
        AppPrintUtil.showPrint(`player ${JSON.stringify(e)}`)
    }
  }

  /** A position report of either player. */
  private onPosition(ms: number, online: boolean): void {
    if (online && this.resumePosition > 0) {
      const at = this.resumePosition
      this.resumePosition = 0
      this.seekActive(at)
    }
    this.playTimeNowMillSecond = ms
    if (this.repeat && (ms < this._startTime || ms > this._endTime)) {
      this.seekActive(this._startTime)
      return
    }
    const second = Math.floor(ms / 1000)
    if (online && second >= RESUME_FROM_S && second !== this.lastSavedSecond) {
      this.lastSavedSecond = second
      this.savePlaySpPosition(second)
    }
    this.clock.setState(() => {
      this.clock.shownPosition = second
      if (!this.dragging) this.clock.sliderValue = second
    })
  }

  savePlaySpPosition(second: number): void {
    if (this.videoId === '') return
    SharedPreferencesUtil.setInt(`${POSITION_KEY}${this.videoId}`, second)
  }

  checkJumpToCachePosition(): void {
    if (this.videoId === '') return
    const stored = SharedPreferencesUtil.getInt(`${POSITION_KEY}${this.videoId}`) ?? -1
    if (stored >= RESUME_FROM_S) this.later(300, () => this.onlinePlayer?.seekTo(stored * 1000))
  }

  // ---- local player

  async initLocalPlayer(): Promise<void> {
    let path = this.args.localPathString
    if (path === '') {
      const picked = await platform().localFiles.pickFile(['mp4', 'avi', 'mkv'])
      if (!this.alive) return
      if (!picked) {
        ToastUtil.show(PICK_FAILED_TOAST)
        return
      }
      path = picked
    }
    this.localPath = path
    this.title = localTitleOf(path)
    this.subtitleAddress = `${AppSettings.videoBucket}player_subtitles/${this.title}.srt`
    if (this.args.localSrtString !== '') {
      this.subtitlesFound = true
      this.subtitleView = new MovieSubtitleView('', this, { subTitleContent: this.args.localSrtString })
      ToastUtil.show(LOCAL_SRT_TOAST)
    } else {
      void this.findLocalSubtitles(path)
    }
    this.setState()
    await this.startLocalPlayer(path)
  }

  /** By the file's name, then by its MD5. */
  private async findLocalSubtitles(path: string): Promise<void> {
    if (!(await this.checkSubtitleUrl(this.subtitleAddress))) {
      const md5 = await md5OfLocalFile(path)
      if (!this.alive) return
      this.subtitleAddress = `${AppSettings.videoBucket}md5Files/${md5 ?? ''}.srt`
      await this.checkSubtitleUrl(this.subtitleAddress, { whenErrorShowToast: true })
    }
    if (!this.alive) return
    this.subtitleView = this.subtitleViewOfLookup()
    this.setState()
  }

  private async startLocalPlayer(path: string): Promise<void> {
    const files = platform().localFiles
    const url = await files.objectUrl(path)
    if (!this.alive) {
      if (url) files.revokeObjectUrl(url)
      return
    }
    if (!url) return this.localFailed(path, `文件不存在：${path}`)
    this.localUrl = url
    const player = platform().video.network(url)
    this.localPlayer = player
    this.own(player.addListener(() => this.onLocalReport()))
    // Beside the player: which of the file's streams this device cannot play.
    const note = localFormatNote(path)
    const ok = await player.initialize()
    if (!this.alive) return
    if (!ok) {
      const why = await note
      if (!this.alive) return
      this.formatNote = why
      this.setState()
      return this.localFailed(path, why || (player.value.error ?? '视频无法播放'))
    }
    this.totalDuration = player.value.durationMs
    this.ready = true
    void player.play()
    this.setState()
    const why = await note
    if (!this.alive || why === '') return
    this.formatNote = why
    ToastUtil.show(why)
    this.setState()
  }

  private localFailed(path: string, error: string): void {
    AppPrintUtil.showPrint(`Controller初始化失败！！！：${path}`)
    void ClipBoardUtil.copyToClipBoard(error)
    ToastUtil.show(error)
  }

  private onLocalReport(): void {
    const p = this.localPlayer
    if (!p || !this.alive || !p.value.initialized) return
    const ms = p.value.positionMs
    if (this.resumePosition > 0 && ms > 0) {
      // Cleared first: a player may report the seek at once.
      const at = this.resumePosition
      this.resumePosition = 0
      p.seekTo(at)
      return
    }
    this.onPosition(ms, false)
    // The play sign follows the player's own playing flag.
    if (p.value.isPlaying !== this.localPlaying) {
      this.localPlaying = p.value.isPlaying
      this.setState()
    }
  }

  // ---- controls

  isVideoPlaying(): boolean {
    if (this.args.isFromLocalPath) return this.localPlayer ? this.localPlayer.value.isPlaying : this.localPath === ''
    return this.onlineState === VodState.started
  }

  onClickPause(opts: { forcePause?: boolean } = {}): void {
    if (!this.ready) {
      AppPrintUtil.showPrint('还没准备好！不可以点击播放按钮！')
      return
    }
    const playing = this.isVideoPlaying()
    if (playing || opts.forcePause) this.pauseActive()
    else this.startActive()
    this.setState()
  }

  onClickSubTitle(): void {
    this.onClickPause({ forcePause: true })
  }

  private pauseActive(): void {
    if (this.args.isFromLocalPath) this.localPlayer?.pause()
    else this.onlinePlayer?.pause()
  }

  private startActive(): void {
    if (this.args.isFromLocalPath) void this.localPlayer?.play()
    else this.onlinePlayer?.start()
  }

  seekActive(ms: number): void {
    if (this.args.isFromLocalPath) this.localPlayer?.seekTo(ms)
    else this.onlinePlayer?.seekTo(ms)
  }

  playPreSub(): void {
    const t = this.subtitleView?.getPreSub()
    if (t != null) this.seekActive(t)
  }

  playNextSub(): void {
    const t = this.subtitleView?.getNextSub()
    if (t != null) this.seekActive(t)
  }

  /** The repeat cell: on at the current cue, off again. */
  onRepeat(): void {
    if (!this.subtitleView) return
    if (this.repeat) {
      this.repeat = false
    } else {
      const now = this.subtitleView.getNowSub()
      if (now === null) return
      const [start, end] = now.split('|||').map(Number)
      this.repeat = true
      this._startTime = start
      this._endTime = end
    }
    this.setState()
  }

  setSpeed(value: string): void {
    this.speed = value
    const n = Number(value)
    if (this.args.isFromLocalPath) this.localPlayer?.setPlaybackSpeed(n)
    else this.onlinePlayer?.setSpeed(n)
    this.setState()
  }

  sliderStart(): void {
    this.dragging = true
  }

  sliderMove(value: number): void {
    this.clock.setState(() => {
      this.clock.sliderValue = Math.floor(value)
    })
  }

  /** The user let go of the slider: seek, then re-place the current cue. */
  sliderEnd(value: number): void {
    this.dragging = false
    const second = Math.floor(value)
    this.clock.setState(() => {
      this.clock.sliderValue = second
    })
    this.seekActive(second * 1000)
    this.subtitleView?.onMoveEnd(second * 1000)
    this.setState()
  }

  toggleBoard(): void {
    if (!this.boardShown) this.onClickPause({ forcePause: true })
    this.boardShown = !this.boardShown
    this.board.clearBoard()
    this.setState()
  }
}
