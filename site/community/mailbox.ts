/**
 * The development mailbox: the site sends no real mail. In development every
 * message it would send is kept in memory, and /dev/mailbox lists them, links
 * included, as the member's inbox would. The links work, so they are never
 * written to the database, and the page exists only in development.
 */
import { escapeHtml, htmlPage } from '../html';

export interface MailMessage {
  recipient: string;
  subject: string;
  body: string;
  link: string;
}

/** Enough for any test or afternoon of trying things; older mail falls off. */
const keptMessages = 200;

export class DevMailbox {
  private readonly messages: Array<MailMessage & { sentAt: string }> = [];

  send(message: MailMessage): void {
    this.messages.unshift({ ...message, sentAt: new Date().toISOString() });
    this.messages.length = Math.min(this.messages.length, keptMessages);
  }

  page(): string {
    const items = this.messages.map(
      (m) =>
        `<article><small>${escapeHtml(m.sentAt)} · to ${escapeHtml(m.recipient)}</small><h2>${escapeHtml(m.subject)}</h2>` +
        `<p>${escapeHtml(m.body)}</p><p><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p></article>`,
    );
    return htmlPage('Development mailbox', items.length > 0 ? items.join('') : '<p>No messages yet.</p>');
  }
}
