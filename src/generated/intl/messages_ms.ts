/*
 * Exports the raw intl_ms.arb text as the lazy catalog named ms.
 */
import raw from '../../../lib/l10n/intl_ms.arb?raw';
import { lazyMessages } from './message_lookup';

export const messages = lazyMessages('ms', raw);
