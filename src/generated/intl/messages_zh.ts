import raw from '../../../lib/l10n/intl_zh_CN.arb?raw';
import extra from './zh_extra.json';
import { lazyMessages } from './message_lookup';

// Plain "zh" has no asset of its own: the zh_CN texts plus the keys only "zh" holds.
export const messages = lazyMessages('zh', raw, extra);
