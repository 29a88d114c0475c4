import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

let prepared = false

/** Where the .wasm is at hand as bytes (Node, tests), the decoder takes them instead of fetching the file. */
export function useDecoderBinary(bytes: Uint8Array): void {
  prepared = true
  prepareZXingModule({ overrides: { wasmBinary: bytes as unknown as ArrayBuffer }, fireImmediately: false })
}

/** The decoder's .wasm comes from our own assets, never from the library's CDN default. */
function prepare(): void {
  if (prepared) return
  prepared = true
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  })
}

/** The texts of every QR code in a camera frame or a picture file, in the order the decoder finds them. */
export async function decodeQr(input: ImageData | Uint8Array): Promise<string[]> {
  prepare()
  const found = await readBarcodes(input, { formats: ['QRCode'], maxNumberOfSymbols: 8, tryHarder: true })
  return found.filter((r) => r.isValid && r.text !== '').map((r) => r.text)
}
