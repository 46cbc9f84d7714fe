// `npm start`: builds the app pointed at the local cloud stand-in, then serves both on loopback.
import { spawnSync } from 'node:child_process';

const env = { ...process.env };
if (process.env.CLOUD_PORT) {
  // A stand-in on another port: the build must call that one.
  const base = `http://127.0.0.1:${process.env.CLOUD_PORT}/`;
  env.VITE_CLOUD_BASE_URL ??= base;
  env.VITE_UPDATE_BASE_URL ??= base;
}
const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
await import('./serve.mjs');
