/**
 * The statement Android reads before it lets the app open the site's links
 * itself (app links with `autoVerify`): which app, signed with which
 * certificates, may handle every address of this site. It comes from the
 * site's settings; a site without fingerprints states nothing (an empty list),
 * and Android then leaves its links to the browser.
 */
import type { FastifyInstance } from 'fastify';

export interface AndroidAppSetting {
  packageName: string;
  /** SHA-256 fingerprints of the signing certificates, as `keytool -list` prints them (AA:BB:…). */
  certificateFingerprints: readonly string[];
}

export const assetLinksPath = '/.well-known/assetlinks.json';

const packagePattern = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const fingerprintPattern = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** The setting as given, checked: a typo here would make Android refuse the app's links without a word. */
export function androidAppSetting(packageName: string, fingerprints: readonly string[]): AndroidAppSetting {
  if (!packagePattern.test(packageName)) throw new Error(`"${packageName}" is not an Android package name.`);
  const certificateFingerprints = fingerprints.map((given) => given.trim().toUpperCase()).filter(Boolean);
  const wrong = certificateFingerprints.filter((fingerprint) => !fingerprintPattern.test(fingerprint));
  if (wrong.length > 0) throw new Error(`Not SHA-256 certificate fingerprints (32 bytes as AA:BB:…): ${wrong.join(', ')}.`);
  return { packageName, certificateFingerprints };
}

function assetLinks(setting: AndroidAppSetting | undefined): unknown[] {
  if (!setting || setting.certificateFingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: setting.packageName, sha256_cert_fingerprints: setting.certificateFingerprints },
    },
  ];
}

export function assetLinksRoute(app: FastifyInstance, setting: AndroidAppSetting | undefined): void {
  const statement = JSON.stringify(assetLinks(setting));
  // Android fetches it at install and now and then after; a day's keeping is what it allows for anyway.
  app.get(assetLinksPath, (_request, reply) =>
    reply.type('application/json').header('Cache-Control', 'public, max-age=86400').send(statement),
  );
}
