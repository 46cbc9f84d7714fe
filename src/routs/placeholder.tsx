import type { CSSProperties } from 'react';
import { useNavigator } from '../platform/toolkit/navigator_view';

/** The keys of a route argument (a map's or an object's own keys), its type for a plain value. */
export function argumentKeys(arg: unknown): string[] {
  if (arg === undefined || arg === null) return [];
  if (arg instanceof Map) return [...arg.keys()].map(String);
  if (typeof arg !== 'object') return [`(${typeof arg})`];
  return Object.keys(arg);
}

const page: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  background: '#020000',
  color: '#FFFFFF',
  padding: 24,
  textAlign: 'center',
};

/** Stands in for a page that is not built yet: its route name and the argument keys it got. */
export function PlaceholderPage({ name, arg }: { name: string; arg?: unknown }) {
  const navigator = useNavigator();
  const keys = argumentKeys(arg);
  return (
    <div data-testid="placeholder-page" data-route-name={name} style={page}>
      <strong style={{ fontSize: 20 }}>{name}</strong>
      <span data-testid="placeholder-args" style={{ color: '#9E9E9E', fontSize: 14 }}>
        {keys.length ? keys.join(', ') : '(no argument)'}
      </span>
      {navigator.canPop() && (
        <button
          type="button"
          onClick={() => navigator.pop()}
          style={{ marginTop: 16, padding: '8px 20px', border: '1px solid #ED811B', borderRadius: 18, background: 'none', color: '#ED811B', font: 'inherit' }}
        >
          Back
        </button>
      )}
    </div>
  );
}
