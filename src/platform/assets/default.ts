import type { Assets } from './types';
export function defaultAssets(): Assets {
  return {
    imageUrl: (path) => path,
    loadText: async (path) => {
      const reply = await fetch(path);
      if (!reply.ok) throw new Error(`asset not found: ${path}`);
      return reply.text();
    },
  };
}
