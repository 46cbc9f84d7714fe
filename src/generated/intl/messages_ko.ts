/*
 * Exports the raw intl_ko.arb text as the lazy catalog named ko.
 */
import raw from '../../../lib/l10n/intl_ko.arb?raw';
import { lazyMessages } from './message_lookup';

export const messages = lazyMessages('ko', raw);
