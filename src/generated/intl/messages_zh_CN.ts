/*
 * Exports the raw intl_zh_CN.arb text, shared with plain zh, as catalog zh_CN.
 */
import raw from '../../../lib/l10n/intl_zh_CN.arb?raw';
import { lazyMessages } from './message_lookup';

export const messages = lazyMessages('zh_CN', raw);
