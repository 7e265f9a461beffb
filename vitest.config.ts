/*
 * Splits the tests into two projects, one run in plain Node and one with happy-dom's document.
 * Both extend the root settings, so they share the Vue plugin and the inlined styles. The `src`
 * folders the first includes are excluded from the second, which keeps a test from running twice.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    // Vant's per-component style entries import CSS, which Node cannot load: Vite takes them in.
    server: { deps: { inline: [/vant\/es\/.*style/] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/core/**/*.test.ts', 'src/contract/**/*.test.ts', 'service/**/*.test.ts', 'src/platform/testing/**/*.test.ts', 'build/**/*.test.ts', 'conformance/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          exclude: ['src/core/**', 'src/contract/**', 'src/platform/testing/**'],
        },
      },
    ],
  },
})
