// Three projects. `*.test.ts` is logic and runs in plain Node (real fetch, real sockets);
// `*.test.tsx` renders components under the jest-expo preset, whose stubbed fetch cannot read
// bodies from a real server.
module.exports = {
  // A fresh clone transforms everything on first use; rendering the whole app then takes seconds.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      testMatch: ['<rootDir>/*.test.ts', '<rootDir>/{src,server,scripts}/**/*.test.ts'],
      // Expo's babel preset routes EXPO_PUBLIC_* reads through this ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'components',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    // `*.phones.test.tsx` run on Android too: what differs between VoiceOver and TalkBack.
    {
      displayName: 'components (android)',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.phones.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
  ],
};
