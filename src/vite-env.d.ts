// Translation assets imported as text through Vite's `?raw` query.
declare module '*.arb?raw' {
  const text: string;
  export default text;
}
