/*
 * Exports the raw intl_ja.arb text as the lazy catalog named ja.
 */
import raw from '../../../lib/l10n/intl_ja.arb?raw';
import { lazyMessages } from './message_lookup';

export const messages = lazyMessages('ja', raw);
