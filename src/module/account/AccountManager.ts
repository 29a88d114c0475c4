import { AppSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { onTestReset } from '../../utils/testReset'

/** Standard Base64 (with padding) of the text's UTF-8 bytes. */
function base64Utf8(text: string): string {
  let bin = ''
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b)
  return btoa(bin)
}

/** The account number in its public id form, and the role checks. */
export class AccountManager {
  /** "" without an account; else the number, zero-padded to 7 characters, as UTF-8 in standard Base64. */
  static base64Id(): string {
    const n = Globals.appAccountNumber
    if (n === '-1') return ''
    return base64Utf8(n.padStart(7, '0'))
  }

  /** "ID: " + the public id; "" without an account. */
  static getUserId(): string {
    const id = AccountManager.base64Id()
    return id === '' ? '' : `ID: ${id}`
  }

  private static teachers: Set<string> | null = null

  /**
   * The teacher set, as public ids: one set for the run, starting from the setting (account numbers or ids)
   * and growing by the ask-teacher configuration's ids; nothing removes an id.
   */
  static get teacherIdMap(): Set<string> {
    AccountManager.teachers ??= idSet(AppSettings.teacherIds)
    return AccountManager.teachers
  }

  /** Adds ids (or account numbers) to the teacher set. */
  static addTeacherIds(ids: readonly string[]): void {
    for (const id of idSet([...ids])) AccountManager.teacherIdMap.add(id)
  }

  /** Tests start a new run. */
  static resetForTests(): void {
    AccountManager.teachers = null
  }

  static get managerIdMap(): Set<string> {
    return idSet(AppSettings.managerIds)
  }

  static isTeacher(): boolean {
    const id = AccountManager.base64Id()
    return id !== '' && AccountManager.teacherIdMap.has(id)
  }

  static isManager(): boolean {
    const id = AccountManager.base64Id()
    return id !== '' && AccountManager.managerIdMap.has(id)
  }

  /** The account number of a public id: digits only, leading zeros dropped; null when it is not one. */
  static accountNumberOf(id: string): string | null {
    let text: string
    try {
      const bin = atob(id)
      text = new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)))
    } catch {
      return null
    }
    if (!/^[0-9]+$/.test(text)) return null
    return String(BigInt(text))
  }
}

onTestReset(() => AccountManager.resetForTests())

/** A setting entry may be an account number or already a public id. */
function idSet(entries: string[]): Set<string> {
  return new Set(entries.map((e) => (/^[0-9]+$/.test(e) ? base64Utf8(e.padStart(7, '0')) : e)))
}
