// Benchmarks that need the app's modules run inside Jest's React Native environment; they print
// figures and assert nothing. Started by scripts/bench.ts.
const base = require('./jest.config');

module.exports = {
  ...base,
  testMatch: ['<rootDir>/scripts/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
