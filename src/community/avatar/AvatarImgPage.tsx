/*
 * Lets the user replace the avatar with a square cut from a photo or a gallery picture. The page
 * has two views, chosen by whether a picture has been picked. Loading the picture reports its
 * size, which sets the first crop; the user's own changes go into the same state. Saving turns
 * that percent crop into pixels, cuts a JPEG and hands the bytes to requestUploadUint8List, which
 * uploads them and shows the success toast.
 */
import { useEffect, useState } from 'react'
import { centerCrop, makeAspectCrop, type PercentCrop } from 'react-image-crop'
import { useBasePage } from '../../app/BasePage'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { platform } from '../../platform'
import { ColorUtil } from '../../utils/ColorUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { DlgBtnAction, MyDialogView } from '../../viewglobal/MyDialogView'
import { MyRoundBtn } from '../../viewglobal/MyRoundBtn'
import { PictureCropper, usePickedPicture } from '../../viewglobal/PictureCropper'
import { Theme } from '../../viewglobal/theme'
import { requestUploadUint8List } from './avatarUpload'

/** The largest centred square of a picture, in percent of its sides. */
export function centredSquare(width: number, height: number): PercentCrop {
  // The crop starts at full width and shrinks when its height would not fit: at 800 × 600 a
  // full-width square would be 800 high, so the height stops at 100 % and the width becomes 75 %,
  // then centring sets x to 12.5 %.
  return centerCrop(makeAspectCrop({ unit: '%', width: 100 }, 1, width, height), width, height)
}

/** "更换头像": take or pick a picture, crop a square, upload it as the new avatar. */
export default function AvatarImgPage(_: PageProps<'AvatarImgPage'>) {
  const base = useBasePage()
  const { picked, pick, loaded, cropRect } = usePickedPicture()
  // Kept in percent, so it holds at whatever size the picture is drawn. It is undefined until the
  // picture has loaded.
  const [crop, setCrop] = useState<PercentCrop | undefined>(undefined)

  useEffect(() => {
    base.safeSetState()
  }, [base.safeSetState])

  const take = async (camera: boolean) => {
    // A crop belongs to one picture, so a newly picked one starts without any until its own load
    // sets the square. When nothing was picked the crop stays as it was.
    if (await pick(camera)) setCrop(undefined)
  }

  // A browser has no storage permission of its own: the explanation always comes before the gallery.
  const chooseImage = () =>
    MyDialogView.showMyDialog('正在获取存储权限', '用于本地选择一张图片，进行上传', [
      new DlgBtnAction('禁止', () => appNavigator.pop()),
      new DlgBtnAction('允许', () => {
        appNavigator.pop()
        void take(false)
      }),
    ])

  const save = async () => {
    // A tap before the picture has loaded ends here, ahead of the toast that promises an upload.
    if (!picked || !crop) return
    ToastUtil.show('上传中，请等待10秒')
    // A centred crop of a 400 × 300 picture, 12.5 % from the left and 75 % wide, becomes the 300 ×
    // 300 pixels starting at x = 50.
    const bytes = await platform().images.cropToJpeg(picked.image, cropRect(crop))
    if (bytes) await requestUploadUint8List(bytes)
  }

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <MyAppBar title="更换头像" />
      {!picked ? (
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 24,
          }}
        >
          <GestureCustomDetector onTap={() => void take(true)} onTrack="avatarimg_page_take_photos" aria-label="拍照">
            <MyRoundBtn text="拍照" color={Theme.brandBlue.color} style={{ minWidth: 200 }} />
          </GestureCustomDetector>
          <GestureCustomDetector
            onTap={chooseImage}
            onTrack="avatarimg_page_pick_photo_file"
            aria-label="从本地选取一张图片"
          >
            <MyRoundBtn text="从本地选取一张图片" color={Theme.brandBlue.color} style={{ minWidth: 200 }} />
          </GestureCustomDetector>
        </div>
      ) : (
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            background: ColorUtil.cssOf(0xff9e9e9e),
          }}
        >
          <div style={{ height: '80%', width: '100%', display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
            <PictureCropper
              url={picked.url}
              alt="要裁剪的头像"
              crop={crop}
              aspect={1}
              onCrop={setCrop}
              onLoaded={(width, height) => {
                // Once this has run, saving works without the user touching the frame.
                loaded(width, height)
                setCrop(centredSquare(width, height))
              }}
              imgStyle={{ maxHeight: '100%', maxWidth: '100%' }}
            />
          </div>
          <GestureCustomDetector
            onTap={() => void save()}
            onTrack="avatarimg_page_save"
            aria-label="保存"
            style={{ marginTop: 16 }}
          >
            <MyRoundBtn text="   保存   " color={Theme.brandBlue.color} style={{ whiteSpace: 'pre' }} />
          </GestureCustomDetector>
        </div>
      )}
    </div>
  )
}
