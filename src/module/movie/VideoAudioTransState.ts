/*
 * Keeps the transcription tasks and carries each through its steps: audio may first become a black
 * video, then the sound track is extracted, uploaded and submitted, and the finished result is
 * turned into subtitles. The steps share the task objects, which they change in place and then
 * store and redraw through one save method. Opening must come first, since it sets both the
 * service and the list. A task whose step fails stays in the list and can be resumed from its
 * extracted audio if that file still exists. FFmpeg jobs are aborted when the page goes.
 */
import { appNavigator } from '../../app/nav/navigator'
import { platform } from '../../platform'
import type { FfmpegResult } from '../../platform/ffmpeg/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ValueSlice } from '../../utils/Observable'
import { PageState } from '../../utils/PageState'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { md5Hex } from '../../utils/TextUtils'
import { ToastUtil } from '../../utils/ToastUtil'
import { MyDialogView } from '../../viewglobal/MyDialogView'
import { showJobProgress } from './JobProgressDialog'
import { EMPTY_LIST_TEXT } from './localVideoViews'
import { PICK_FAILED_TOAST, PLAYER_ROUTE } from './MoviePageState'
import { audioCodecOf, blackVideoArgs, extractAudioArgs } from './mediaJobs'
import { fileNameOf } from './movieTime'
import { jsonResultToBilingualSrt, loadTransSettings, TranscriptionService } from './transcriptionClient'
import { VideoTransTaskItem } from './VideoTransTaskItem'

export const TRANS_LIST_KEY = 'lmru_user_video_audio_trans_list'
export const langOptions = [
  { code: 'ru', name: '俄语' },
  { code: 'zh', name: '中文' },
] as const
/**
 * A code outside the list serves as its own name: `ru` gives 俄语, `de` gives `de`.
 */
export const langNameOf = (code: string) => langOptions.find((o) => o.code === code)?.name ?? code
export const NOT_SET_UP = '音视频翻译服务尚未配置'

const VIDEO_ENDINGS = ['mp4', 'flv', 'avi', 'mkv']
const AUDIO_ENDINGS = ['mp3', 'm4a', 'wav', 'aac', 'ogg', 'flac']

/**
 * The default branch covers `not_submitted` and any stored status not named here, so a row always
 * has a text.
 */
export function statusTextOf(t: VideoTransTaskItem): string {
  switch (t.taskStatus) {
    case 'recognizing':
      return '正在识别中'
    case 'succeeded':
      return '识别完成'
    case 'failed':
      return t.failReason === '' ? '识别失败' : `识别失败(${t.failReason})`
    default:
      return '待提交识别'
  }
}

/**
 * `not_submitted` is not in the table, so the lookup yields undefined and the grey after `??` is
 * used.
 */
export function statusColorOf(t: VideoTransTaskItem): string {
  return { recognizing: '#ff9800', succeeded: '#4caf50', failed: '#f44336' }[t.taskStatus] ?? '#9e9e9e'
}

/** documents/audio2video_<md5 of the audio path>.mp4 */
export function blackVideoPathOf(audioPath: string): string {
  // The name depends on the audio path alone, so picking the same file again leads to the same
  // video path. The duplicate check and the reuse of a finished conversion both rest on this.
  return `${platform().localFiles.dirs.documents}/audio2video_${md5Hex(audioPath)}.mp4`
}

function sizeText(bytes: number): string {
  // The limit is 1024 × 1024 bytes: 1536 gives `1.50KB (1536)` and 3145728 gives `3.00MB
  // (3145728)`.
  return bytes < 1_048_576
    ? `${(bytes / 1024).toFixed(2)}KB (${bytes})`
    : `${(bytes / 1_048_576).toFixed(2)}MB (${bytes})`
}

/** The transcription page's state: the task list, the file preparation with FFmpeg and the steps with the service. */
export class VideoAudioTransState extends PageState {
  tasks: VideoTransTaskItem[] = []
  service: TranscriptionService | null = null
  /** The file jobs running, stopped when the page goes. */
  private readonly jobs = new Set<AbortController>()

  // ---- opening

  async initView(showRules: () => void): Promise<void> {
    // Registered before the first await, so it is in place before any job can start. Clearing the
    // set does not disturb `runJob`, whose own delete then simply finds nothing.
    this.own(() => {
      for (const job of this.jobs) job.abort()
      this.jobs.clear()
    })
    const settings = await loadTransSettings()
    // The page may have been left while the settings loaded; nothing further is set up then.
    if (!this.alive) return
    // Without settings the list still works, but submitting and refreshing answer with
    // `NOT_SET_UP`.
    this.service = settings ? new TranscriptionService(settings) : null
    this.initVideoList()
    // After the list has been drawn; cancelled with the page.
    this.later(0, showRules)
    // Comes after the list is read, so tasks left in recognition on an earlier visit are queried
    // straight away.
    await this.refreshUnfinishedTasks()
  }

