// Android's per-app language list: the app speaks simplified Chinese only. (expo-localization's
// plugin would also narrow the packaged resources to that one qualifier, dropping the zh-rCN
// strings of the libraries; this writes the list alone.)
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');

const LOCALES = ['zh-Hans'];

module.exports = function withAppLocales(config) {
  config = withDangerousMod(config, [
    'android',
    (next) => {
      const folder = path.join(next.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(folder, { recursive: true });
      const locales = LOCALES.map((locale) => `  <locale android:name="${locale}"/>`).join('\n');
      fs.writeFileSync(
        path.join(folder, 'locales_config.xml'),
        `<?xml version="1.0" encoding="utf-8"?>\n<locale-config xmlns:android="http://schemas.android.com/apk/res/android">\n${locales}\n</locale-config>\n`,
      );
      return next;
    },
  ]);
  return withAndroidManifest(config, (next) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(next.modResults).$['android:localeConfig'] = '@xml/locales_config';
    return next;
  });
};
