/*
 * Walks the operator through words, showing each word's candidate pictures and copying the chosen
 * one. One second after mounting, a dialog asks for a drive letter; the drive is mapped, the
 * folders are derived from it, and the first word is loaded. Each choice copies a picture and then
 * loads the next word. The folders and category live in refs shared by these steps, and nothing
 * loads or copies until the folders are set.
 */
import { useEffect, useRef, useState } from 'react'
import { AppSettings } from '../../app/AppSettings'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { platform } from '../../platform'
import { useAlive } from '../../utils/PageState'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { copyOneImgToResult, type Folders, foldersOf, showOneWord, wordOf } from './wordToImg'

export const DRIVE_TITLE = '在<我的电脑>查看输入硬盘的名称，并输入'
/** The tool's own translations: none yet. */
const myMap = new Map<string, string>()

/**
 * There is no confirm button: typing itself submits, as soon as the field holds exactly one
 * character.
 */
function DriveDialog({ onLetter }: { onLetter: (letter: string) => void }) {
  const [text, setText] = useState('')
  return (
    <DialogFrame label={DRIVE_TITLE} style={{ background: '#fff', borderRadius: 8, padding: 16, width: 300 }}>
      <div style={{ fontSize: 16, marginBottom: 8 }}>{DRIVE_TITLE}</div>
      <input
        aria-label="硬盘名称"
        placeholder="请输入1个字母·不区分大小写"
        value={text}
        onChange={(e) => {
          const v = e.target.value
          setText(v)
          // "de" has length 2 and does nothing; cutting it back to "d" calls onLetter with "D".
          if (v.length === 1) onLetter(v.toUpperCase())
        }}
        style={{ fontSize: 18, textAlign: 'center', width: '100%' }}
      />
    </DialogFrame>
  )
}

function Candidate({ path, onTap }: { path: string; onTap: () => void }) {
  const [url, setUrl] = useState('')
  // The URL and the flag belong to one run of the effect, so a changed path gets its own pair and
  // the old run cleans up only what it made.
  useEffect(() => {
    let u = ''
    let current = true
    void platform()
      .disk.read(path)
      .then((bytes) => {
        // A read that ends after the cleanup must not create a URL, since nothing would be left to
        // revoke it. Without bytes the tile stays grey.
        if (!bytes || !current) return
        u = platform().images.objectUrl({ name: path, mimeType: 'image/jpeg', bytes })
        setUrl(u)
      })
    // Object URLs keep their data in memory until revoked, so each is released when the path
    // changes or the tile goes away.
    return () => {
      current = false
      if (u) platform().images.revokeObjectUrl(u)
    }
  }, [path])
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={path.split('\\').pop()}
      style={{ border: 'none', padding: 0, aspectRatio: '4 / 3', background: '#ccc', overflow: 'hidden' }}
    >
      {url && <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
    </button>
  )
}

/** "看文字选图片-工具": one picture chosen per word from the candidates on the operator's disk. */
export default function WordToImgSelect(_: PageProps<Record<string, unknown>>) {
  const [candidates, setCandidates] = useState<string[]>([])
  // Refs, because the async steps need the current value after an await and a change here needs no
  // redraw.
  const folders = useRef<Folders | null>(null)
  // Empty for the first call, then whatever category showOneWord returned, passed back in for the
  // following word.
  const category = useRef('')
  const alive = useAlive()

  const next = async () => {
    const f = folders.current
    if (!f) return
    const found = await showOneWord(platform().disk, f, category.current)
    // The page may be gone by the time the disk answers; the result is then dropped.
    if (!alive()) return
    category.current = found.category
    setCandidates(found.candidates)
  }
  // Clearing the list first removes the tiles, so a second tap can't copy again while the first
  // copy runs, and the word shows as loading. The skip button comes here too, with the first
  // candidate and found set to false. The next word loads only if the copy reports success.
  const choose = async (path: string, found: boolean) => {
    const f = folders.current
    if (!f) return
    setCandidates([])
    if (await copyOneImgToResult(platform().disk, f, path, found)) await next()
  }

  // The effect below runs once and would keep the first render's function; the ref always leads to
  // the latest one.
  const nextRef = useRef(next)
  nextRef.current = next
  useEffect(() => {
    const timer = platform().clock.setTimeout(() => {
      void appNavigator.showDialog(
        () => (
          <DriveDialog
            onLetter={(letter) => {
              void appNavigator.pop()
              void platform()
                .disk.mapDrive(letter)
                .then(() => {
                  // Must be set before the next call, which returns at once while the folders are
                  // null.
                  folders.current = foldersOf(letter)
                  return nextRef.current()
                })
            }}
          />
        ),
        { barrierDismissible: true },
      )
    }, 1000)
    // Leaving within the first second cancels the dialog, which would otherwise open over another
    // page.
    return () => {
      platform().clock.clearTimeout(timer)
    }
  }, [])

  // The word is taken from the first candidate's path, so an empty list means there is no word and
  // both lines show the loading text.
  const word = candidates.length > 0 ? wordOf(candidates[0]) : ''
  const shown = word === '' ? '加载中...' : word
  const zh = word === '' ? '加载中...' : (myMap.get(word) ?? '汉译暂无')
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#9e9e9e' }}>
      <MyAppBar title="看文字选图片-工具" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            onClick={() => {
              // Encoded because the word may hold non-Latin letters or spaces; a tap during
              // loading does nothing.
              if (word)
                void platform().device.openUrl(
                  `${AppSettings.pictureSearchSite}/index.php?q=${encodeURIComponent(word)}`,
                )
            }}
            style={{
              flex: 1,
              border: 'none',
              background: 'none',
              textAlign: 'left',
              color: '#000',
              fontSize: 68,
              lineHeight: 1.1,
            }}
          >
            <div data-testid="word">{shown}</div>
            <div>{zh}</div>
          </button>
          <button
            type="button"
            onClick={() => candidates[0] && void choose(candidates[0], false)}
            style={{ width: 100, height: 100, background: 'red', color: '#fff', border: 'none' }}
          >
            没找到，先跳过
          </button>
        </div>
        <div
          role="list"
          aria-label="候选图片"
          style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 2 }}
        >
          {candidates.map((p) => (
            <div role="listitem" key={p}>
              <Candidate path={p} onTap={() => void choose(p, true)} />
            </div>
          ))}
        </div>
      </div>
    </div>
  )
}
