// Writes one XML file into the generated project's res/xml folder.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

function withResXmlFile(config, fileName, contents) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      // Without recursive, the second file with_no_backup.js writes would fail on the existing
      // folder.
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${fileName}.xml`), contents);
      return modConfig;
    },
  ]);
}

module.exports = { withResXmlFile };
