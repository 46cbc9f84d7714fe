// Finds Debian's Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The browser's path, or undefined when there is none. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}
