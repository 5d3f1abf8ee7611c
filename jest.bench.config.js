/**
 * Benchmarks of the app's JavaScript hot paths (`*.bench.ts`, `*.bench.tsx` where they draw), run
 * apart from the tests:
 * npx jest -c jest.bench.config.js
 */
const tests = require('./jest.config.js');

module.exports = {
  ...tests,
  testMatch: ['**/*.bench.ts', '**/*.bench.tsx'],
  // jest-expo turns this on; a bench run that finds nothing to measure must fail.
  passWithNoTests: false,
};
