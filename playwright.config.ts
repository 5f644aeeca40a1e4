import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'

// The stand-in writes dates in the platform's zone (its default), which the screens read as
// the browser's local time: the browser runs in that zone, whatever the host's.
const TIME_ZONE = 'Asia/Shanghai'

// Each worker starts its own stand-in server in-process (see e2e/fixtures.ts),
// serving the build made by `npm run build:e2e` (E2E_DIST overrides the folder).
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 740 },
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: TIME_ZONE,
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    screenshot: 'off',
  },
})
