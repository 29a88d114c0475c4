/**
 * True where test-only screens (`?e2e=…`) and the stand-ins' window handle may exist: the dev server, unit
 * tests and a test build (`vite build --mode e2e`). A plain `vite build` leaves them out entirely: both values
 * are replaced by constants at build time, so the code behind a false test drops out of the bundle.
 */
export const TEST_BUILD: boolean = import.meta.env.DEV || import.meta.env.MODE === 'e2e'
