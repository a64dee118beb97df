// The screen checks (leaks, re-renders) run under the app's Jest project like the tests, but are not
// among them.
const bench = require('./jest.config.js');

module.exports = {
  ...bench,
  displayName: 'screens',
  testMatch: ['<rootDir>/bench/*.test.tsx'],
};
