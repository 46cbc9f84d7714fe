import type { Assets } from './types';
import { createAssets } from './map';

export function defaultAssets(): Assets {
  const images = import.meta.glob<string>('/assets/**/*.svg', { eager: true, query: '?url', import: 'default' });
  const texts = {
    ...import.meta.glob<string>('/lib/l10n/*.arb', { query: '?raw', import: 'default' }),
    ...import.meta.glob<string>('/assets/**/*.{json,txt,arb}', { query: '?raw', import: 'default' }),
  };
  return createAssets(images, texts);
}
