import { useCallback } from 'react'
import { useRouteLifecycle } from '../../app/nav/hooks'
import { useSlice } from '../../utils/Observable'
import { VirtualList } from '../../viewglobal/VirtualList'
import {
  LevelCard,
  ListStateView,
  loadingBody,
  showGameChoice,
  showWordsPerLevelDialog,
  WordsPerLevelButton,
} from './LevelViews'
import type { LevelsPageState } from './NewWordBookPageV3BeidanciState'
import { isWordListGamePage } from './wordListGameLinks'

export interface LevelsBodyProps {
  page: LevelsPageState
  /** The selectors above the levels. */
  header: React.ReactNode
  emptyText: string
  withProgress: boolean
  /** Whether level i's title is red. */
  isRed?: (startIndex: number) => boolean
  /** The text of one chip of level i. */
  chipText?: (word: string, rowIndex: number) => string
  onPlay: (gameName: string, level: number, closeDialog: () => void) => void
}

/** Selectors, level cards (or the empty or retry state) and the words-per-level button of a levels page. */
export function LevelsBody({ page, header, emptyText, withProgress, isRed, chipText, onPlay }: LevelsBodyProps) {
  const loading = useSlice(page, (p) => p.isLoading)
  const load = useSlice(page, (p) => p.load)
  // Any change of the cards (expanded marks, red title, a new sort) raises the version.
  useSlice(page, (p) => p.rowsVersion)
  const stored = useSlice(page, (p) => p.storedWordsPerLevel)
  const play = useCallback(
    (i: number) => showGameChoice(page.gameNames, (name, dialog) => onPlay(name, i, () => dialog.pop())),
    [page, onPlay],
  )
  if (loading) return loadingBody()
  const levels = page.areaConfigList
  return (
    <>
      {header}
      <div style={{ height: 8, flex: 'none' }} />
      {load === 'ready' ? (
        <VirtualList data={levels} style={{ flex: 'auto', minHeight: 0 }}>
          {(level, i) => {
            const expanded = page.expanded.has(i)
            const words = expanded ? page.wordsOfLevel(i) : []
            return (
              <LevelCard
                key={i}
                level={level}
                chips={chipText ? words.map((w, k) => chipText(w, level.startId + k)) : words}
                expanded={expanded}
                red={isRed?.(level.startId) ?? false}
                withProgress={withProgress}
                onTap={() => play(i)}
                onToggle={() => page.toggleLevel(i)}
              />
            )
          }}
        </VirtualList>
      ) : (
        <ListStateView failed={load === 'failed'} emptyText={emptyText} onRetry={() => void page.getWordList()} />
      )}
      <WordsPerLevelButton stored={stored} onTap={() => showWordsPerLevelDialog(() => page.closePage())} />
    </>
  )
}

/** Runs `reload` whenever a word-list game opened from this page has closed. */
export function useReloadAfterGame(reload: () => void): void {
  useRouteLifecycle({
    onReturn: (popped) => {
      if (isWordListGamePage(popped.name)) reload()
    },
  })
}
