/**
 * The development mailbox: the site sends no real mail; every message it would
 * send is kept here and listed on /dev/mailbox, links included.
 */
import type { SiteDatabase } from '../db';

export interface MailMessage {
  recipient: string;
  subject: string;
  body: string;
  link: string;
}

export function sendMail(db: SiteDatabase, message: MailMessage): void {
  db.prepare('INSERT INTO community_mailbox (recipient, subject, body, link, sent_at) VALUES (?, ?, ?, ?, ?)').run(
    message.recipient,
    message.subject,
    message.body,
    message.link,
    new Date().toISOString(),
  );
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small page of the site in the community's look. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;background:#070b0b;color:#e8f0ee;max-width:46rem;margin:2rem auto;padding:0 1rem}
a{color:#5fe3c0}article{border:1px solid #23302e;border-radius:12px;padding:1rem;margin:1rem 0}small{color:#8aa09b}
input,button{font:inherit;padding:.5rem;border-radius:8px;border:1px solid #23302e}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

export function mailboxPage(db: SiteDatabase): string {
  const rows = db
    .prepare('SELECT recipient, subject, body, link, sent_at FROM community_mailbox ORDER BY id DESC LIMIT 200')
    .all() as Array<MailMessage & { sent_at: string }>;
  const items = rows.map(
    (m) =>
      `<article><small>${escapeHtml(m.sent_at)} · to ${escapeHtml(m.recipient)}</small><h2>${escapeHtml(m.subject)}</h2>` +
      `<p>${escapeHtml(m.body)}</p><p><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p></article>`,
  );
  return htmlPage('Development mailbox', items.length > 0 ? items.join('') : '<p>No messages yet.</p>');
}
