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
