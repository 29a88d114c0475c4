import { type CSSProperties, useEffect, useState } from 'react'
import { MyApp } from '../app/MyApp'
import { AccountManager } from '../module/account/AccountManager'
import { Nav } from '../utils/Nav'

// Test-only: the whole app plus a small bar that opens one route URI (?e2e=imroute&uri=<route uri>), the way a
// configured tile would, and shows the own chat id.

export default function ImRouteGallery() {
  const uri = new URLSearchParams(location.search).get('uri') ?? ''
  return <AppWithTestBar label="打开页面" onOpen={() => void Nav.toUri(uri)} place={{ bottom: 60 }} />
}

/** The whole app and, at `place`, a small bar with a button that opens something and the own chat id. */
export function AppWithTestBar({ label, onOpen, place }: { label: string; onOpen: () => void; place: CSSProperties }) {
  const [me, setMe] = useState('')
  useEffect(() => {
    const t = setInterval(() => setMe(AccountManager.base64Id()), 300)
    return () => clearInterval(t)
  }, [])
  return (
    <>
      <MyApp />
      <div
        style={{
          position: 'fixed',
          left: 0,
          ...place,
          zIndex: 10000,
          display: 'flex',
          gap: 8,
          padding: 4,
          fontSize: 11,
        }}
      >
        <button type="button" onClick={onOpen}>
          {label}
        </button>
        <span data-testid="my-chat-id">{me}</span>
      </div>
    </>
  )
}
