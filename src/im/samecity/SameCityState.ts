/*
 * Drives a page that offers the chat groups configured for the user's province. The first run goes
 * through login, configuration, province detection and group loading in that order, because each
 * step reads what an earlier one stored: detection needs the province map, and loading needs the
 * detected key. A position lookup that fails yields null, which hands the turn to the network
 * address. Joining a group reloads the list; for a non-manager the other listed groups are then
 * quit and the list is loaded once more.
 */
import { AppSettings } from '../../app/AppSettings'
import { AccountManager } from '../../module/account/AccountManager'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { platform } from '../../platform'
import type { ChatGroupInfo } from '../../platform/chat/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { PageState } from '../../utils/PageState'
import { ToastUtil } from '../../utils/ToastUtil'
import { errorText, IMService } from '../IMService'
import { extractProvinceName, matchProvince, matchProvinceByCoordinate, parseSameCityConfig } from './sameCityRules'

const print = (line: string) => AppPrintUtil.showPrint(line)

/** How long the page waits for the device position. */
export const POSITION_TIME_LIMIT_MS = 15_000

/**
 * A record without a role counts as 0 and so as a non-member; 200 itself already counts as a
 * member.
 */
const isMemberOf = (g: ChatGroupInfo) => (g.role ?? 0) >= 200

/** The configuration asset, shipped inside the page's own chunk. */
export async function loadSameCityConfigText(): Promise<string> {
  // With ?raw the file arrives as unparsed text, so malformed JSON shows up as null from
  // parseSameCityConfig and not as a failed import.
  return (await import('./same_sity_config.json?raw')).default
}

/**
 * The same-city page's state: the chat login, the configuration, the province (position, nearest capital,
 * network address) and its groups. Every change is applied only while the page is alive; the position wait
 * is cancelled when the page goes.
 */
export class SameCityState extends PageState {
  /**
   * Stays empty when the configuration cannot be read or parsed, and detectProvince then returns
   * at once.
   */
  provinceGroupIds = new Map<string, string[]>()
  provinceKey: string | null = null
  groups: readonly ChatGroupInfo[] = []
  isLoading = true
  isLoadingGroups = false
  groupLoadFailed = false
  groupErrorText = ''
  loginFailed = false
  loginStatusText = ''
  locationText = ''
  locationPermissionDenied = false
  /**
   * Replaced by a new set at each change, so a comparison by reference notices it.
   */
  joining: ReadonlySet<string> = new Set()
  private readonly abort = new AbortController()

  /**
   * onJoined runs after a successful join, once the other groups have been dealt with.
   * loadConfigText can be swapped for another source of the same JSON text.
   */
  constructor(
    private readonly onJoined: () => void,
    private readonly loadConfigText: () => Promise<string> = loadSameCityConfigText,
  ) {
    super()
    this.own(() => this.abort.abort())
  }

  async init(): Promise<void> {
    if (!(await this.ensureIMLogin())) {
      this.setState(() => {
        this.isLoading = false
        this.loginFailed = true
      })
      return
    }
    await this.loadConfig()
    await this.detectProvince()
    if (this.provinceKey) await this.loadGroups()
    // isLoading spans the whole chain, while isLoadingGroups covers just the group request inside
    // it.
    this.setState(() => (this.isLoading = false))
  }

  retryLogin(): void {
    // loginFailed has to be cleared here, because init sets it on failure but does not reset it.
    this.setState(() => {
      this.isLoading = true
      this.loginFailed = false
    })
    void this.init()
  }

  /**
   * A false answer and a thrown error leave different texts in loginStatusText, but both come back
   * as false, so init has one failure path.
   */
  private async ensureIMLogin(): Promise<boolean> {
    const svc = IMService.instance
    if (svc.loggedIn) return true
    this.setState(() => (this.loginStatusText = '正在登录 IM...'))
    try {
      if (await svc.ensureReady()) return true
      this.setState(() => (this.loginStatusText = 'IM 登录失败'))
    } catch (e) {
      this.setState(() => (this.loginStatusText = `IM 登录异常: ${errorText(e)}`))
    }
    return false
  }

