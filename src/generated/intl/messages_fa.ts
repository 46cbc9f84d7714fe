/*
 * Exports the raw intl_fa.arb text as the lazy catalog named fa.
 */
import raw from '../../../lib/l10n/intl_fa.arb?raw';
import { lazyMessages } from './message_lookup';

export const messages = lazyMessages('fa', raw);
