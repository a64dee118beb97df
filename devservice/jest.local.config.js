// Same as the shared "devservice" Jest project, plus the transform of the two ES-module-only packages that
// @fastify/static (content-disposition) and Fastify's inject (cookie) load.
module.exports = {
  rootDir: '..',
  displayName: 'devservice',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/devservice/**/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['node_modules/(?!(cookie|content-disposition)/)'],
};
