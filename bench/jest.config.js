// Benchmarks run under the app's Jest project, so that they import the app's modules exactly as the
// tests do (React Native modules resolve to their Jest stand-ins); they are not part of the tests.
const root = require('../jest.config.js');

const app = root.projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  rootDir: '..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testTimeout: 300_000,
};
