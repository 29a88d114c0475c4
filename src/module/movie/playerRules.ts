import { appNavigator } from '../../app/nav/navigator'
import { onTestReset } from '../../utils/testReset'
import { DlgBtnAction, MyDialogView } from '../../viewglobal/MyDialogView'

/** The eleven lines of the video players' usage agreement, four sections apart. */
export const PLAYER_RULES_LINES: readonly string[] = Object.freeze([
  '第三方内容责任免除：本软件仅作为一个工具，帮助用户识别视频中可能存在的俄语及中文等语言字幕。对于通过本软件处理后生成的所有文字内容的真实性、准确性、合法性以及是否侵犯第三方权利等方面，本软件不承担任何形式的责任。',
  '用户必须确保其上传或使用的视频内容不侵犯任何第三方的知识产权（包括但不限于版权、商标权、专利权等）或其他合法权益。如果因用户上传或使用的内容导致任何第三方提出索赔、诉讼或其他法律程序，用户应自行承担全部法律责任，并赔偿因此给本软件及其关联方造成的全部损失。',
  '',
  '用户责任声明：用户需自行保证其上传或使用的视频内容不包含任何违法、违规、色情、暴力、诽谤、侮辱、恐吓、骚扰、欺诈、恶意代码或其他非法内容。',
  '如果发现用户上传或使用的视频内容违反了上述规定，本软件有权立即删除相关内容，并保留采取进一步法律措施的权利。',
  '对于因用户上传或使用的内容而引起的任何法律纠纷或损害，本软件不承担任何责任。用户应自行承担由此产生的一切法律责任。本软件中的在线视频均来自其他网站的公开资源或用户主动上传提供，或其他字幕组已经公开的资源。所有视频仅供学习交流并且免费观看。如有侵权问题请及时联系客服删除。',
  '',
  '技术限制与风险提示：本软件提供的字幕识别功能基于现有技术水平开发，尽管我们尽力提高识别的准确性和可靠性，但仍可能存在误识别、漏识别等情况。用户在使用过程中应自行判断识别结果的准确性，并对最终使用结果负责。',
  '对于因技术限制导致的识别错误或不完整，本软件不承担任何责任。用户在依赖识别结果进行任何决策或操作前，应谨慎核实相关信息。',
  '',
  '服务中断与不可抗力：本软件可能会因系统维护、升级或其他不可预见的技术问题暂时中断服务。对于由此造成的不便，我们不承担任何责任。对于因不可抗力（如自然灾害、战争、政府行为等）导致的服务中断或数据丢失，本软件不承担任何责任。',
])

export const PLAYER_RULES_TEXT = PLAYER_RULES_LINES.join('\n')

/** Run-wide flags of the player: they live as long as the application, outside any page. */
export const PlayerFlags = {
  /** The toast that online subtitles were loaded has been shown once. */
  subtitleFoundToastShown: false,
  /** The user accepted the player's usage agreement. */
  playerRulesAgreed: false,
  resetForTests(): void {
    PlayerFlags.subtitleFoundToastShown = false
    PlayerFlags.playerRulesAgreed = false
  },
}

onTestReset(() => PlayerFlags.resetForTests())

/**
 * The agreement of the local list and the transcription page, on every opening: "拒绝" leaves the page; "同意"
 * and a tap outside close the dialog.
 */
export function showVideoRules(leavePage: () => void): void {
  MyDialogView.showMyDialog('俄语视频播放器使用协议', PLAYER_RULES_TEXT, [
    new DlgBtnAction('拒绝', () => {
      appNavigator.pop()
      leavePage()
    }),
    new DlgBtnAction('同意', () => appNavigator.pop()),
  ])
}
