/*
 * Resolves one server root from the build setting and the page's origin, hands it to both the web
 * platform and the app, boots the app into the page, then lets key presses move between tabs.
 */
import './styles/app.css'
import { createWebPlatform } from './platform/web'
import { dismissTop } from './platform/web/layers'
import { bootApp, resolveServerRoot } from './shell/boot'
import { windowHistory } from './shell/history'
import { createPageLoader } from './shell/pages'
import { moveBetweenTabs } from './ui/tabKeys'

const serverRoot = resolveServerRoot(import.meta.env.VITE_SERVER_ROOT as string | undefined, location.origin)
const platform = createWebPlatform({ serverRoot })

bootApp({
  host: document.getElementById('app')!,
  platform,
  serverRoot,
  loadPage: createPageLoader(),
  dismissTop,
  history: windowHistory(window),
})
document.addEventListener('keydown', moveBetweenTabs)
