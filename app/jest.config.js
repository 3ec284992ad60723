const expoPreset = require("jest-expo/jest-preset");

/** @type {import('jest').Config} */
module.exports = {
  preset: "jest-expo",
  setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
  // Screen tests render whole pages; on a loaded machine the default 5 s is too tight.
  testTimeout: 20_000,
  testMatch: ["<rootDir>/src/**/*.test.ts?(x)", "<rootDir>/test/**/*.test.ts?(x)"],
  // react-native-paper-dates ships an ES-module-only copy of `color`, which must be transformed too.
  transformIgnorePatterns: [
    expoPreset.transformIgnorePatterns[0].replace("standard-navigation", "standard-navigation|color"),
    ...expoPreset.transformIgnorePatterns.slice(1),
  ],
};
