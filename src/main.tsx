import { createRoot } from 'react-dom/client'
import { MyApp } from './app/MyApp'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'

installPlatform(createBrowserPlatform())
createRoot(document.getElementById('root')!).render(<MyApp />)
