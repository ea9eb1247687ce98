/**
 * Download links and tool sessions carry a token made from a random nonce and
 * the site's link key. The database keeps the nonce and the token's hash, so
 * the site can give a retried request the very link it gave before, while the
 * database alone holds nothing that opens a file. The key lives in a private
 * file beside the database, made on first start.
 */
import { createHmac, randomBytes } from 'node:crypto';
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

  /** The token of the link of `kind` made with `nonce`: 43 URL-safe characters. */
  token(kind: 'download' | 'tool', nonce: string): string {
    return createHmac('sha256', this.key).update(`${kind}:${nonce}`).digest('base64url');
  }
}
