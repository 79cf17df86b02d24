// Core and simulator tests run in plain Node; only the Android host's tests use
// React Native's preset, whose globals and resolver suit neither Node servers nor Playwright.
const nodeTransform = {
  '^.+\\.[cm]?[jt]sx?$': [
    'babel-jest',
    {
      configFile: false,
      babelrc: false,
      presets: [
        ['@babel/preset-env', { targets: { node: 'current' } }],
        '@babel/preset-typescript',
      ],
    },
  ],
};

module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/core/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/support/time_out.ts'],
      transform: nodeTransform,
    },
    {
      displayName: 'sim',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/sim/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/support/time_out.ts'],
      transform: nodeTransform,
    },
    {
      // Whole runs of the simulator, each a child process with its own Chromium: the slow ones.
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/e2e/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/support/time_out.ts'],
      transform: nodeTransform,
    },
    {
      // The page-side client: its modules import each other as ".js", as ESM in a browser needs.
      displayName: 'page-client',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/page_client/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/support/time_out.ts'],
      transform: nodeTransform,
      moduleNameMapper: { '^(\\.{1,2}/.*)\\.js$': '$1' },
    },
    {
      displayName: 'native',
      preset: '@react-native/jest-preset',
      testMatch: ['<rootDir>/test/native/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/test/native/setup.ts'],
      setupFilesAfterEnv: [
        '<rootDir>/test/support/time_out.ts',
        '<rootDir>/test/native/warm_up.ts',
      ],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native(-[a-z-]+)?|@react-native(-community)?|@react-native-firebase|@react-native-google-signin|@testing-library|nitro-core)/)',
      ],
    },
  ],
};
