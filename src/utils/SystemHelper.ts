import { platform } from '../platform'

// File name → content hash of the databases in public/db, worked out by the build (vite.config.ts).
declare const __WORD_DB_VERSIONS__: Record<string, string> | undefined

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

  /**
   * The version of each shipped database: a new build whose file differs replaces the installed copy once.
   * Empty where the build did not see the file; then any complete copy is kept.
   */
  static dbVersions: Record<string, string> = typeof __WORD_DB_VERSIONS__ === 'object' ? __WORD_DB_VERSIONS__ : {}

  /** Where the app's own copy of a database is served. */
  static assetUrl(name: string): string {
    return `${import.meta.env?.BASE_URL ?? '/'}db/${name}`
  }

  /**
   * Whether a complete copy of this build's file is installed; a copy cut short, or one made from another
   * build's file, counts as missing and is made again.
   */
  static isExistFile(name: string): Promise<boolean> {
    return platform().sqlite.isInstalled(name, SystemHelper.dbVersions[name])
  }

  static async copyDatabase(name: string): Promise<void> {
    if (!(await SystemHelper.isExistFile(name))) await SystemHelper.install(name)
  }

  private static install(name: string): Promise<void> {
    return platform().sqlite.install(name, SystemHelper.assetUrl(name), SystemHelper.dbVersions[name])
  }

  /** Copies every database not yet installed, one after another; fails with the first copy that fails. */
  static async copyAllDatabase(): Promise<void> {
    // The login waits for this: a returning user's five checks are asked at once, not one round trip each.
    const installed = await Promise.all(SystemHelper.dbNameList.map((name) => SystemHelper.isExistFile(name)))
    for (const [i, name] of SystemHelper.dbNameList.entries()) if (!installed[i]) await SystemHelper.install(name)
  }
}
