const base = require('../jest.config');

/** Benchmarks run on demand (npm run bench) and print ratios; they assert no timings. */
module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 900_000,
};
