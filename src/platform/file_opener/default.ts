import type { FileOpener } from './types';
export function defaultFileOpener(): FileOpener {
  return { open: async () => ({ done: true, message: 'done' }) };
}
