import { useEffect, useState } from 'react'
import { APP_BLUE, useBasePage } from '../../app/BasePage'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { ColorUtil } from '../../utils/ColorUtil'
import { useSlice } from '../../utils/Observable'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { EMPTY_LIST_TEXT, LIST_ICONS, ListIcon, LocalVideoRow, PlusButton } from './localVideoViews'
import { showVideoRules } from './playerRules'
import { openLocalVideo } from './UserMovieLocalListPage'
import { statusColorOf, statusTextOf, VideoAudioTransState } from './VideoAudioTransState'
import type { VideoTransTaskItem } from './VideoTransTaskItem'

const BLUE = ColorUtil.css(APP_BLUE)
const DIRECTIONS = [
  { label: '俄语 → 中文', source: 'ru', target: 'zh' },
  { label: '中文 → 俄语', source: 'zh', target: 'ru' },
] as const

function chooseDirection(state: VideoAudioTransState, path: string): void {
  void appNavigator.showDialog((route) => <DirectionDialog state={state} path={path} close={() => route.pop()} />)
}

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
            close()
            const d = DIRECTIONS[choice]
            void state.addVideoWithLanguage(path, d.source, d.target)
          }}
          style={{ border: 'none', background: 'none', color: BLUE, fontSize: 16, fontWeight: 600 }}
        >
          确定
        </button>
      </div>
    </DialogFrame>
  )
}

function TaskRow({ state, task }: { state: VideoAudioTransState; task: VideoTransTaskItem }) {
  const text = (label: string, onTap: () => void) => (
    <button
      type="button"
      onClick={(e) => {
        e.stopPropagation()
        onTap()
      }}
      style={{ border: 'none', background: 'none', color: BLUE, fontSize: 14, cursor: 'pointer', flex: 'none' }}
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
  const [state] = useState(() => new VideoAudioTransState())
  useSlice(state, (s) => s.getVersion())
  useEffect(() => {
    void state.initView(() => showVideoRules(() => route.pop()))
    return () => state.dispose()
  }, [state, route])

  const refresh = (
    <button
      type="button"
      aria-label="刷新识别进度"
      title="刷新识别进度"
      onClick={() => void state.refreshUnfinishedTasks()}
      style={{ border: 'none', background: 'none', padding: 4, cursor: 'pointer' }}
    >
      <ListIcon
        path="M17.65 6.35A7.958 7.958 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
        size={24}
        color="#fff"
      />
    </button>
  )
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
        icon={LIST_ICONS.audio}
        onTap={() => void state.addAudioToBookList((p) => chooseDirection(state, p))}
        style={{ bottom: 82 }}
      />
      <PlusButton
        label="视频"
        tooltip="导入视频"
        icon={LIST_ICONS.film}
        onTap={() => void state.addVideoToBookList((p) => chooseDirection(state, p))}
        style={{ bottom: 16 }}
      />
    </div>
  )
}
