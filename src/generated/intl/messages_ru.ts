/*
 * Exports the raw intl_ru.arb text as the lazy catalog named ru.
 */
import raw from '../../../lib/l10n/intl_ru.arb?raw';
import { lazyMessages } from './message_lookup';

export const messages = lazyMessages('ru', raw);
