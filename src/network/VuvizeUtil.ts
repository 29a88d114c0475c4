/** Remote configuration files by name, cached in preferences. (Interface only for now.) */
export class VuvizeUtil {
  static vuvizeRequestLog = new Map<string, number>()

  static async getJsonConfigFromOss(_name: string): Promise<string> {
    return ''
  }
}