  /**
   * A failure here is logged and does not stop init; the map keeps its former content.
   */
  private async loadConfig(): Promise<void> {
    try {
      const parsed = parseSameCityConfig(await this.loadConfigText())
      if (!parsed) {
        print('IMSameCityPage: same_sity_config.json is not an object of id lists')
        return
      }
      this.setState(() => (this.provinceGroupIds = parsed))
    } catch (e) {
      print(`IMSameCityPage: loadConfig failed ${errorText(e)}`)
    }
  }

  async detectProvince(): Promise<void> {
    if (this.provinceGroupIds.size === 0) return
    this.setState(() => (this.locationText = '正在获取位置...'))
    const byGps = await this.detectByGPS()
    if (byGps) {
      this.setState(() => {
        this.provinceKey = byGps
        this.locationText = `当前定位：${extractProvinceName(byGps)}`
      })
      return
    }
    const byIp = await this.detectByIP()
    // The key is overwritten even with null, so a province from an earlier detection does not
    // outlive a failed one.
    this.setState(() => {
      this.provinceKey = byIp
      this.locationText = byIp ? `当前定位：${extractProvinceName(byIp)}（IP定位）` : '定位失败，无法识别您所在的城市'
    })
  }

  /**
   * Tries the region name of the position first and the nearest capital second. Service off,
   * permission refused, a timeout or a failing call all give null, so detectProvince can go on to
   * the network address.
   */
  private async detectByGPS(): Promise<string | null> {
    const loc = platform().location
    try {
      if (!(await loc.isServiceEnabled())) return null
      let permission = await loc.checkPermission()
      // The request may itself answer 'deniedForever', so that case is tested after this block and
      // covers both the stored and the fresh answer.
      if (permission === 'denied') {
        permission = await loc.requestPermission()
        if (permission === 'denied') return null
      }
      if (permission === 'deniedForever') {
        this.setState(() => (this.locationPermissionDenied = true))
        return null
      }
      const pos = await loc.getCurrentPosition({ timeLimitMs: POSITION_TIME_LIMIT_MS, signal: this.abort.signal })
      // The inner try keeps a failed name lookup from discarding the position: its coordinates are
      // still enough for the nearest capital.
      try {
        const marks = await loc.reverseGeocode(pos)
        const area = marks[0]?.administrativeArea ?? ''
        // An empty name must not reach matchProvince: every text includes the empty string, so its
        // containment pass would return the first configured key.
        if (area !== '') {
          const key = matchProvince(area, this.provinceGroupIds)
          if (key) return key
        }
      } catch (e) {
        print(`IMSameCityPage: reverse geocoding failed ${errorText(e)}`)
      }
      return matchProvinceByCoordinate(pos.latitude, pos.longitude, this.provinceGroupIds)
    } catch (e) {
      print(`IMSameCityPage: position failed ${errorText(e)}`)
      return null
    }
  }

  private async detectByIP(): Promise<string | null> {
    try {
      const reply = await NetWorkHelper.requestGet(`${AppSettings.ipGeoBase}/json/?lang=zh-CN`)
      let body = reply?.data
      // The body may arrive as text or already parsed. Text that is not JSON throws and ends in
      // the catch below as null.
      if (typeof body === 'string') body = JSON.parse(body)
      if (!body || typeof body !== 'object' || Array.isArray(body)) return null
      const region = (body as { regionName?: unknown }).regionName
      if (typeof region !== 'string' || region === '') return null
      return matchProvince(region, this.provinceGroupIds)
    } catch (e) {
      print(`IMSameCityPage: IP location failed ${errorText(e)}`)
      return null
    }
  }

