/*
 * Exports the raw intl_de.arb text as the lazy catalog named de.
 */
import raw from '../../../lib/l10n/intl_de.arb?raw';
import { lazyMessages } from './message_lookup';

export const messages = lazyMessages('de', raw);
