// The worklet module as its own bundled file; imported only when a recording starts.
import url from './pcmWorklet.ts?worker&url'

export default url
