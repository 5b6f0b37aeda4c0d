// Release builds only: prebuild stops while the app would ship anything but the site's own public
// key. The check runs where the plugin is applied, when prebuild first reads the app config, so a
// refused prebuild has written nothing yet (no android/).
const { checkSiteKey } = require('../scripts/site_key');

function withReleaseKeyCheck(config) {
  checkSiteKey(config._internal?.projectRoot);
  return config;
}

module.exports = withReleaseKeyCheck;
