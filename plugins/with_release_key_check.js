// Release builds only: prebuild stops while the app would ship the demo key.
const { withDangerousMod } = require('expo/config-plugins');

const { assertReleaseKey } = require('../scripts/build_settings');

function withReleaseKeyCheck(config) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      assertReleaseKey('release', modConfig.modRequest.projectRoot);
      return modConfig;
    },
  ]);
}

module.exports = withReleaseKeyCheck;
