/**
 * Turns bytes into Base64 text, three bytes to four characters, with a padded group for what is
 * left over.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** Standard Base64 with padding; built by parts, so large pictures stay linear. */
export function base64FromBytes(bytes: Uint8Array): string {
  const parts: string[] = []
  let line = ''
  let i = 0
  for (; i + 2 < bytes.length; i += 3) {
    // 4D 61 6E splits into the 6-bit values 19, 22, 5 and 46, giving "TWFu".
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2]
    line += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63]
    // Lines grow by 4 and 8192 is a multiple of 4, so no group is split.
    if (line.length >= 8192) {
      parts.push(line)
      line = ''
    }
  }
  const rest = bytes.length - i
  if (rest === 1) {
    // The missing low bits count as zero: 4D gives 19 and 16, so "TQ==".
    const n = bytes[i] << 16
    line += `${ALPHABET[n >> 18]}${ALPHABET[(n >> 12) & 63]}==`
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8)
    line += `${ALPHABET[n >> 18]}${ALPHABET[(n >> 12) & 63]}${ALPHABET[(n >> 6) & 63]}=`
  }
  parts.push(line)
  return parts.join('')
}