  initVideoList(): void {
    const stored = SharedPreferencesUtil.getStringList(TRANS_LIST_KEY) ?? []
    this.setState(() => (this.tasks = stored.map((e) => VideoTransTaskItem.parseSpItem(e))))
    if (this.tasks.length === 0) ToastUtil.show(EMPTY_LIST_TEXT)
  }

  /**
   * Stores the whole list, one JSON string per task, and then redraws. Callers change the tasks
   * first and call this afterwards, or the change is neither kept nor shown.
   */
  saveVideoList(): void {
    SharedPreferencesUtil.setStringList(
      TRANS_LIST_KEY,
      this.tasks.map((t) => JSON.stringify(t.toJson())),
    )
    this.setState()
  }

  // ---- loading dialogs: each closed once, and only while the page is shown

  private showLoading(text: string): () => void {
    // With the page gone no dialog opens, and the empty function lets callers close without
    // asking.
    if (!this.alive) return () => {}
    MyDialogView.showMyLoadingDialog(text)
    return this.closerOfTop()
  }

  /**
   * Runs one FFmpeg job behind a dialog with its progress and a cancel button; leaving the page cancels it too.
   * `cancelled` is set when it was stopped, by the user or by the page going.
   */
  private async runJob(text: string, args: string[]): Promise<FfmpegResult & { cancelled: boolean }> {
    const abort = new AbortController()
    this.jobs.add(abort)
    const progress = new ValueSlice(0)
    let close = () => {}
    // Without a live page the job still runs, only with no dialog; `close` then stays the empty
    // function.
    if (this.alive) {
      showJobProgress(text, progress, () => abort.abort())
      close = this.closerOfTop()
    }
    try {
      const r = await platform().ffmpeg.run(args, { signal: abort.signal, onProgress: (f) => progress.set(f) })
      // The signal is read after the run has ended, so a cancel pressed at the last moment counts
      // even with return code 0. That is why callers test both values.
      return { ...r, cancelled: abort.signal.aborted }
    } finally {
      // Runs when FFmpeg throws as well, so neither the controller nor the dialog outlives the
      // job.
      this.jobs.delete(abort)
      close()
    }
  }

  /** Closes the dialog now on top once, and only while the page is shown. */
  private closerOfTop(): () => void {
    // Captured now, so this has to be called directly after the dialog was shown; any route opened
    // in between would be taken for it.
    const route = appNavigator.current
    let closed = false
    return () => {
      if (closed) return
      closed = true
      // A route that is no longer active has already been closed, so it must not be popped again.
      if (this.alive && route?.isActive()) route.pop()
    }
  }

  // ---- adding

  async addVideoToBookList(chooseDirection: (path: string) => void): Promise<void> {
    const path = await platform().localFiles.pickFile(['mp4', 'avi', 'mkv', 'flv'])
    if (!path) return ToastUtil.show(PICK_FAILED_TOAST)
    if (!VIDEO_ENDINGS.some((e) => path.toLowerCase().endsWith(e))) return ToastUtil.show('错误！无法打开的视频格式！')
    // The path identifies a task: rows are keyed by it and deletion filters by it, so it may occur
    // only once.
    if (this.tasks.some((t) => t.videoPath === path)) return ToastUtil.show('该视频已在列表中')
    // Nothing is listed yet; the task is created only when the dialog is confirmed and calls
    // `addVideoWithLanguage`.
    chooseDirection(path)
  }

  async addAudioToBookList(chooseDirection: (path: string) => void): Promise<void> {
    const path = await platform().localFiles.pickFile(AUDIO_ENDINGS)
    if (!path) return ToastUtil.show(PICK_FAILED_TOAST)
    if (!AUDIO_ENDINGS.some((e) => path.toLowerCase().endsWith(e))) return ToastUtil.show('错误！无法打开的音频格式！')
    // Worked out before converting, so an audio file already in the list is refused without
    // running FFmpeg.
    const video = blackVideoPathOf(path)
    if (this.tasks.some((t) => t.videoPath === video)) return ToastUtil.show('该音频已在列表中')
    const made = await this.convertAudioToBlackVideo(path, video)
    if (made !== '') chooseDirection(made)
  }

