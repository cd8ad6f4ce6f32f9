// Benchmarks that need the app's modules run inside Jest's React Native environment; they print
// figures and assert nothing. Started by scripts/bench.ts.
const base = require('./jest.config');

module.exports = {
  ...base,
  testMatch: ['<rootDir>/scripts/**/*.bench.ts', '<rootDir>/scripts/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
