/// <reference lib="webworker" />
import { type PackedAnswer, packAnswer, runSubtitleJob, type SubtitleJob } from './subtitleJob'

const scope = self as unknown as DedicatedWorkerGlobalScope

const handOver = (packed: PackedAnswer): Transferable[] =>
  'starts' in packed
    ? [packed.starts.buffer, packed.ends.buffer, packed.lengths.buffer, packed.writtenLengths.buffer]
    : []

scope.onmessage = (e: MessageEvent<SubtitleJob>) => {
  // The file's first cues go ahead of the whole: the page draws its first rows from them.
  const packed = packAnswer(
    runSubtitleJob(e.data, (first) => {
      const head = packAnswer(first)
      scope.postMessage({ firstCues: head }, handOver(head))
    }),
  )
  scope.postMessage(packed, handOver(packed))
}
