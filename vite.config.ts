import { readFileSync } from 'node:fs'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { packagedPictures } from './build/packagedPictures.ts'
import { preloadScreens } from './build/preloadScreens.ts'
import { vantIcons } from './build/vantIcons.ts'
import { vantStyles } from './build/vantStyles.ts'

// The running app's version name (the settings compare it with the published one): package.json's
// unless the build is given another.
process.env.VITE_APP_VERSION ||= (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version

export default defineConfig({
  plugins: [
    vue(),
    vantStyles(),
    vantIcons(),
    // The screen a later launch opens first (the guide shows only once).
    preloadScreens(['src/page/home/home.vue']),
    packagedPictures(),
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
