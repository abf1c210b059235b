/**
 * Makes a benchmark run React and the app as a release build of the app does: React's
 * production build (React picks its build by NODE_ENV when it is first loaded) and React
 * Native's development flag off. Import it first, before anything that loads React. A run
 * with NODE_ENV set keeps that value, to measure the development build on purpose:
 *   NODE_ENV=development npx tsx benchmarks/room_grid.ts
 */
if (process.env.NODE_ENV === undefined || process.env.NODE_ENV === '') {
  process.env.NODE_ENV = 'production';
}
globalThis.__DEV__ = process.env.NODE_ENV !== 'production';
