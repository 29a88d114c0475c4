/// <reference lib="webworker" />
import { createFetchHttp } from './fetchHttp'
import { answerOffThread, type OffThreadAsk } from './offThread'

const http = createFetchHttp()
const scope = self as unknown as DedicatedWorkerGlobalScope

scope.onmessage = (e: MessageEvent<OffThreadAsk>) => {
  void answerOffThread(http, e.data, (answer, transfer) => scope.postMessage(answer, transfer))
}
