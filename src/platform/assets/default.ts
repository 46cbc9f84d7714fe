import type { Assets } from './types';
import { createAssets } from './map';
import englishCatalog from '../../../lib/l10n/intl_en.arb?raw';

export function defaultAssets(): Assets {
  const images = {
    ...import.meta.glob<string>(['/assets/**/*.svg', '!/assets/images/instruction_icons/**'], { eager: true, query: '?url', import: 'default' }),
    // Only the instructions page shows these: files of their own rather than text in the start-up code.
    ...import.meta.glob<string>('/assets/images/instruction_icons/**/*.svg', { eager: true, query: '?url&no-inline', import: 'default' }),
  };
  const texts = {
    ...import.meta.glob<string>(['/lib/l10n/*.arb', '!/lib/l10n/intl_en.arb'], { query: '?raw', import: 'default' }),
    // English is bundled with the start-up code (the catalogs fall back to it), so it is not fetched again.
    '/lib/l10n/intl_en.arb': () => Promise.resolve(englishCatalog),
    ...import.meta.glob<string>('/assets/**/*.{json,txt,arb}', { query: '?raw', import: 'default' }),
  };
  return createAssets(images, texts);
}
