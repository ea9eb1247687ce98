/*
 * Prepares the web build before the browser tests, unless SKIP_E2E is 1.
 */
import { ensureWebBuild } from '../scripts/webBuild';

export default function globalSetup(): void {
  if (process.env.SKIP_E2E === '1') return;
  ensureWebBuild();
}
