/*
 * Shows online video floors above the user's own list of local video paths and opens the player on
 * a tapped path. The local list is kept in preferences as plain strings: the page reads it when it
 * mounts, and adding or deleting rereads the stored list, writes the changed one and then copies
 * it into React state. Picking, the test of the ending and storing run in that order, so a refused
 * file does not reach the list. The player opener is shared with the transcription page.
 */
import { useEffect, useState } from 'react'
import { useBasePage } from '../../app/BasePage'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { platform } from '../../platform'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { UltronData, type UltronFloorData } from '../../viewglobal/ultron/UltronData'
import { UltronGridView } from '../../viewglobal/ultron/UltronGridView'
import { EMPTY_LIST_TEXT, LocalVideoRow, PlusButton } from './localVideoViews'
import { PICK_FAILED_TOAST, PLAYER_ROUTE } from './MoviePageState'
import { showVideoRules } from './playerRules'

export const LOCAL_LIST_KEY = 'lmru_user_video_local_list'
export const ONLINE_FLOORS = 'online_video_player.json'
export const VIDEO_EXTENSIONS = ['mp4', 'avi', 'mkv', 'flv'] as const

/** The lower-cased path's last three letters, without the dot: mp4, flv, avi or mkv. */
export function isVideoPath(path: string): boolean {
  // Lower-casing comes first, so `Film.MKV` passes as `film.mkv`, while `film.mkv.txt` fails
  // because only the end counts.
  const p = path.toLowerCase()
  return ['mp4', 'flv', 'avi', 'mkv'].some((e) => p.endsWith(e))
}

/**
 * Before anything has been stored the result is an empty list, so callers can spread and filter it
 * without a null check.
 */
const readList = (): string[] => SharedPreferencesUtil.getStringList(LOCAL_LIST_KEY) ?? []

/** Opens the player on a local file, as the list and the task list do. */
export function openLocalVideo(path: string): void {
  void GestureCustomDetector.onListTapUt('video_list_local_click', path)
  void appNavigator.push(PLAYER_ROUTE(), {
    isFromLocalPath: true,
    localPathString: path,
    localSrtString: '',
    hengpingLastTimeStamp: 0,
  })
}

/** `/app/dic/movie/local_record_list` ("看俄剧"): the online floors above, the user's own video files below. */
export default function UserMovieLocalListPage({ route }: PageProps) {
  const base = useBasePage()
  // Held in stored order, oldest first. The render reverses a copy, so [a, b] is shown as b, a
  // without turning the state array around.
  const [paths, setPaths] = useState<string[]>([])
  const [floors, setFloors] = useState<UltronFloorData[]>([])
  const { safeSetState } = base

  useEffect(() => {
    // Set by the first result or by the cleanup, whichever comes first, so floors that load after
    // the page has gone are dropped.
    let held = false
    UltronData.jsonFileToString(ONLINE_FLOORS).then(
      (list) => {
        if (held) return
        held = true
        // Floors already shown are kept; the loaded ones fill only an empty state.
        safeSetState(() => setFloors((f) => (f.length > 0 ? f : list)))
      },
      (e) => AppPrintUtil.showPrint(e),
    )
    const list = readList()
    safeSetState(() => setPaths(list))
    if (list.length === 0) ToastUtil.show(EMPTY_LIST_TEXT)
    // After the list has been drawn.
    const clock = platform().clock
    // The callback given to the rules pops this page's own route. The timer handle is kept so that
    // leaving at once cancels the dialog.
    const rules = clock.setTimeout(() => showVideoRules(() => route.pop()), 0)
    return () => {
      held = true
      clock.clearTimeout(rules)
    }
  }, [safeSetState, route])

  // Takes the complete new list, not a change to it: preferences and screen both receive the same
  // array and so stay equal.
  const store = (list: string[]) => {
    SharedPreferencesUtil.setStringList(LOCAL_LIST_KEY, list)
    safeSetState(() => setPaths(list))
  }

  const addVideoToBookList = async () => {
    const path = await platform().localFiles.pickFile(VIDEO_EXTENSIONS)
    if (!path) {
      ToastUtil.show(PICK_FAILED_TOAST)
      return
    }
    // The picker was already given the allowed endings, but its answer is tested again before
    // anything is stored.
    if (!isVideoPath(path)) {
      ToastUtil.show('错误！无法打开的视频格式！')
      return
    }
    // Reads the stored list again instead of using `paths`, which was captured before the picker
    // was awaited and may be stale by now.
    store([...readList(), path])
  }

  // Removes by value, not by position: with [a, b, a] stored, deleting either a leaves [b].
  const deleteVideoFromBookList = (path: string) => store(readList().filter((p) => p !== path))

  const label = { color: '#fff', fontSize: 16, padding: '10px 12px 4px' }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <MyAppBar title="看俄剧" />
      <div
        data-testid="local-video-list"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: 'rgba(0, 0, 0, 0.54)', paddingBottom: 80 }}
      >
        <div style={label}>在线视频</div>
        <UltronGridView floors={floors} transparent />
        <div style={label}>本地视频</div>
        {paths.length === 0 ? (
          <div
            style={{
              margin: 12,
              padding: 16,
              borderRadius: 8,
              background: ColorUtil.cssOf(0xffffffff),
              color: ColorUtil.cssOf(0xff000000),
            }}
          >
            {EMPTY_LIST_TEXT}
          </div>
        ) : (
          [...paths].reverse().map((p, i) => (
            <LocalVideoRow
              // biome-ignore lint/suspicious/noArrayIndexKey: equal paths may stand side by side
              key={`${i}|${p}`}
              path={p}
              onOpen={() => openLocalVideo(p)}
              onDelete={() => deleteVideoFromBookList(p)}
            />
          ))
        )}
      </div>
      <PlusButton label="视频" tooltip="Increment" onTap={() => void addVideoToBookList()} style={{ bottom: 16 }} />
    </div>
  )
}
