import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/core/**/*.test.ts', 'src/contract/**/*.test.ts', 'service/**/*.test.ts', 'src/platform/testing/**/*.test.ts', 'build/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          // Vant's per-component styles are imported as files (the tab bar draws the kit's icon
          // font itself); inlined, they pass through Vite instead of Node, which cannot load CSS.
          server: { deps: { inline: ['vant'] } },
          exclude: ['src/core/**', 'src/contract/**', 'src/platform/testing/**'],
        },
      },
    ],
  },
})
