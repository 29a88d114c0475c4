import type { ChatGroupInfo, ChatGroupMember } from '../../platform/chat/types'
import { PageState } from '../../utils/PageState'
import { IMService } from '../IMService'
import { memberDisplayName, ROLE_MEMBER, roleFromInfo, roleFromMembers } from './groupInfoRules'

/**
 * What the group information page shows and its sheets act on: loaded once at start and again after each of
 * the page's own actions. Nothing is drawn once the page has gone.
 */
export class GroupInfoState extends PageState {
  isLoading = true
  myRole = ROLE_MEMBER
  currentUserID: string | null = null
  groupInfo: ChatGroupInfo | null = null
  members: readonly ChatGroupMember[] = []
  memberNameMap = new Map<string, string>()
  memberFaceMap = new Map<string, string>()

  constructor(readonly groupID: string) {
    super()
  }

  /** The user id, the group info, then the members; only then does the spinner go. */
  async loadData(): Promise<void> {
    this.currentUserID = await IMService.instance.getLoginUser()
    await this.loadGroupInfo()
    await this.loadGroupMembers()
    this.setState(() => {
      this.isLoading = false
    })
  }

  async loadGroupInfo(): Promise<void> {
    const info = await IMService.instance.getGroupInfo(this.groupID)
    // Stored even when absent: the service's group-settings calls read the group type from it.
    IMService.instance.currentGroupInfo = info
    if (!this.alive) return
    this.setState(() => {
      if (!info) return
      this.groupInfo = info
      this.myRole = roleFromInfo(this.myRole, info, this.currentUserID)
    })
  }

  async loadGroupMembers(): Promise<void> {
    const members = await IMService.instance.getGroupMemberList(this.groupID)
    if (!this.alive) return
    this.setState(() => {
      this.members = members
      const names = new Map<string, string>()
      const faces = new Map<string, string>()
      for (const m of members) {
        names.set(m.userID, memberDisplayName(m))
        faces.set(m.userID, m.faceUrl ?? '')
      }
      this.memberNameMap = names
      this.memberFaceMap = faces
      this.myRole = roleFromMembers(this.myRole, members, this.currentUserID)
    })
  }

  /** The shown name of a member id: its display name, else the id itself. */
  nameOf(userID: string): string {
    return this.memberNameMap.get(userID) ?? userID
  }

  /** The group name as the header shows it. */
  shownName(fallbackName: string | undefined): string {
    return this.groupInfo?.groupName || fallbackName || this.groupID
  }

  setMyRole(role: number): void {
    this.setState(() => {
      this.myRole = role
    })
  }
}
