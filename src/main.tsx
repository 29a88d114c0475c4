import { lazy } from 'react'
import { e2eGalleries } from './app/e2eGalleries'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'

installPlatform(createBrowserPlatform())
const e2e = new URLSearchParams(location.search).get('e2e') ?? ''
const gallery = Object.hasOwn(e2eGalleries, e2e) ? e2eGalleries[e2e] : undefined
const Gallery = gallery ? lazy(gallery) : null
// The app and React's renderer are module trees of their own, fetched beside this one (index.html preloads them):
// the browser then stores the compiled code of each tree in a task of its own rather than in one long task. This
// module must not wait for them at its top level, as they import from it.
void Promise.all([import('react-dom/client'), import('./app/startApp')]).then(([{ createRoot }, { startApp }]) =>
  startApp(createRoot(document.getElementById('root')!), Gallery),
)
