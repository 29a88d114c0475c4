import { LijuVideoFeed } from './LijuVideoListPage'

/** The video example feed of a word inside the video flash-card game. */
export function LijuVideoListPageForBeidanci({ originWord, topid }: { originWord: string; topid: string }) {
  return <LijuVideoFeed originWord={originWord} topid={topid} forBeidanci />
}
