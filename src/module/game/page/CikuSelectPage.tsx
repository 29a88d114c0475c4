/*
 * Shows a grid of banks built from a configuration file that depends on the route's type, and lays
 * a one-time notice over it. The grid's floors arrive later than the first render, so the effect
 * waits for them before it looks at the stored flag. The notice's button writes that flag, which
 * keeps the notice away on later visits.
 */
import { useEffect, useRef } from 'react'
import { appNavigator } from '../../../app/nav/navigator'
import { ColorUtil } from '../../../utils/ColorUtil'
import { GameConstant } from '../../../utils/GameConstant'
import { SharedPreferencesUtil } from '../../../utils/SharedPreferencesUtil'
import { MyAppBar } from '../../../viewglobal/MyAppBar'
import { DlgBtnAction, MyDialogBox } from '../../../viewglobal/MyDialogView'
import { Theme } from '../../../viewglobal/theme'
import { UltronGridView } from '../../../viewglobal/ultron/UltronGridView'
import { useUltronFloors } from '../../../viewglobal/ultron/useUltronFloors'

export const CIKU_NOTICE_KEY = 'lmru_show_ciku_update_msg_to_user'
export const CIKU_NOTICE_TITLE = '词库重置说明'
export const CIKU_NOTICE_TEXT =
  '相对于旧版本，词库有较大更新。\n1.俄罗斯国家二级词库，改名为ТРКИ-2，并且增加了ТРКИ-1词库\n2.大学俄语四六级词库，分成大学俄语四级和大学俄语六级词库\n3.专四专八词库，分成专业四级和专业八级词库\n4.新增高考俄语词库\n5.修复了之前词库中的错误的单词和发音\n6.从这个版本开始，所有的单词学习记录都会跟随账号保存，就算换了手机，或者使用网页版登录，或者安卓机和苹果手机交换登录，记录都不会丢'
export const CIKU_NOTICE_RED =
  '7.由于词库内容改动较大，之前的词库已经无法使用，所以之前背过的单词记录都会消失！！！实在很抱歉，但是新的词库和旧的不一样，实在没办法。若无法接受，请卸载并在群里安装旧版本。'

/** The question banks while the route's type is a question type, else the word banks. */
export function cikuConfigName(): string {
  return GameConstant.isQuestionsGameType ? 'exam_type_questions.json' : 'exam_type_words.json'
}

/** The word-bank notice; only its button closes it, and only the button records that it was read. */
function showUpdateMsgToUser(): void {
  const body = (
    <div style={{ fontSize: 10, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
      <div style={{ color: ColorUtil.cssOf(0xff616161) }}>{CIKU_NOTICE_TEXT}</div>
      <div data-testid="ciku-notice-red" style={{ color: ColorUtil.cssOf(0xfff44336) }}>
        {CIKU_NOTICE_RED}
      </div>
    </div>
  )
  // The dialog is the top route when this runs, so the pop closes the dialog and leaves the page
  // beneath it. The page tests the flag against the empty string, so a non-empty value such as
  // "showed" is enough to silence the notice.
  const ok = new DlgBtnAction('知道了', () => {
    appNavigator.pop()
    SharedPreferencesUtil.setString(CIKU_NOTICE_KEY, 'showed')
  })
  void appNavigator.showDialog(
    () => (
      <MyDialogBox
        title={CIKU_NOTICE_TITLE}
        content={`${CIKU_NOTICE_TEXT}\n${CIKU_NOTICE_RED}`}
        contentView={body}
        buttons={[ok]}
      />
    ),
    { barrierDismissible: false },
  )
}

/** The word-bank (or question-bank) choice, with the notice about the reorganised banks until it is read. */
export default function CikuSelectPage() {
  const { base, floors } = useUltronFloors(cikuConfigName())
  // A ref, because the mark must outlast renders but needs no render of its own.
  const asked = useRef(false)

  useEffect(() => {
    // While the floors are empty the mark stays unset, so the run that follows their arrival can
    // still ask. Once set, it keeps a later change of the floors from opening a second dialog over
    // the first.
    if (floors.length === 0 || asked.current) return
    asked.current = true
    if (SharedPreferencesUtil.getString(CIKU_NOTICE_KEY) === '') showUpdateMsgToUser()
  }, [floors])

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MyAppBar title="词库选择" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: Theme.pageGreyAdjusted.css }}>
        {base.isLoading ? base.loadingView() : <UltronGridView floors={floors} />}
      </div>
    </div>
  )
}
