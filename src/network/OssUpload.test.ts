// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ossCredentials } from '../../devserver/api/oss-upload'
import { createStandIn, type StandIn } from '../../devserver/app'
import { AppSettings } from '../app/AppSettings'
import { Globals } from '../app/globals'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { createFakeHttp } from '../platform/http/fake'
import { NetWorkHelper } from './NetWorkHelper'
import { OSSAuthCredentialProvider, OSSClient, SignUtil } from './OssUpload'

// Computed with: printf '%s' "$POLICY" | openssl dgst -sha1 -hmac "$SECRET" -binary | base64
const POLICY_B64 =
  'eyJleHBpcmF0aW9uIjoiMjA5OS0wMS0wMVQxMjowMDowMC4wMDBaIiwiY29uZGl0aW9ucyI6W1siY29udGVudC1sZW5ndGgtcmFuZ2UiLDAsMTA0ODU3NjAwMF1dfQ=='

describe('form policy and signature', () => {
  it('is the fixed policy, Base64 of its JSON text', () => {
    // Compared as exact text because the signature covers the Base64 form: other spacing or key
    // order in the JSON would mean the same but sign differently.
    expect(SignUtil.getBase64Policy()).toBe(POLICY_B64)
    // Reads the constant back to show what it permits: sizes from 0 to 1,048,576,000 bytes, which
    // is 1000 times 1024 times 1024.
    expect(JSON.parse(atob(POLICY_B64))).toEqual({
      expiration: '2099-01-01T12:00:00.000Z',
      conditions: [['content-length-range', 0, 1048576000]],
    })
  })

  it.each([
    ['OtxrzxIsfpFjA7SwPzILwy8Bw21TLhquhboDYROV', '+mJHq0dAgk3kZ7G8LikDC/nLnMo='],
    ['ключ秘密', 'Cbjw5nJk7rBDyjhzXc52rarVgc4='],
  ])('signs the policy with secret %s', (secret, signature) => {
    // The secret is the HMAC key. The non-ASCII secret pins down how its characters become bytes,
    // which an ASCII one would not reveal.
    expect(SignUtil.getSignature(secret)).toBe(signature)
  })
})

describe('temporary credential cache', () => {
  let p: FakePlatform
  beforeEach(() => {
    p = useFakePlatform()
  })

  // Numbers each credential it hands out, so AccessKeyId tells which fetch it came from: STS.id1
  // is the first, STS.id2 a renewal. `expiry` is a function so that the time is worked out at each
  // fetch.
  function provider(expiry: () => string) {
    let n = 0
    const calls: string[] = []
    const prov = new OSSAuthCredentialProvider('placeholder', async (url) => {
      calls.push(url)
      n += 1
      return {
        AccessKeyId: `STS.id${n}`,
        AccessKeySecret: `secret${n}`,
        SecurityToken: `tok${n}`,
        Expiration: expiry(),
      }
    })
    return { prov, calls }
  }

  const iso = (ms: number) => new Date(ms).toISOString()

  // The remaining time counts in whole minutes and fewer than 3 means renewal: 180,000 ms gives 3
  // and is kept, 179,999 ms gives 2 and is renewed.
  it.each([
    ['3 minutes', 180_000, false],
    ['a hair under 3 minutes (2 whole minutes)', 179_999, true],
    ['2 minutes', 120_000, true],
    ['10 seconds', 10_000, true],
    ['already past', -60_000, true],
  ])('with %s left is renewed: %s', async (_, left, renewed) => {
    const { prov, calls } = provider(() => iso(p.clock.now() + left))
    const first = await prov.getCredential()
    // A newly fetched credential is returned as it is, even one already past its expiry; the
    // remaining time matters only when a cached one is asked for again.
    expect(first.AccessKeyId).toBe('STS.id1')
    const again = await prov.getCredential()
    expect(again.AccessKeyId).toBe(renewed ? 'STS.id2' : 'STS.id1')
    expect(calls).toEqual(renewed ? ['placeholder', 'placeholder'] : ['placeholder'])
  })

  it('renews a cached credential once the clock reaches the boundary', async () => {
    const expiresAt = p.clock.now() + 10 * 60_000
    // The " UTC" ending must be gone from the returned Expiration, as the next line checks.
    const { prov } = provider(() => `${iso(expiresAt)} UTC`)
    expect((await prov.getCredential()).Expiration).toBe(iso(expiresAt))
    // Leaves exactly 3 of the 10 minutes, still enough to keep the credential; one millisecond
    // more tips it over.
    p.clock.advance(7 * 60_000)
    expect((await prov.getCredential()).AccessKeyId).toBe('STS.id1')
    p.clock.advance(1)
    expect((await prov.getCredential()).AccessKeyId).toBe('STS.id2')
  })

  it('never renews a credential without expiry', async () => {
    const { prov, calls } = provider(() => '')
    await prov.getCredential()
    // 365 days of 86,400,000 ms each, and still only one fetch.
    p.clock.advance(365 * 86_400_000)
    expect((await prov.getCredential()).AccessKeyId).toBe('STS.id1')
    expect(calls).toHaveLength(1)
  })

  it('fails the upload when the credential cannot be fetched, and posts nothing', async () => {
    const prov = new OSSAuthCredentialProvider('placeholder', () => Promise.reject(new Error('no reply')))
    await expect(
      new OSSClient(AppSettings.ossUploadEndpoint, prov).postObject(new Uint8Array([1]), 'a/b.jpg'),
    ).rejects.toThrow('no reply')
    // The credential is obtained before the form goes out, so a failed fetch leaves no upload
    // behind.
    expect(p.http.requests).toEqual([])
  })
})

