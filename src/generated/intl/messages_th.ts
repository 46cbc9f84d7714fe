/*
 * Exports the raw intl_th.arb text as the lazy catalog named th.
 */
import raw from '../../../lib/l10n/intl_th.arb?raw';
import { lazyMessages } from './message_lookup';

export const messages = lazyMessages('th', raw);
