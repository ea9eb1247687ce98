/**
 * The human check: a page on the site's root that the app opens in a web view,
 * its script, and the route that hands out one-time proofs. The proof route
 * stands in for a real check of a person, so it is rate limited per address;
 * whatever it gives is accepted once, for its own action, by the protected routes.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { addressOf, brake } from '../brakes';
import { SiteError, type SiteContext } from '../context';
import { embeddedPage, escapeHtml, sendPage } from '../html';
import { humanActions, issueHumanProof, proofLifetimeMs, type HumanAction } from '../humanProofs';

export const humanCheckPaths = {
  script: '/assets/human-check.js',
  proof: '/wp-json/glintora-human/v1/proof',
} as const;

/** Read once at start: it is small and never changes while the site runs. */
const script = fs.readFileSync(path.join(__dirname, 'human-check.js'));

function isHumanAction(value: unknown): value is HumanAction {
  return typeof value === 'string' && (humanActions as readonly string[]).includes(value);
}

function checkPage(action: HumanAction): string {
  return embeddedPage({
    title: 'Security check',
    script: humanCheckPaths.script,
    body: `<main id="human-check" data-action="${escapeHtml(action)}" data-proof-url="${humanCheckPaths.proof}">
<h1 class="heading">Security check</h1>
<p>Confirm you are a person to continue.</p>
<button type="button" id="human-check-continue">Continue</button>
<p class="status" id="human-check-status" role="status" aria-live="polite"></p>
</main>`,
  });
}

const unknownCheckPage = embeddedPage({
  title: 'Security check',
  body: '<main><h1 class="heading">Security check</h1><p>This security check is not available. Close it and try again from the app.</p></main>',
});

export function humanCheckRoutes(ctx: SiteContext, app: FastifyInstance): void {
  const proofsFromAddress = brake(app, ctx.humanCheckLimit, 'human proof from');
  ctx.claimRootPage({
    claims: (query) => query.glr_human_check === '1',
    answer: (request, reply) => {
      const { action } = request.query as Record<string, unknown>;
      return isHumanAction(action) ? sendPage(reply, checkPage(action)) : sendPage(reply, unknownCheckPage, 400);
    },
  });

  app.get(humanCheckPaths.script, (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(script),
  );

  app.post(
    humanCheckPaths.proof,
    { preHandler: (request, reply) => proofsFromAddress(request, reply, addressOf(request)) },
    async (request, reply) => {
      const body = request.body as Record<string, unknown> | null;
      const action = typeof body === 'object' && body !== null ? body.action : undefined;
      if (!isHumanAction(action)) throw new SiteError(400, 'This security check is not available.');
      void reply.header('Cache-Control', 'no-store');
      return { action, proof: issueHumanProof(ctx.db, action), expires_in: proofLifetimeMs / 1000 };
    },
  );
}