describe('form upload against the storage stand-in', () => {
  let standIn: StandIn
  let ossRoot: string
  let publicId: string

  beforeEach(() => {
    ossRoot = mkdtempSync(join(tmpdir(), 'lmru-oss-'))
    standIn = createStandIn({ strict: true, ossRoot })
    const p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
    p.clock.set(Date.now())
    // The token path is not exempt from the login gate, so without this the token request would
    // never be sent.
    Globals.appLoggedIn = true
    Globals.appUserId = 'oWx_oss_ivan'
    // The account the login stand-in keeps for this user id.
    standIn.state.store('login', () => ({ accounts: new Map([[Globals.appUserId, { id: 20001 }]]) }))
    const id = 20001
    // The folder name is the account number padded to seven digits and then Base64 encoded: 20001
    // becomes "0020001" and then "MDAyMDAwMQ==".
    publicId = btoa(String(id).padStart(7, '0'))
  })
  afterEach(() => rmSync(ossRoot, { recursive: true, force: true }))

  /** The avatar page's way: the token request, then a provider that returns its four members. */
  function client(folder = `${publicId}/`) {
    const prov = new OSSAuthCredentialProvider('placeholder', async () => {
      const r = await NetWorkHelper.nsRequest('/api/user/get_oss_token', { user_oss_path: folder })
      // A reply without a token becomes an empty object, so the provider's fetch does not reject
      // here.
      return ((r?.result as { token?: Record<string, unknown> } | undefined)?.token ?? {}) as Record<string, unknown>
    })
    return new OSSClient(AppSettings.ossUploadEndpoint, prov)
  }

  // Includes a line break followed by two dashes, as a multipart boundary has, and bytes that are
  // not valid UTF-8. Handling the body as text would damage them.
  const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0x80, 0xd9])

  it('stores the object so that a GET from the bucket returns the same bytes', async () => {
    const key = `${publicId}/20240315103000.jpg`
    const res = await client().postObject(bytes, key)
    expect(res.toString()).toBe(`statusCode: 200, statusMessage: OK, fileKey: ${key}`)
    const post = standIn.log.find('/oss/upload/').at(-1)
    // The order matters as well as the names: the file comes last, so the storage has read the
    // key, policy and signature before the content.
    expect(post?.body).toEqual({
      fields: [
        'filename',
        'key',
        'policy',
        'ossaccesskeyid',
        'success_action_status',
        'signature',
        'x-oss-security-token',
        'file',
      ],
      key,
      size: bytes.length,
    })
    const got = await standIn.app.request(`/oss/upload/${key}`)
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe('image/jpeg')
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes)
  })

  it('uses one credential for several uploads while it is fresh', async () => {
    // The cache belongs to the provider inside this client; calling client() for each upload would
    // start with an empty one.
    const c = client()
    await c.postObject(bytes, `${publicId}/a.jpg`)
    await c.postObject(bytes, `${publicId}/b.jpg`)
    expect(standIn.log.find('/api/user/get_oss_token')).toHaveLength(1)
  })

  it('refuses a key outside the user’s own folder', async () => {
    const key = 'MDAwMDAwMQ==/x.jpg'
    // The token is for the user's own folder, so it is issued normally and the refusal comes from
    // the upload. The s flag lets the dot cross line breaks in the error body.
    await expect(client().postObject(bytes, key)).rejects.toThrow(/HTTP 403.*AccessDenied/s)
    // Confirms that the refused upload stored nothing.
    expect((await standIn.app.request(`/oss/upload/${key}`)).status).toBe(404)
  })

  it('gives no credential for the folder of another account', async () => {
    const r = await NetWorkHelper.nsRequest('/api/user/get_oss_token', { user_oss_path: 'MDAwMDAwMQ==/' })
    // The refusal is a code inside a successful HTTP answer; an HTTP status of 403 would have made
    // nsRequest return null.
    expect(r).toEqual({ code: 403, result: { toast: '无权上传' } })
  })

  it('refuses a wrong signature and an expired credential', async () => {
    const c = client()
    await c.postObject(bytes, `${publicId}/ok.jpg`)
    const cred = [...ossCredentials(standIn.state).values()][0]
    const secret = cred.secret
    // Only the server's copy changes. The client keeps signing with the secret it was issued, so
    // the signatures no longer agree.
    cred.secret = 'not-the-issued-secret'
    await expect(c.postObject(bytes, `${publicId}/forged.jpg`)).rejects.toThrow(/HTTP 403.*SignatureDoesNotMatch/s)
    // Restored so that the next refusal can come only from the expiry.
    cred.secret = secret
    // The client's cached copy still carries the old expiry, so it sends the same credential
    // instead of fetching another.
    cred.expiresAt = Date.now() - 1
    await expect(c.postObject(bytes, `${publicId}/late.jpg`)).rejects.toThrow(/HTTP 403.*InvalidAccessKeyId/s)
  })
})

