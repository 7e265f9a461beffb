/*
 * Boots the app on the files the launch already opened, so the platform and the launch share one
 * set. The top-level await comes before the shell is mounted.
 */
import { homePicturesReady, launchFiles } from './launch/ahead'
import './styles/app.css'
import { createWebPlatform } from './platform/web'
import { dismissTop } from './platform/web/layers'
import HomeView from './page/home/home.vue'
import { bootApp, resolveServerRoot } from './shell/boot'
import { windowHistory } from './shell/history'
import { createPageLoader } from './shell/pages'
import { moveBetweenTabs } from './ui/tabKeys'

const serverRoot = resolveServerRoot(import.meta.env.VITE_SERVER_ROOT as string | undefined, location.origin)
const platform = createWebPlatform({ serverRoot, files: launchFiles })
// The 150 ms limit counts from the launch's start, so time already spent loading code is not
// waited again.
await homePicturesReady()

bootApp({
  host: document.getElementById('app')!,
  platform,
  serverRoot,
  // Home is part of the entry: mounted with the shell, in the same task.
  loadPage: createPageLoader(undefined, undefined, { 'page/home/home': HomeView }),
  dismissTop,
  history: windowHistory(window),
})
document.addEventListener('keydown', moveBetweenTabs)