  async loadGroups(): Promise<void> {
    const key = this.provinceKey
    if (!key) return
    const ids = this.provinceGroupIds.get(key) ?? []
    // A province without ids counts as an empty result, not as a failure, and sends no request.
    if (ids.length === 0) {
      this.setState(() => {
        this.groups = []
        this.groupLoadFailed = false
        this.groupErrorText = ''
      })
      return
    }
    this.setState(() => {
      this.isLoadingGroups = true
      this.groupLoadFailed = false
      this.groupErrorText = ''
    })
    try {
      const r = await IMService.instance.getGroupsInfoBatch(ids)
      this.setState(() => {
        // Puts the records back into configured order: for ids a, b, c and a reply of c, a the
        // list becomes a, c. Ids without a record, or with one lacking a group type, drop out.
        const byId = new Map(r.groups.filter((g) => g.groupType !== '').map((g) => [g.groupID, g]))
        this.groups = ids.flatMap((id) => {
          const g = byId.get(id)
          return g ? [g] : []
        })
        this.isLoadingGroups = false
        // A non-zero code marks a failure but keeps the groups that did arrive; an empty list
        // counts as a failure even with code 0.
        if (r.code !== 0) {
          this.groupLoadFailed = true
          this.groupErrorText = `获取群信息失败: ${r.desc}`
        } else if (this.groups.length === 0) {
          this.groupLoadFailed = true
          this.groupErrorText = '未获取到群信息，群可能已被解散或无法访问'
        }
      })
    } catch (e) {
      this.setState(() => {
        this.isLoadingGroups = false
        this.groupLoadFailed = true
        this.groupErrorText = `加载群信息失败: ${errorText(e)}`
      })
    }
  }

  /** "重新定位": the province again, then its groups. */
  async relocate(): Promise<void> {
    this.setState(() => (this.isLoading = true))
    await this.detectProvince()
    if (this.provinceKey) await this.loadGroups()
    this.setState(() => (this.isLoading = false))
  }

  private setJoining(id: string, on: boolean): void {
    this.setState(() => {
      const next = new Set(this.joining)
      if (on) next.add(id)
      else next.delete(id)
      this.joining = next
    })
  }

  /**
   * A tap on a group: a group the user is in opens and nothing is left. A non-manager keeps at most one
   * listed group, but the others are left only once the tapped one was joined, so that a refused or pending
   * join never leaves the user in none.
   */
  async onGroupTap(g: ChatGroupInfo, openChat: (g: ChatGroupInfo) => void): Promise<void> {
    // Taken before the join, because joinGroup replaces this.groups on success; the groups to
    // leave are judged by the roles held before the tap.
    const before = this.groups
    if (isMemberOf(g)) {
      openChat(g)
      return
    }
    if (await this.joinGroup(g)) {
      if (!AccountManager.isManager()) await this.autoLeaveOtherGroups(g.groupID, before)
      this.onJoined()
    }
  }

  private async autoLeaveOtherGroups(keep: string, listed: readonly ChatGroupInfo[]): Promise<void> {
    // With a, b, c listed, the user in a and c just joined, only a is quit: b is no membership and
    // c is kept.
    const others = listed.filter((g) => g.groupID !== keep && isMemberOf(g))
    for (const g of others) {
      // A refused quit is logged and the loop goes on with the next group.
      const ok = await IMService.instance.quitGroup(g.groupID)
      print(`IMSameCityPage: autoLeave ${g.groupID} ok=${ok}`)
    }
    // The reload inside joinGroup ran before these quits, so its roles are out of date by now.
    if (others.length > 0 && this.alive) await this.loadGroups()
  }

  /** True when the user is a member afterwards. */
  private async joinGroup(g: ChatGroupInfo): Promise<boolean> {
    const id = g.groupID
    if (!id) return false
    this.setJoining(id, true)
    try {
      const r = await IMService.instance.joinGroup(id)
      // When the page went away during the request, false keeps onGroupTap from leaving groups or
      // calling onJoined.
      if (!this.alive) return false
      if (r.ok && r.isMember) {
        ToastUtil.show('加群成功')
        // loadGroups turns its own request failures into state, so a failed reload does not undo
        // the successful join.
        await this.loadGroups()
        return true
      }
      // A request that waits for an admin, or a refusal: the service's own words.
      ToastUtil.show(r.message)
      return false
    } catch {
      if (this.alive) ToastUtil.show('加群异常')
      return false
    } finally {
      // Runs on the early returns as well, so the id does not stay marked as joining.
      this.setJoining(id, false)
    }
  }
}