  /**
   * Returns the video's path, or an empty text after a failure or cancel, which the caller takes
   * as a sign to stop. Errors are caught here and not passed on.
   */
  async convertAudioToBlackVideo(audioPath: string, videoPath: string): Promise<string> {
    const files = platform().localFiles
    // A file at this path counts as a finished conversion, which is why the failing branches below
    // remove theirs.
    if (await files.exists(videoPath)) return videoPath
    try {
      const codec = await audioCodecOf(platform().ffmpeg, audioPath)
      const r = await this.runJob('正在转换音频为视频...', blackVideoArgs(audioPath, videoPath, codec))
      if (r.returnCode === 0 && !r.cancelled) {
        AppPrintUtil.showPrint(`黑屏视频：${sizeText(await files.size(videoPath))}`)
        return videoPath
      }
      AppPrintUtil.showPrint(r.output)
      // Nothing half made stays: it would be taken for the finished video next time.
      await files.remove(videoPath)
      if (this.alive) ToastUtil.show(r.cancelled ? '已取消转换' : '音频转换失败，请重试')
      return ''
    } catch (e) {
      AppPrintUtil.showPrint(e)
      await files.remove(videoPath)
      if (this.alive) ToastUtil.show('音频转换异常')
      return ''
    }
  }

  async addVideoWithLanguage(path: string, source: string, target: string): Promise<void> {
    const t = new VideoTransTaskItem()
    t.videoPath = path
    t.sourceLangCode = source
    t.sourceLangName = langNameOf(source)
    t.targetLangCode = target
    t.targetLangName = langNameOf(target)
    this.tasks.push(t)
    // Saved before the extraction starts, so a cancelled or failed extraction still leaves a row
    // that can be submitted again.
    this.saveVideoList()
    await this.prepareExtractAudio(t)
  }

  // ---- the steps

  /** `small`: encode the track as mono 16 kHz AAC even where it could be copied, for an upload host's size limit. */
  async prepareExtractAudio(t: VideoTransTaskItem, small = false): Promise<void> {
    const files = platform().localFiles
    // The clock's milliseconds go into the name, so a later extraction does not write over an
    // earlier file: a clock at 1000 gives `video_audio_1000.m4a`.
    const out = `${files.dirs.temporary}/video_audio_${platform().clock.now()}.m4a`
    try {
      const codec = small ? '' : await audioCodecOf(platform().ffmpeg, t.videoPath)
      const r = await this.runJob('正在提取音频...', extractAudioArgs(t.videoPath, out, codec))
      if (r.returnCode !== 0 || r.cancelled) {
        AppPrintUtil.showPrint(r.output)
        await files.remove(out)
        if (this.alive) ToastUtil.show(r.cancelled ? '已取消提取' : '音频提取失败，请检查视频文件')
        return
      }
      // The probe's output goes to the log only; duration, codec and channels do not steer the
      // steps that follow.
      const probe = await platform().ffmpeg.probe([
        '-v',
        'error',
        '-show_entries',
        'format=duration',
        '-show_entries',
        'stream=codec_name,sample_rate,channels',
        '-of',
        'default=noprint_wrappers=1',
        out,
      ])
      AppPrintUtil.showPrint(`提取的音频：${sizeText(await files.size(out))} ${probe.output || '无'}`)
      // Set only once the extraction has succeeded, and saved before the upload, so a retry after
      // a failed upload can skip the extraction.
      t.audioPath = out
      this.saveVideoList()
      await this.uploadAndSubmitAsr(t, small)
    } catch (e) {
      AppPrintUtil.showPrint(e)
      // Once the task points to the file it belongs to the task and a retry needs it; before that
      // it is a leftover and goes.
      if (t.audioPath !== out) await files.remove(out)
      if (this.alive) ToastUtil.show('音频提取异常')
    }
  }

