/** The site's own small HTML pages, in the community's look. */
import type { FastifyReply } from 'fastify';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function htmlPage(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;background:#070b0b;color:#e8f0ee;max-width:46rem;margin:2rem auto;padding:0 1rem}
a{color:#5fe3c0}article{border:1px solid #23302e;border-radius:12px;padding:1rem;margin:1rem 0}small{color:#8aa09b}
input,button{font:inherit;padding:.5rem;border-radius:8px;border:1px solid #23302e}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

/** A page that is about one visitor (a mail link, a form): never cached. */
export function sendPage(reply: FastifyReply, body: string, status = 200): FastifyReply {
  return reply.status(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(body);
}

export function sendNotFoundPage(reply: FastifyReply): FastifyReply {
  return reply.status(404).type('text/html; charset=utf-8').send('<!doctype html><title>Not found</title><h1>Not found</h1>');
}

/**
 * A page the app shows inside itself under its own title bar: the app's
 * background, the content centred; its heading (class "heading") is there for
 * a screen reader only, since the title bar already shows it to the eye. Its behaviour comes from
 * `script`, a path on the site (the content security policy runs no inline script).
 * An empty icon keeps the browser from asking for one the site does not have.
 */
export function embeddedPage(options: { title: string; body: string; script?: string }): string {
  const script = options.script === undefined ? '' : `<script src="${escapeHtml(options.script)}" defer></script>`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="dark"><link rel="icon" href="data:,"><title>${escapeHtml(options.title)}</title>
<style>html,body{height:100%;margin:0}
body{font-family:system-ui,sans-serif;background:#070b0b;color:#e8f0ee;display:flex;align-items:center;justify-content:center}
main{width:100%;max-width:26rem;padding:1.5rem;box-sizing:border-box;text-align:center}
p{font-size:1.05rem;line-height:1.5;margin:0 0 1.5rem}
button{font:inherit;font-size:1.15rem;font-weight:600;width:100%;min-height:3.5rem;border:0;border-radius:14px;
background:#4fd1c5;color:#031413;cursor:pointer}
button:disabled{opacity:.55;cursor:default}button:focus-visible{outline:3px solid #e8f0ee;outline-offset:3px}
.status{min-height:1.5em;margin:1.25rem 0 0;color:#8aa09b;font-size:.95rem}
.heading{position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap}</style>${script}</head>
<body>${options.body}</body></html>`;
}
