import { platform } from '../platform'

/** The word databases shipped with the app, and their one-time copy into device storage. */
export class SystemHelper {
  /** In copy order. */
  static readonly dbNameList = [
    'dictionarybendiv2.db',
    'zhongyin_v2.db',
    'beidanci_jingjian.db',
    'bendiV2buchong.db',
    'previewlistv2.db',
  ] as const

  /**
   * The application's local data folder, where recordings and exports are written: a file's path is this,
   * "/", and its name (see `platform().localFiles`). The folder needs no creating.
   */
  static findLocalPath(): string {
    return platform().localFiles.folder
  }

  /** Where the app's own copy of a database is served. */
  static assetUrl(name: string): string {
    return `${import.meta.env?.BASE_URL ?? '/'}db/${name}`
  }

  /** Whether a complete copy is installed; a copy cut short counts as missing and is made again. */
  static isExistFile(name: string): Promise<boolean> {
    return platform().sqlite.isInstalled(name)
  }

  static async copyDatabase(name: string): Promise<void> {
    if (await SystemHelper.isExistFile(name)) return
    await platform().sqlite.install(name, SystemHelper.assetUrl(name))
  }

  /** Copies every database not yet installed, one after another; fails with the first copy that fails. */
  static async copyAllDatabase(): Promise<void> {
    for (const name of SystemHelper.dbNameList) await SystemHelper.copyDatabase(name)
  }
}
