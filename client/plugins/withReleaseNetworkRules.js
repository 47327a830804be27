// Plain http is for development builds only: the main Android manifest turns cleartext traffic
// off (the debug manifest of the project template turns it back on for development builds).
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

module.exports = function withReleaseNetworkRules(config) {
  return withAndroidManifest(config, (next) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(next.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return next;
  });
};
