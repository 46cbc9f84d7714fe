/*
 * Exports the raw intl_es.arb text as the lazy catalog named es.
 */
import raw from '../../../lib/l10n/intl_es.arb?raw';
import { lazyMessages } from './message_lookup';

export const messages = lazyMessages('es', raw);
