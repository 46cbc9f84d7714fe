// Runs the end-to-end tests; without a browser it fails under CI and skips elsewhere.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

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
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
