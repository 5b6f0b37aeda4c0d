// Keeps the app's data on the phone. allowBackup="false" stops cloud backup, but on Android 12+
// a device-to-device transfer still follows the data extraction rules: these rules exclude every
// domain, so the secure store, cookies and preferences never leave the device.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');
const { withResXmlFile } = require('./android_res_xml');

const BACKUP_RULES = 'no_backup_rules';
const EXTRACTION_RULES = 'no_data_extraction_rules';
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludes = (indent) =>
  DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

const backupRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludes('  ')}
</full-backup-content>
`;

const extractionRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}
  </cloud-backup>
  <device-transfer>
${excludes('    ')}
  </device-transfer>
</data-extraction-rules>
`;

function withNoBackup(config) {
  config = withResXmlFile(config, BACKUP_RULES, backupRulesXml);
  config = withResXmlFile(config, EXTRACTION_RULES, extractionRulesXml);
  return withAndroidManifest(config, (modConfig) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    app.$['android:allowBackup'] = 'false';
    app.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    app.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    return modConfig;
  });
}

module.exports = withNoBackup;
