/*
 * Exports the raw intl_id.arb text as the lazy catalog named id.
 */
import raw from '../../../lib/l10n/intl_id.arb?raw';
import { lazyMessages } from './message_lookup';

export const messages = lazyMessages('id', raw);
