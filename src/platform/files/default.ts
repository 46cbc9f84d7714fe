import type { Files } from './types';
export function defaultFiles(): Files {
  const map = new Map<string, Uint8Array>();
  const get = (p: string) => {
    const v = map.get(p);
    if (!v) throw new Error(`no such file: ${p}`);
    return v;
  };
  return {
    temporaryDirectory: async () => '/tmp',
    externalStorageDirectory: async () => '/external',
    exists: async (p) => map.has(p),
    readAsText: async (p) => new TextDecoder().decode(get(p)),
    writeBytes: async (p, b) => void map.set(p, b),
    rename: async (a, b) => {
      map.set(b, get(a));
      map.delete(a);
    },
    delete: async (p) => void map.delete(p),
    size: async (p) => get(p).length,
  };
}
