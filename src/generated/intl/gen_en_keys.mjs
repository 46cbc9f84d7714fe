// Writes en_keys.ts, the message keys of the English asset: node src/generated/intl/gen_en_keys.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = (p) => fileURLToPath(new URL(p, import.meta.url));
const en = JSON.parse(readFileSync(here('../../../lib/l10n/intl_en.arb'), 'utf8'));
const keys = Object.keys(en);
const lines = [
  '// Generated from lib/l10n/intl_en.arb by gen_en_keys.mjs; do not edit.',
  '',
  'export const messageKeys = [',
  ...keys.map((k) => `  '${k}',`),
  '] as const;',
  '',
  'export type MessageKey = (typeof messageKeys)[number];',
  '',
];
writeFileSync(here('./en_keys.ts'), lines.join('\n'));
console.log(`en_keys.ts: ${keys.length} keys`);
