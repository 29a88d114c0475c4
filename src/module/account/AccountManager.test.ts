/*
 * Checks the conversion between account numbers and public ids in both directions, and the role
 * checks built on it. The id and role methods take no argument but read Globals, so the tests set
 * the account number there before calling them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { overrideSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { AccountManager } from './AccountManager'

/**
 * Does nothing until a test overrides settings; the hook looks the variable up when it runs, so it
 * calls the latest value.
 */
let restore = () => {}
afterEach(() => restore())

describe('AccountManager', () => {
  // Vectors from Python's base64 module.
  it.each([
    ['-1', '', ''],
    ['12345', 'MDAxMjM0NQ==', 'ID: MDAxMjM0NQ=='],
    ['1234567', 'MTIzNDU2Nw==', 'ID: MTIzNDU2Nw=='],
    ['12345678', 'MTIzNDU2Nzg=', 'ID: MTIzNDU2Nzg='],
    ['7', 'MDAwMDAwNw==', 'ID: MDAwMDAwNw=='],
  ])('account %s has the public id %j', (number, id, userId) => {
    // 12345 is padded to 0012345 before encoding, while 12345678 is already longer than seven
    // digits and is encoded as it is.
    Globals.appAccountNumber = number
    expect(AccountManager.base64Id()).toBe(id)
    expect(AccountManager.getUserId()).toBe(userId)
  })

  it.each([
    ['MDAxMjM0NQ==', '12345'],
    ['MDAxMjM0NQ', '12345'],
    ['MTIzNDU2Nzg=', '12345678'],
    ['MDAwMDAwMA==', '0'],
    ['5LiA', null], // "一"
    ['bWFtYQ==', null], // "mama"
    ['not base64!', null],
    ['', null],
  ])('reads the account number of %j as %j', (id, number) => {
    expect(AccountManager.accountNumberOf(id)).toBe(number)
  })

  it('checks the roles against the settings, by public id or by account number', () => {
    // Must precede the first isTeacher() call, which builds the teacher set from the settings and
    // keeps it.
    restore = overrideSettings({ teacherIds: ['10001'], managerIds: ['MDAxMDAwMA=='] })
    Globals.appAccountNumber = '10001'
    expect([AccountManager.isTeacher(), AccountManager.isManager()]).toEqual([true, false])
    Globals.appAccountNumber = '10000'
    expect([AccountManager.isTeacher(), AccountManager.isManager()]).toEqual([false, true])
    Globals.appAccountNumber = '-1'
    expect([AccountManager.isTeacher(), AccountManager.isManager()]).toEqual([false, false])
  })
})
