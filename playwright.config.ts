/*
 * Configures the end-to-end run: one build first, then tests in parallel on a phone-sized,
 * touch-enabled Chromium.
 */
import { execFileSync } from 'node:child_process'
import { defineConfig } from '@playwright/test'

// Debian's chromium, found on PATH; CHROMIUM_PATH points elsewhere when set.
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  // A set path wins and is returned unchecked; otherwise `which` searches PATH and its trailing
  // newline is trimmed.
  if (fromEnv) return fromEnv
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('chromium was not found on PATH; install Debian\'s chromium or set CHROMIUM_PATH')
  }
}

/**
 * The browser path is resolved while this object is built, so a missing Chromium fails before any
 * test. Keep workers at four or fewer: the fixtures' port stride is 4.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 2 : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    trace: 'retain-on-failure',
    actionTimeout: 10_000,
  },
  projects: [
    {
      name: 'chromium-phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 375, height: 667 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        launchOptions: {
          executablePath: chromiumPath(),
          args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
        },
      },
    },
  ],
})
