/**
 * Runs a benchmark's measurement file under the same runtime as the component tests (React
 * Native's renderer for tests, the platform files of a device build), which plain Node cannot
 * load. Only files named *.bench.tsx are picked up; `npx jest` never sees them.
 */
const path = require('path');

const base = require('../../jest.config.js');

module.exports = {
  ...base,
  rootDir: path.resolve(__dirname, '../..'),
  testMatch: ['<rootDir>/benchmarks/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/.jest-cache/'],
};
