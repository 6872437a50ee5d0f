process.env.TZ = 'Asia/Kolkata';

const common = {
  resolver: '<rootDir>/jest/resolver.js',
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
};

module.exports = {
  projects: [
    {
      ...common,
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest/rn-setup.js'],
      testMatch: ['<rootDir>/{app,screens,platform}/**/*.test.{ts,tsx}'],
    },
    {
      ...common,
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '^.+\\.(js|ts|tsx)$': 'babel-jest' },
      testMatch: ['<rootDir>/{engine,server,testing}/**/*.test.ts'],
    },
    {
      ...common,
      displayName: 'other-zone',
      testEnvironment: '<rootDir>/jest/other-zone-env.js',
      transform: { '^.+\\.(js|ts|tsx)$': 'babel-jest' },
      testMatch: ['<rootDir>/**/*.zone.test.ts'],
    },
  ],
};
