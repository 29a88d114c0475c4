import { useEffect, useState } from 'react'
import { MyApp } from '../app/MyApp'
import { AccountManager } from '../module/account/AccountManager'
import { Nav } from '../utils/Nav'

// Test-only: the whole app plus a small bar that opens one route URI (?e2e=imroute&uri=<route uri>), the way a
// configured tile would, and shows the own chat id.

export default function ImRouteGallery() {
  const uri = new URLSearchParams(location.search).get('uri') ?? ''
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
          bottom: 60,
          zIndex: 10000,
          display: 'flex',
          gap: 8,
          padding: 4,
          fontSize: 11,
        }}
      >
        <button type="button" onClick={() => void Nav.toUri(uri)}>
          打开页面
        </button>
        <span data-testid="my-chat-id">{me}</span>
      </div>
    </>
  )
}
