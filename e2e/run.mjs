// Builds the app for the end-to-end tests (pointed at the test stand-in's port) and runs them;
// without a browser it fails under CI and skips elsewhere.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * A CHROMIUM_PATH that names no existing file is no error: the search goes on in the shell, where
 * execSync throws on a non-zero exit and the catch turns that into false.
 */
function haveChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
  try {
    execSync('command -v chromium || command -v chromium-browser', { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

if (!haveChromium()) {
  if (process.env.CI) {
    console.error('Chromium is missing: the end-to-end tests cannot run.');
    process.exit(1);
  }
  console.warn('Chromium not found (install "chromium" or set CHROMIUM_PATH): end-to-end tests skipped.');
  process.exit(0);
}

const cloudPort = process.env.E2E_CLOUD_PORT ?? '4318';
const dist = process.env.DIST_DIR ?? 'dist-e2e';
/**
 * Build and test run share this one env, so the port built into the base URLs and E2E_CLOUD_PORT
 * cannot differ.
 */
const env = {
  ...process.env,
  E2E_CLOUD_PORT: cloudPort,
  DIST_DIR: dist,
  VITE_CLOUD_BASE_URL: `http://127.0.0.1:${cloudPort}/`,
  VITE_UPDATE_BASE_URL: `http://127.0.0.1:${cloudPort}/`,
  VITE_ALLOW_LOOPBACK_HTTP: 'true',
};
const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { stdio: 'inherit', env });
// status is null when the child was ended by a signal or never started; that counts as 1, a
// failure.
if (build.status !== 0) process.exit(build.status ?? 1);
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
process.exit(result.status ?? 1);
