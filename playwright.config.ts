import { defineConfig } from '@playwright/test';
import type { AndroidOptions } from './e2e/android/fixture';
import { findChromium } from './tools/chromium.mjs';

const executablePath = findChromium();
if (!executablePath) {
  const message = 'Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH.';
  if (process.env.CI) throw new Error(message);
  console.warn(message);
}

const port = Number(process.env.E2E_PORT ?? 4317);
const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const cloudPort = Number(process.env.E2E_CLOUD_PORT ?? 4318);

export default defineConfig<AndroidOptions>({
  testDir: 'e2e',
  fullyParallel: true,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 800, height: 900 },
    launchOptions: { executablePath, args },
  },
  // Screenshots are compared whichever project runs them (only the browser project has any).
  snapshotPathTemplate: '{snapshotDir}/{testFileDir}/{testFileName}-snapshots/{arg}{-snapshotSuffix}{ext}',
  projects: [
    { name: 'browser', testIgnore: /android\// },
    // The production build started as Android's web view starts it, at three API levels: the
    // Bluetooth permissions differ from Android 12 on; Android 16 hands back to an app targeting
    // it as predictive back and keeps it edge to edge.
    // The page's origin is https://localhost, served by request routing; the cloud stand-in it
    // calls is on loopback, which Chromium's local-network checks would refuse to such a page.
    ...[36, 34, 30].map((apiLevel) => ({
      name: `android-${apiLevel}`,
      testMatch: /android\/.*\.spec\.ts$/,
      use: { apiLevel, launchOptions: { executablePath, args: [...args, '--disable-features=LocalNetworkAccessChecks'] } },
    })),
  ],
  webServer: {
    command: 'node tools/serve.mjs',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    env: { PORT: String(port), CLOUD_PORT: String(cloudPort), DIST_DIR: process.env.DIST_DIR ?? 'dist' },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