describe('storage stand-in policy checks', () => {
  it.each([
    ['an expired policy', { expiration: '2020-01-01T00:00:00.000Z', conditions: [] }, 403, 'AccessDenied'],
    [
      'a file above the size range',
      { expiration: '2099-01-01T00:00:00.000Z', conditions: [['content-length-range', 0, 4]] },
      400,
      'EntityTooLarge',
    ],
    [
      'a key against a starts-with condition',
      { expiration: '2099-01-01T00:00:00.000Z', conditions: [['starts-with', '$key', 'other/']] },
      403,
      'AccessDenied',
    ],
  ])('refuses %s', async (_, policy, status, code) => {
    const standIn = createStandIn({ ossRoot: mkdtempSync(join(tmpdir(), 'lmru-oss-')) })
    const cred = {
      accessKeyId: 'STS.test',
      secret: 'test-secret',
      securityToken: 'CAIStest',
      expiresAt: Date.now() + 3_600_000,
      prefix: 'MDAyMDAwMQ==/',
    }
    // Registers the credential directly, skipping the token request, since these cases build their
    // form by hand to vary the policy.
    ossCredentials(standIn.state).set(cred.accessKeyId, cred)
    const policyB64 = btoa(JSON.stringify(policy))
    const { createHmac } = await import('node:crypto')
    const form = new FormData()
    // Lies inside the credential's prefix, so the starts-with case is refused because of the
    // policy and not the folder.
    form.append('key', 'MDAyMDAwMQ==/x.jpg')
    form.append('policy', policyB64)
    form.append('OSSAccessKeyId', cred.accessKeyId)
    // Signs the very Base64 text sent as the policy, so the signature holds and the policy check
    // decides the outcome.
    form.append('Signature', createHmac('sha1', cred.secret).update(policyB64).digest('base64'))
    form.append('x-oss-security-token', cred.securityToken)
    // Ten bytes, above the upper limit of 4 in the size case.
    form.append('file', new Blob([new Uint8Array(10)]))
    const res = await standIn.app.request('/oss/upload/', { method: 'POST', body: form })
    expect(res.status).toBe(status)
    expect(await res.text()).toContain(`<Code>${code}</Code>`)
  })
})
