/*
 * Checks the two framing predicates through tables. Header rows go to refusesFraming with one
 * fixed app origin, and address rows go to isNoFrameHost with a fixed two-host list. Both
 * functions work from their arguments alone, so rows share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest'
import { isNoFrameHost, refusesFraming } from './frameRefusal'

const APP = 'http://127.0.0.1:8787'
const SAME = `${APP}/webpages/a.html`
/**
 * Differs from APP in origin, so 'self' and SAMEORIGIN refuse it, while SAME passes both.
 */
const OTHER = 'https://bkrs.info/slovo.php?ch=x'

describe('framing refusal from response headers', () => {
  // X-Frame-Options counts only when no policy carries frame-ancestors. A comma separates whole
  // policies: in "frame-ancestors *, frame-ancestors 'none'" the first allows the app, the second
  // refuses, and one refusal decides.
  it.each([
    ['no header', {}, OTHER, false],
    ['X-Frame-Options DENY', { 'X-Frame-Options': 'DENY' }, SAME, true],
    ['SAMEORIGIN on the app origin', { 'x-frame-options': 'sameorigin' }, SAME, false],
    ['SAMEORIGIN on another origin', { 'x-frame-options': 'SAMEORIGIN' }, OTHER, true],
    ['frame-ancestors none', { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }, SAME, true],
    ['frame-ancestors self on the app origin', { 'content-security-policy': "frame-ancestors 'self'" }, SAME, false],
    ['frame-ancestors self elsewhere', { 'content-security-policy': "frame-ancestors 'self'" }, OTHER, true],
    [
      'frame-ancestors listing the app',
      { 'content-security-policy': 'frame-ancestors http://127.0.0.1:8787' },
      OTHER,
      false,
    ],
    ['frame-ancestors other port', { 'content-security-policy': 'frame-ancestors http://127.0.0.1:9000' }, OTHER, true],
    [
      'frame-ancestors * wins over XFO DENY',
      { 'content-security-policy': 'frame-ancestors *', 'x-frame-options': 'DENY' },
      OTHER,
      false,
    ],
    [
      'a second policy that refuses',
      { 'content-security-policy': "frame-ancestors *, frame-ancestors 'none'" },
      OTHER,
      true,
    ],
    [
      'CSP without frame-ancestors leaves XFO',
      { 'content-security-policy': "script-src 'self'", 'x-frame-options': 'DENY' },
      OTHER,
      true,
    ],
  ])('%s', (_, headers, url, refused) => {
    expect(refusesFraming(headers, url, APP)).toBe(refused)
  })

  // Subdomains match on a leading dot: "m.yandex.ru" ends with ".yandex.ru", "notyandex.ru" does
  // not. Text that fails to parse as a URL counts as unlisted.
  it.each([
    ['https://translate.google.com/#ru/zh-CN/x', true],
    ['https://m.yandex.ru/search/?text=x', true],
    ['https://notyandex.ru/', false],
    ['not an address', false],
  ])('known host list: %s → %s', (url, listed) => {
    expect(isNoFrameHost(url, ['translate.google.com', 'yandex.ru'])).toBe(listed)
  })
})
