/*
 * Exports the raw intl_en.arb text as the catalog bundled at startup.
 */
import raw from '../../../lib/l10n/intl_en.arb?raw';
import { lazyMessages } from './message_lookup';

export const messages = lazyMessages('en', raw);
