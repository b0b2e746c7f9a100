/** The on-device store benchmarks: the unit tests' set-up, their own files and a long time limit. */
const base = require('./jest.config.js');

module.exports = {
  ...base,
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  // Thousands of whole-record rewrites on a busy machine: the figures are printed, never judged.
  testTimeout: 15 * 60_000,
};
