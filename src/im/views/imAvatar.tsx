import { type CSSProperties, memo, type ReactNode, useState } from 'react'

/** The accent of the messaging pages. */
/** The light grey behind the chat and home pages. */

const PALETTE = ['#07C160', '#FA9D3B', '#576B95', '#E24B4B', '#8B5CF6', '#3B82F6'] as const

/** The colour of a generated avatar: a 31-based hash of the text's UTF-16 units, modulo 2^31, picks one of six. */
export function avatarColorOf(text: string): string {
  let h = 0
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) % 2147483648
  return PALETTE[h % PALETTE.length]
}

/**
 * The colour of the four-colour letter avatars (friend list, user profile): the sum of the name's UTF-16 units
 * picks one of the palette's first four.
 */
export function sumColorOf(name: string): string {
  let sum = 0
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i)
  return PALETTE[sum % 4]
}

/**
 * The first character of a name (a whole emoji or other pair of UTF-16 units), upper-cased unless `keepCase`;
 * "?" for an empty name.
 */
export function avatarLetter(name: string, keepCase = false): string {
  if (name === '') return '?'
  const first = String.fromCodePoint(name.codePointAt(0) ?? 63)
  return keepCase ? first : first.toUpperCase()
}

export interface LetterAvatarProps {
  /** The text whose first character is shown. */
  name: string
  /** The text the colour comes from (the name when not given). */
  colorKey?: string
  /** A fixed colour instead of the one worked out from the text. */
  color?: string
  size?: number
  radius?: number | string
  /** The letter's size (42 % of the box when not given). */
  fontSize?: number
  /** Shows the first character as the name has it (the four-colour avatars), not upper-cased. */
  keepCase?: boolean
}

/** A box in the avatar colour with the name's first character in white. */
export const LetterAvatar = memo(function LetterAvatar({
  name,
  colorKey,
  color,
  size = 38,
  radius = 6,
  fontSize,
  keepCase,
}: LetterAvatarProps) {
  return (
    <div
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: radius,
        background: color ?? avatarColorOf(colorKey ?? name),
        color: '#fff',
        fontWeight: 600,
        fontSize: fontSize ?? Math.round(size * 0.42),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {avatarLetter(name, keepCase)}
    </div>
  )
})

export interface FaceAvatarProps extends LetterAvatarProps {
  /** The face picture; the lettered avatar stands in when it is empty or fails to load. */
  url?: string
  /** The colour behind the picture (the lettered avatar's own colour when not given). */
  frameColorKey?: string
  /** What stands in for a missing or failed picture instead of the lettered avatar. */
  fallback?: ReactNode
  style?: CSSProperties
}

/** A face picture in a box, falling back to the lettered avatar. */
export const FaceAvatar = memo(function FaceAvatar({
  url,
  name,
  colorKey,
  color,
  frameColorKey,
  size = 38,
  radius = 6,
  fontSize,
  keepCase,
  fallback,
  style,
}: FaceAvatarProps) {
  // A new address gets a new chance to load.
  const [failed, setFailed] = useState<string | null>(null)
  const showImage = url !== undefined && url !== '' && failed !== url
  const frame = frameColorKey !== undefined ? avatarColorOf(frameColorKey) : (color ?? avatarColorOf(colorKey ?? name))
  return (
    <div
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: radius,
        overflow: 'hidden',
        background: frame,
        ...style,
      }}
    >
      {showImage ? (
        <img
          src={url}
          alt=""
          onError={() => setFailed(url)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        (fallback ?? (
          <LetterAvatar
            name={name}
            colorKey={colorKey}
            color={color}
            size={size}
            radius={radius}
            fontSize={fontSize}
            keepCase={keepCase}
          />
        ))
      )}
    </div>
  )
})
