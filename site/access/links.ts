/**
 * Download links and tool sessions carry a token made from a random nonce and
 * the site's link key. The database keeps the nonce and the token's hash, so
 * the site can give a retried request the very link it gave before, while the
 * database alone holds nothing that opens a file. Device tokens are signed with
 * the same key, so the site knows its own without keeping a row for each, and
 * addresses are kept only as a keyed hash. The key lives in a private file
 * beside the database, made on first start.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { privateDirMode } from '../files';
import { randomToken } from '../tokens';

const keyFileMode = 0o600;

export class LinkSigner {
  private constructor(private readonly key: Buffer) {}

  /** The key in `dir`, made there when it is not yet. */
  static inFolder(dir: string): LinkSigner {
    fs.mkdirSync(dir, { recursive: true, mode: privateDirMode });
    const file = path.join(dir, 'link.key');
    try {
      fs.writeFileSync(file, randomBytes(32), { flag: 'wx', mode: keyFileMode });
    } catch (error) {
      if ((error as { code?: string }).code !== 'EEXIST') throw error;
    }
    const key = fs.readFileSync(file);
    if (key.length < 32) throw new Error(`The link key in ${file} is damaged; remove it to make a new one.`);
    return new LinkSigner(key);
  }

  static nonce(): string {
    return randomToken(16);
  }

  private mac(kind: string, data: string | Buffer): Buffer {
    return createHmac('sha256', this.key).update(`${kind}:`).update(data).digest();
  }

  /** The token of the link of `kind` made with `nonce`: 43 URL-safe characters. */
  token(kind: 'download' | 'tool', nonce: string): string {
    return this.mac(kind, nonce).toString('base64url');
  }

  /** A new device token: 16 random bytes and 16 of their signature, 43 URL-safe characters like the others. */
  deviceToken(): string {
    const nonce = randomBytes(16);
    return Buffer.concat([nonce, this.mac('device', nonce).subarray(0, 16)]).toString('base64url');
  }

  /** Whether `token` is one `deviceToken` made, written exactly as it was handed out. */
  madeDeviceToken(token: string): boolean {
    const bytes = Buffer.from(token, 'base64url');
    // A second spelling of the same bytes (base64's spare bits) would pass for a second device.
    if (bytes.length !== 32 || bytes.toString('base64url') !== token) return false;
    return timingSafeEqual(bytes.subarray(16), this.mac('device', bytes.subarray(0, 16)).subarray(0, 16));
  }

  /** The name an address is kept under: the same for the same address, and no way back to it without the key. */
  pseudonym(address: string): string {
    return this.mac('address', address).toString('base64url');
  }
}
