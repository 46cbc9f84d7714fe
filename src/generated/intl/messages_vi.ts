/*
 * Exports the raw intl_vi.arb text as the lazy catalog named vi.
 */
import raw from '../../../lib/l10n/intl_vi.arb?raw';
import { lazyMessages } from './message_lookup';

export const messages = lazyMessages('vi', raw);
