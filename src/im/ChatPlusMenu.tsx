/*
 * Shows a bottom sheet from which a chat page gets a picture or a tip request. A tap closes the
 * sheet and then runs its action; for pictures, takePicture calls pickToFile, which stores the
 * image in the temporary directory, and passes the resulting path to the page's callback. Errors
 * on that way end in takePicture as a log line and a toast, so the page hears only of pictures
 * that were stored.
 */
import type { ReactNode } from 'react'
import { appNavigator } from '../app/nav/navigator'
import { AccountManager } from '../module/account/AccountManager'
import { platform } from '../platform'
import { APP_DIRS } from '../platform/localfiles/types'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { ToastUtil } from '../utils/ToastUtil'
import { Icon } from '../viewglobal/appIcons'
import { DialogFrame } from '../viewglobal/DialogFrame'

export const PICK_FAILED_TOAST = '选择图片失败'
export const CAMERA_FAILED_TOAST = '拍照失败'

/**
 * Types listed here decide the extension regardless of the file's own name.
 */
const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

/**
 * Takes a picture from the camera or the gallery and keeps it as a local file (the chat uploads from a path); the
 * path, or null when the user took or picked nothing.
 */
async function pickToFile(camera: boolean): Promise<string | null> {
  const p = platform()
  const image = await p.images.pickImage({ camera })
  if (!image) return null
  // The type comes first, then the name's ending in lower case, then "jpg". For example, image/png
  // gives "png", an unlisted type named "A.HEIC" gives "heic", and an unlisted type named "photo"
  // gives "jpg".
  const ext = EXT[image.mimeType] ?? /\.([A-Za-z0-9]+)$/.exec(image.name)?.[1]?.toLowerCase() ?? 'jpg'
  // The millisecond time in the name gives pictures picked at different moments separate files.
  const path = `${APP_DIRS.temporary}/im_image_${p.clock.now()}.${ext}`
  // A failed write is reported as a false result; throwing turns it into the same path as a failed
  // pick, so no caller gets the path of a file that was not stored.
  if (!(await p.localFiles.write(path, image.bytes))) throw new Error(`cannot store ${path}`)
  return path
}

async function takePicture(camera: boolean, onPicture: (path: string) => void): Promise<void> {
  try {
    const path = await pickToFile(camera)
    // A null path means the user backed out and passes silently. The callback runs inside the try,
    // so an exception it throws directly also ends in the toast.
    if (path) onPicture(path)
  } catch (e) {
    AppPrintUtil.showPrint(e instanceof Error ? e.message : String(e))
    ToastUtil.show(camera ? CAMERA_FAILED_TOAST : PICK_FAILED_TOAST)
  }
}

function Item({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        border: 'none',
        background: 'transparent',
        fontFamily: 'inherit',
        color: '#666',
        fontSize: 12,
        cursor: 'pointer',
        width: 64,
      }}
    >
      <span
        aria-hidden
        style={{
          width: 52,
          height: 52,
          borderRadius: 10,
          background: '#fff',
          border: '1px solid #E5E5E5',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 24,
        }}
      >
        {icon}
      </span>
      {label}
    </button>
  )
}

/**
 * The chat's plus menu: "图片" (gallery) and "拍摄" (camera) hand a picture's local path to `onPicture`; a teacher
 * also gets "打赏", which calls `onTipTapped` when the page gives one (the group page gives none).
 */
export function showChatPlusMenu(onPicture: (path: string) => void, opts: { onTipTapped?: () => void } = {}) {
  // Read once per opening; a sheet already on screen keeps its items.
  const teacher = AccountManager.isTeacher()
  return appNavigator.showBottomSheet(
    (route) => {
      // Returns a handler and runs nothing while drawing. The sheet is popped before fn, so it is
      // gone whether the pick succeeds, fails or is cancelled.
      const then = (fn: () => void) => () => {
        route.pop()
        fn()
      }
      // Without the tip item an empty span of the same width, 64, takes the third place, so the
      // even spacing keeps the first two items where a teacher sees them.
      return (
        <DialogFrame
          label="更多功能"
          data-testid="chat-plus-menu"
          style={{
            background: '#fff',
            borderTopLeftRadius: 12,
            borderTopRightRadius: 12,
            padding: '20px 8px 28px',
            display: 'flex',
            justifyContent: 'space-evenly',
          }}
        >
          <Item
            label="图片"
            icon={<Icon inline name="image" size={28} />}
            onTap={then(() => void takePicture(false, onPicture))}
          />
          <Item
            label="拍摄"
            icon={<Icon inline name="camera" size={28} />}
            onTap={then(() => void takePicture(true, onPicture))}
          />
          {teacher ? (
            <Item label="打赏" icon={<Icon inline name="gift" size={28} />} onTap={then(() => opts.onTipTapped?.())} />
          ) : (
            <span style={{ width: 64 }} />
          )}
        </DialogFrame>
      )
    },
    { name: 'ChatPlusMenu' },
  )
}