  async uploadAndSubmitAsr(t: VideoTransTaskItem, small = false): Promise<void> {
    // The extracted audio lies in the temporary folder and may be gone by now. Extraction then
    // starts over and calls this method again with the new file.
    if (t.audioPath === '' || !(await platform().localFiles.exists(t.audioPath))) {
      ToastUtil.show('音频文件不存在，重新提取音频')
      return this.prepareExtractAudio(t)
    }
    const service = this.service
    // Checked after the audio, so the extracted file is kept and can be uploaded once the service
    // is set up.
    if (!service) {
      ToastUtil.show(NOT_SET_UP)
      return
    }
    // The branches below close the dialog before they return or start another job. A second call
    // from the catch does nothing, because the closer works once.
    const close = this.showLoading('正在上传并提交识别任务...')
    try {
      const policy = await service.getUploadPolicy()
      if (!policy) {
        close()
        return ToastUtil.show('获取上传凭证失败')
      }
      const size = await platform().localFiles.size(t.audioPath)
      // A limit of 100 allows 104857600 bytes, and one byte more leads to re-encoding; a limit of
      // 0 turns the check off. The `small` flag ends the round trip: a file already re-encoded is
      // uploaded whatever its size.
      if (!small && policy.max_file_size_mb > 0 && size > policy.max_file_size_mb * 1_048_576) {
        // A copied film track can outgrow the host's limit: mono 16 kHz AAC is a fraction of it.
        close()
        AppPrintUtil.showPrint(`音频 ${sizeText(size)} 超过上传上限 ${policy.max_file_size_mb}MB，重新编码`)
        await platform().localFiles.remove(t.audioPath)
        return this.prepareExtractAudio(t, true)
      }
      const fileUrl = await service.uploadAudioToTempOss(policy, t.audioPath)
      if (!fileUrl) {
        close()
        return ToastUtil.show('音频上传失败')
      }
      const id = await service.submitAsrTask(fileUrl, t.sourceLangCode)
      close()
      if (!id) return ToastUtil.show('识别任务提交失败')
      // The task changes only once an id has come back. Refreshing needs both the id and the
      // `recognizing` status, so they are set and saved together.
      t.taskId = id
      t.taskStatus = 'recognizing'
      t.failReason = ''
      this.saveVideoList()
      ToastUtil.show('已提交识别，点击右上角刷新可查看进度')
    } catch (e) {
      close()
      AppPrintUtil.showPrint(e)
      ToastUtil.show('识别任务提交异常')
    }
  }

  /**
   * Resumes at the upload if the extracted audio is still there, otherwise at the extraction.
   */
  async retryItem(t: VideoTransTaskItem): Promise<void> {
    if (t.audioPath !== '' && (await platform().localFiles.exists(t.audioPath))) await this.uploadAndSubmitAsr(t)
    else await this.prepareExtractAudio(t)
  }

  async refreshUnfinishedTasks(): Promise<void> {
    let queried = 0
    // Loops over a copy, because the list can change during the awaits. Tasks are queried one
    // after another, and one added meanwhile waits for the next refresh.
    for (const t of [...this.tasks]) {
      if (t.taskId === '' || t.taskStatus !== 'recognizing') continue
      // Leaves before counting, so `queried` stays 0 and the toast below tells that the service is
      // not set up.
      if (!this.service) break
      queried++
      await this.service.queryAndUpdateTask(t, () => this.saveVideoList())
    }
    if (queried > 0) this.saveVideoList()
    else ToastUtil.show(this.service ? '没有正在识别中的任务' : NOT_SET_UP)
  }

  async openMovieWithSrt(t: VideoTransTaskItem): Promise<void> {
    // Translation happens on the first viewing and its result is stored, so later openings go
    // straight to the player.
    if (t.transResultSrt === '' && t.transResultJson !== '') {
      const close = this.showLoading('正在逐句翻译字幕...')
      t.transResultSrt = await jsonResultToBilingualSrt(t.transResultJson, t.sourceLangCode)
      this.saveVideoList()
      close()
    }
    // The page may have been left during the translation. The subtitles are saved by then, but no
    // player is pushed over another page.
    if (!this.alive) return
    if (t.transResultSrt === '') return ToastUtil.show('字幕内容为空，无法查看翻译')
    void appNavigator.push(PLAYER_ROUTE(), {
      isFromLocalPath: true,
      localPathString: t.videoPath,
      localSrtString: t.transResultSrt,
      hengpingLastTimeStamp: 0,
    })
  }

  async deleteVideoFromBookList(t: VideoTransTaskItem): Promise<void> {
    const files = platform().localFiles
    // Only a file carrying the prefix of converted audio is deleted from disk; a video picked
    // under another name stays where it is.
    if (fileNameOf(t.videoPath).startsWith('audio2video_') && (await files.exists(t.videoPath))) {
      try {
        await files.remove(t.videoPath)
      } catch (e) {
        AppPrintUtil.showPrint(e)
      }
    }
    // Reached even when removing the file failed: that error is only logged, and the row goes
    // anyway.
    this.tasks = this.tasks.filter((x) => x.videoPath !== t.videoPath)
    this.saveVideoList()
  }
}
