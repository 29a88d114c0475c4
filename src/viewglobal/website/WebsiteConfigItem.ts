/** One web translator button of the sentence translation page (its configuration entries of type "web"). */
export class WebsiteConfigItem {
  pre = ''
  end = ''
  text = ''
  cnPre = ''
  img = ''
  cnEnd = ''
  needMianze = 'false'

  static fromJson(json: unknown): WebsiteConfigItem {
    const j = json && typeof json === 'object' ? (json as Record<string, unknown>) : {}
    const s = (v: unknown) => (typeof v === 'string' ? v : undefined)
    return Object.assign(new WebsiteConfigItem(), {
      pre: s(j.pre) ?? '',
      end: s(j.end) ?? '',
      text: s(j.text) ?? '',
      cnPre: s(j['cn-pre']) ?? '',
      img: s(j.img) ?? '',
      cnEnd: s(j['cn-end']) ?? '',
      needMianze: s(j.needMianze) ?? 'false',
    })
  }
}
