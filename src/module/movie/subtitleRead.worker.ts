/// <reference lib="webworker" />
import { packAnswer, runSubtitleJob, type SubtitleJob } from './subtitleJob'

const scope = self as unknown as DedicatedWorkerGlobalScope

scope.onmessage = (e: MessageEvent<SubtitleJob>) => {
  const packed = packAnswer(runSubtitleJob(e.data))
  scope.postMessage(
    packed,
    'starts' in packed
      ? [packed.starts.buffer, packed.ends.buffer, packed.lengths.buffer, packed.writtenLengths.buffer]
      : [],
  )
}
