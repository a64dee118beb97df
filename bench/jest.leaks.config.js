// The leak check runs under the app's Jest project like the tests, but is not one of them.
const bench = require('./jest.config.js');

module.exports = {
  ...bench,
  displayName: 'leaks',
  testMatch: ['<rootDir>/bench/leaks.test.tsx'],
};
