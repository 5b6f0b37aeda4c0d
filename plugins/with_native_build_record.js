// Writes into android/ the build it is made for (kind, brand, application id), so that every
// later step of another build stops (scripts/native_project.js).
const { withDangerousMod } = require('expo/config-plugins');

const { recordNativeProject } = require('../scripts/native_project');

function withNativeBuildRecord(config, record) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      recordNativeProject(modConfig.modRequest.projectRoot, record);
      return modConfig;
    },
  ]);
}

module.exports = withNativeBuildRecord;
