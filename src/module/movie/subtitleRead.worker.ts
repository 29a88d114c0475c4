/// <reference lib="webworker" />
import { runSubtitleJob, type SubtitleJob } from './subtitleJob'

const scope = self as unknown as DedicatedWorkerGlobalScope

scope.onmessage = (e: MessageEvent<SubtitleJob>) => {
  scope.postMessage(runSubtitleJob(e.data))
}
