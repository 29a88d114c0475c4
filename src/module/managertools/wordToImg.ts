import type { Disk } from '../../platform/disk/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'

const print = (line: unknown) => AppPrintUtil.showPrint(line)

export interface Folders {
  workspace: string
  result: string
}

/** The tool's folders on the drive the operator names (one letter, upper-cased). */
export function foldersOf(letter: string): Folders {
  const L = letter.toUpperCase()
  return { workspace: `${L}:\\word2img\\workspace\\`, result: `${L}:\\word2img\\result\\` }
}

const lastPart = (path: string) => path.split('\\').filter(Boolean).pop() ?? ''
/** A candidate's word: the name of the folder it lies in. */
export const wordOf = (path: string): string => {
  const parts = path.split('\\').filter(Boolean)
  return parts[parts.length - 2] ?? ''
}

/**
 * The next word with neither result file: its candidates, and the category it lies in ("" once the workspace
 * is done). The search resumes at `category` when it is set.
 */
export async function showOneWord(
  disk: Disk,
  f: Folders,
  category: string,
): Promise<{ candidates: string[]; category: string }> {
  let current = category
  for (const catPath of await disk.list(f.workspace)) {
    const name = lastPart(catPath)
    if (current !== '' && name !== current) {
      print(`跳过这个文件夹==${name}`)
      continue
    }
    current = name
    for (const wordPath of await disk.list(catPath)) {
      if (wordPath.includes('DS_Store')) continue
      const candidates: string[] = []
      for (const file of await disk.list(wordPath)) {
        try {
          const word = wordOf(file)
          if (await disk.exists(`${f.result}${word}.jpg`)) break
          if (await disk.exists(`${f.result}${word}.unknow`)) break
          candidates.push(file)
        } catch (e) {
          print(e)
        }
      }
      if (candidates.length > 0) return { candidates, category: current }
    }
    print('一个都没找到！这个文件夹全都处理过了，可以进行下一个了')
    current = ''
  }
  return { candidates: [], category: current }
}

/** Copies a candidate as the word's ".jpg" (chosen) or ".unknow" (skipped); false when it was not copied. */
export async function copyOneImgToResult(disk: Disk, f: Folders, path: string, found = true): Promise<boolean> {
  try {
    print(`即将粘贴文件的原路径 = ${path}`)
    const target = `${f.result}${wordOf(path)}${found ? '.jpg' : '.unknow'}`
    if (await disk.exists(target)) {
      print(`${target}【已存在,不粘贴】`)
      return false
    }
    await disk.copy(path, target)
    print(`${target}【粘贴完成】`)
    return true
  } catch (e) {
    print(e)
    return false
  }
}
