const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/**
 * Plain http only where a developer's local site can be: this machine seen
 * through `adb reverse` (127.0.0.1, localhost) and the emulator's address of
 * it (10.0.2.2), and only in debug builds. A release build refuses plain http
 * everywhere, in the app's own requests and in its web views alike.
 *
 * Android merges a build type's resources over the main ones, so the debug
 * build's network security config replaces the release one of the same name.
 */
const developmentHosts = ['127.0.0.1', 'localhost', '10.0.2.2'];
const configName = 'network_security_config';

function securityConfig(cleartextHosts) {
  const domains = cleartextHosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n');
  const exceptions =
    cleartextHosts.length === 0 ? '' : `\n  <domain-config cleartextTrafficPermitted="true">\n${domains}\n  </domain-config>`;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/localSiteCleartext.js at prebuild. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />${exceptions}
</network-security-config>
`;
}

function writeConfig(projectRoot, sourceSet, cleartextHosts) {
  const folder = path.join(projectRoot, 'app', 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, `${configName}.xml`), securityConfig(cleartextHosts));
}

const withLocalSiteCleartext = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${configName}`;
    // The network security config decides; the old switch would only blur what it says.
    delete application.$['android:usesCleartextTraffic'];
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const androidRoot = mod.modRequest.platformProjectRoot;
      writeConfig(androidRoot, 'main', []);
      writeConfig(androidRoot, 'debug', developmentHosts);
      return mod;
    },
  ]);
};

module.exports = withLocalSiteCleartext;
module.exports.developmentHosts = developmentHosts;
