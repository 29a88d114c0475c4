/*
 * Draws the list of transcription tasks and turns taps into calls on one state object, which holds
 * the tasks and does the work. An import goes from the picker through the state's checks, and for
 * audio a conversion, to a callback that opens the direction dialog; confirming hands the path and
 * both language codes back to the state. The page draws again when the state's version changes.
 * Rows are keyed by video path, which relies on the state refusing a path that is already listed.
 */
import { useState } from 'react'
import { useBasePage } from '../../app/BasePage'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { ColorUtil } from '../../utils/ColorUtil'
import { useSlice } from '../../utils/Observable'
import { usePageState } from '../../utils/PageState'
import { Icon } from '../../viewglobal/appIcons'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { Theme } from '../../viewglobal/theme'
import { EMPTY_LIST_TEXT, LocalVideoRow, PlusButton } from './localVideoViews'
import { showVideoRules } from './playerRules'
import { openLocalVideo } from './UserMovieLocalListPage'
import { statusColorOf, statusTextOf, VideoAudioTransState } from './VideoAudioTransState'
import type { VideoTransTaskItem } from './VideoTransTaskItem'

/**
 * The dialog keeps an index into this array, so the order also decides the preselected entry:
 * index 0, Russian to Chinese.
 */
const DIRECTIONS = [
  { label: '俄语 → 中文', source: 'ru', target: 'zh' },
  { label: '中文 → 俄语', source: 'zh', target: 'ru' },
] as const

/**
 * Handed to the state as the last step of an import. The path is the file that will become the
 * task, which for audio is the converted video.
 */
function chooseDirection(state: VideoAudioTransState, path: string): void {
  void appNavigator.showDialog((route) => <DirectionDialog state={state} path={path} close={() => route.pop()} />)
}

/**
 * Cancelling only closes the dialog and adds no task. For an audio import the converted video
 * already exists by then, and picking the same audio again finds it and asks for the direction
 * without converting.
 */
function DirectionDialog({ state, path, close }: { state: VideoAudioTransState; path: string; close: () => void }) {
  const [choice, setChoice] = useState(0)
  return (
    <DialogFrame label="选择翻译方向" style={{ background: '#fff', borderRadius: 12, padding: 20, width: 300 }}>
      <div style={{ fontSize: 18, fontWeight: 700, marginBottom: 16 }}>选择翻译方向</div>
      <select
        aria-label="翻译方向"
        value={choice}
        onChange={(e) => setChoice(Number(e.target.value))}
        style={{ width: '100%', fontSize: 16, padding: 6 }}
      >
        {DIRECTIONS.map((d, i) => (
          <option key={d.label} value={i}>
            {d.label}
          </option>
        ))}
      </select>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12, marginTop: 20 }}>
        <button
          type="button"
          onClick={close}
          style={{ border: 'none', background: 'none', color: '#9e9e9e', fontSize: 16 }}
        >
          取消
        </button>
        <button
          type="button"
          onClick={() => {
            // Closing first keeps this dialog from lying underneath the progress dialog that the
            // extraction opens.
            close()
            const d = DIRECTIONS[choice]
            void state.addVideoWithLanguage(path, d.source, d.target)
          }}
          style={{ border: 'none', background: 'none', color: Theme.brandBlue.css, fontSize: 16, fontWeight: 600 }}
        >
          确定
        </button>
      </div>
    </DialogFrame>
  )
}

/**
 * The status decides the extra button: a succeeded task offers its translation, a failed or
 * unsubmitted one can be sent again, and one being recognised has neither. Tapping the row itself
 * plays the file without subtitles, whatever the status.
 */
function TaskRow({ state, task }: { state: VideoAudioTransState; task: VideoTransTaskItem }) {
  const text = (label: string, onTap: () => void) => (
    <button
      type="button"
      onClick={(e) => {
        // Keeps the tap from bubbling up to the row around the button, where it could open the
        // plain player as well.
        e.stopPropagation()
        onTap()
      }}
      style={{
        border: 'none',
        background: 'none',
        color: Theme.brandBlue.css,
        fontSize: 14,
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {label}
    </button>
  )
  return (
    <LocalVideoRow
      path={task.videoPath}
      onOpen={() => openLocalVideo(task.videoPath)}
      onDelete={() => void state.deleteVideoFromBookList(task)}
      details={
        <>
          {task.sourceLangName !== '' && (
            <div style={{ color: '#9e9e9e', fontSize: 12 }}>{`${task.sourceLangName} → ${task.targetLangName}`}</div>
          )}
          <div data-testid="task-status" style={{ color: statusColorOf(task), fontSize: 12 }}>
            {statusTextOf(task)}
          </div>
        </>
      }
    >
      {task.taskStatus === 'succeeded' && text('查看翻译', () => void state.openMovieWithSrt(task))}
      {(task.taskStatus === 'not_submitted' || task.taskStatus === 'failed') &&
        text('重新提交', () => void state.retryItem(task))}
    </LocalVideoRow>
  )
}

/** `/app/dic/video/audio/trans` ("音视频翻译"): own videos and audio turned into bilingual subtitles. */
export default function VideoAudioTransPage({ route }: PageProps) {
  useBasePage()
  // The first function builds the state, the second starts it. The rules get a callback that pops
  // this page.
  const state = usePageState(
    () => new VideoAudioTransState(),
    (s) => void s.initView(() => showVideoRules(() => route.pop())),
  )
  // Tasks are changed in place, for example when a status becomes recognizing, so comparing the
  // array would miss it. The version is selected instead.
  useSlice(state, (s) => s.getVersion())

  // Asks the service again about tasks still being recognised; the same query also runs once when
  // the page opens.
  const refresh = (
    <button
      type="button"
      aria-label="刷新识别进度"
      title="刷新识别进度"
      onClick={() => void state.refreshUnfinishedTasks()}
      style={{ border: 'none', background: 'none', padding: 4, cursor: 'pointer' }}
    >
      <Icon name="refresh" size={24} color="#fff" block />
    </button>
  )
  // The newest task is drawn first. The array is copied before `reverse()`, which works in place
  // and would otherwise also change the order that the next save writes.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <MyAppBar title="音视频翻译" actions={refresh} />
      <div
        data-testid="trans-task-list"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: 'rgba(0, 0, 0, 0.54)', paddingBottom: 150 }}
      >
        {state.tasks.length === 0 ? (
          <div style={{ margin: 12, padding: 16, borderRadius: 8, background: ColorUtil.cssOf(0xffffffff) }}>
            {EMPTY_LIST_TEXT}
          </div>
        ) : (
          [...state.tasks].reverse().map((t) => <TaskRow key={t.videoPath} state={state} task={t} />)
        )}
      </div>
      <PlusButton
        label="音频"
        tooltip="导入音频"
        icon="musicNote"
        onTap={() => void state.addAudioToBookList((p) => chooseDirection(state, p))}
        style={{ bottom: 82 }}
      />
      <PlusButton
        label="视频"
        tooltip="导入视频"
        icon="movie"
        onTap={() => void state.addVideoToBookList((p) => chooseDirection(state, p))}
        style={{ bottom: 16 }}
      />
    </div>
  )
}
