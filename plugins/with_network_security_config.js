// Demo builds only: lets the app speak plain HTTP to the reference backend on the listed hosts
// (the emulator's address of its host, and loopback). Every other host stays HTTPS only, and only
// the system's certificate authorities are trusted.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');
const { withResXmlFile } = require('./android_res_xml');

const FILE_NAME = 'network_security_config';
const HOST_PATTERN = /^[A-Za-z0-9.-]+$/;

function networkSecurityXml(hosts) {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

function withNetworkSecurityConfig(config, { cleartextHosts = [] } = {}) {
  if (cleartextHosts.length === 0 || !cleartextHosts.every((host) => HOST_PATTERN.test(host))) {
    throw new Error(
      `with_network_security_config: bad cleartextHosts ${JSON.stringify(cleartextHosts)}`,
    );
  }
  config = withResXmlFile(config, FILE_NAME, networkSecurityXml(cleartextHosts));
  return withAndroidManifest(config, (modConfig) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${FILE_NAME}`;
    return modConfig;
  });
}

module.exports = withNetworkSecurityConfig;
