/** App unit and component tests; the server and the browser tests have runners of their own. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  resolver: 'react-native-reanimated/jest/resolver',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // The app's `@/` imports, as tsconfig.json's paths and Metro read them.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // jest-expo turns this on; a run that finds no test must fail instead.
  passWithNoTests: false,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@gorhom/.*|mobx|mobx-react-lite|react-native-maps|lottie-react-native|@turf/.*))',
  ],
};
