import { readFileSync } from 'node:fs'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { inlineLaunch } from './build/inlineLaunch.ts'
import { startModules } from './build/startChunk.ts'
import { vantIcons } from './build/vantIcons.ts'
import { vantStyles } from './build/vantStyles.ts'

// The running app's version name (the settings compare it with the published one): package.json's
// unless the build is given another.
const start = startModules()

process.env.VITE_APP_VERSION ||= (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version

export default defineConfig({
  plugins: [
    vue(),
    vantStyles(),
    vantIcons(),
    // The launch's first step runs inline, as the page is read (src/launch/).
    inlineLaunch(),
    start.plugin,
    // Installable, and opening without a network: the worker precaches every file of the build
    // (the packaged pictures among them). A new worker waits until every page of the old version
    // is closed, so a running app keeps the files of its own version; the next launch takes the
    // new one. The app registers it itself once home is up (platform/web/appWorker.ts).
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        name: 'Veloria国际',
        short_name: 'Veloria',
        description: 'Veloria国际会员：健康管理与医学美容',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        // The launch image's colours.
        theme_color: '#1a1320',
        background_color: '#1a1320',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,woff,ttf,svg,png,jpg,jpeg,webp,gif}'],
        // The service's own pages (share, invitation, archive) are never answered with the app.
        navigateFallback: null,
        skipWaiting: false,
        // The first launch is taken at once: nothing older is running then.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  base: './',
  define: {
    // Every component (the app's and the kit's) is written with setup: without the options
    // API, Vue's runtime is smaller to fetch, parse and keep.
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    // Every browser of that target but Safari before 17 knows modulepreload; there a missing
    // preload only means the chunk is fetched when imported.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            // Everything start-up imports (the shell, home, Vue, the kit's parts they use), in
            // one file: a request per shared chunk would each cost a round trip before home shows.
            { name: 'start', test: (id) => start.has(id) },
            // The kit's own helpers, which nearly every screen shares: one file, not a handful.
            // Home and what it needs at start-up (the swipe, the picture cache, the picture) in one
            // file; the other screens take the picture from it too.
            { name: 'home', test: /(src[\\/]page[\\/]home[\\/]|src[\\/]core[\\/]imageCache|src[\\/]ui[\\/]Picture\.vue|node_modules[\\/]vant[\\/]es[\\/](swipe|swipe-item)[\\/])/ },
            { name: 'kit-base', test: /node_modules[\\/](@vant[\\/]use|vant[\\/]es[\\/](utils|composables|locale|with-install|config-provider)[\\/])/ },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    // The dev server forwards the service's paths to `npm start`'s port. The Host header stays the
    // dev server's (no changeOrigin): the service then sees the page's posts as its own origin's,
    // and the addresses it makes (share links) lead back through the dev server.
    proxy: Object.fromEntries(
      ['/vlr', '/sys', '/files', '/sandbox', '/share', '/app/share', '/archive', '/resources', '/healthz']
        .map((p) => [p, { target: `http://127.0.0.1:${process.env.SERVICE_PORT ?? '8080'}`, changeOrigin: false }]),
    ),
  },
})
