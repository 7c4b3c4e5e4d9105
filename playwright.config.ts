/*
 * Runs the browser specs in e2e against a built copy of the app, once as an Android phone and once
 * as an iPhone. The port decides the origin, the build directory and the server's own settings, so
 * changing E2E_PORT moves them together. Both projects run in Chromium; the iPhone one differs in
 * its user agent, not its engine.
 */
import { defineConfig } from '@playwright/test'
import { chromiumPath } from './e2e/chromium-path.ts'

/**
 * getuid does not exist on Windows, hence the optional call. Chromium will not start its sandbox
 * as root, so root runs add --no-sandbox.
 */
const isRoot = process.getuid?.() === 0
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8788)
const origin = `http://127.0.0.1:${E2E_PORT}`

/**
 * At scale factor 2, the 390 x 844 viewport gives screenshots 780 x 1688 pixels large.
 */
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }

/**
 * Outside CI, a server already answering at the webServer url is reused and the build is skipped,
 * so stop it to test new code.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: origin,
    browserName: 'chromium',
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu', '--disable-quic', '--no-first-run',
        '--disable-background-networking', '--disable-component-update', '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'android',
      use: {
        ...phone,
        userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
      },
    },
    {
      name: 'iphone',
      use: {
        ...phone,
        userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      },
    },
  ],
  webServer: {
    command: `npx vite build --outDir dist-e2e-${E2E_PORT} --emptyOutDir && npx tsx server/main.ts`,
    env: {
      KELVARO_BASE_URL: origin,
      // the stand-in's own onboarding salt (server/joining.ts), so the app's tokens open its forms
      KELVARO_ONBOARD_SALT: 'standin-onboard-salt',
      PORT: String(E2E_PORT),
      STATIC_ROOT: `dist-e2e-${E2E_PORT}`,
      STANDIN_ADMIN: '1',
      KELVARO_E2E_HARNESS: '1',
      STANDIN_QUIET: '1',
    },
    url: `${origin}/app/config/config.test.account.json`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
})
