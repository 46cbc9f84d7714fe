/*
 * Exports the raw intl_it.arb text as the lazy catalog named it.
 */
import raw from '../../../lib/l10n/intl_it.arb?raw';
import { lazyMessages } from './message_lookup';

export const messages = lazyMessages('it', raw);
