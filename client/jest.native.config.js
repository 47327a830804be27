// The phone builds under Jest: jest-expo's iOS and Android projects run the app's real `.native`
// modules; only the libraries' native halves are stood in (test/native/setup.ts).
const path = require('node:path');
const { getIOSPreset, getAndroidPreset } = require('jest-expo/config/getPlatformPreset');

function project({ watchPlugins: _watchPlugins, ...preset }, displayName) {
  return {
    ...preset,
    displayName,
    rootDir: path.resolve('.'),
    testMatch: ['<rootDir>/test/native/**/*.test.ts?(x)'],
    setupFilesAfterEnv: [...(preset.setupFilesAfterEnv ?? []), '<rootDir>/test/native/setup.ts'],
  };
}

module.exports = {
  projects: [project(getIOSPreset(), 'ios'), project(getAndroidPreset(), 'android')],
};
