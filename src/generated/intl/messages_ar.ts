/*
 * Exports the raw intl_ar.arb text as the lazy catalog named ar.
 */
import raw from '../../../lib/l10n/intl_ar.arb?raw';
import { lazyMessages } from './message_lookup';

export const messages = lazyMessages('ar', raw);
