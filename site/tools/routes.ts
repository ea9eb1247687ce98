/**
 * The tools area: the catalogue the app's tools screen lists, and the tool
 * pages the app opens in its studio at a tool session's launch address. A
 * page opens only with a live session for its own tool; the session is the
 * permission, so nothing about the visitor is asked for again. A session
 * started with a wallpaper or post opens its page with that picture.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { builtInTools, toolPagePath } from '../../src/models/toolItem';
import { openToolSession } from '../access/routes';
import type { SiteContext } from '../context';
import { sendNotFoundPage, sendPage } from '../html';
import { toolCost } from './costs';
import { studioBridgeSource, studioChannel } from '../../src/screens/studioBridge';
import { isolatedFrameScript } from '../../src/widgets/siteWebViewTypes';
import { frameScriptName, invalidSessionPage, toolAssetPrefix, toolPage } from './pages';
import { ToolSources } from './sources';
import { servesTool, toolWorkspaces, type ToolWorkspace } from './workspaces';

const catalogPath = '/wp-json/glintora-tools/v1/catalog';

const assetTypes: Readonly<Record<string, string>> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/**
 * The app's web build shows a tool page in a frame with an origin of its own,
 * so that nothing the page runs reaches the app's page; the app then cannot put
 * its studio bridge into the page, as Android does, and the page carries it:
 * the frame's own script, then the bridge. Outside that frame it does nothing.
 */
const frameScript = `${isolatedFrameScript([studioChannel])}
if (window.parent !== window) {
${studioBridgeSource}
}
`;

/** Read once at start: they are small and never change while the site runs. Only these names are served. */
function readAssets(): ReadonlyMap<string, { type: string; body: Buffer }> {
  const dir = path.join(__dirname, 'assets');
  return new Map([
    ...fs
      .readdirSync(dir)
      .filter((name) => Object.hasOwn(assetTypes, path.extname(name)))
      .map((name): [string, { type: string; body: Buffer }] => [
        name,
        { type: assetTypes[path.extname(name)] as string, body: fs.readFileSync(path.join(dir, name)) },
      ]),
    [frameScriptName, { type: assetTypes['.js'] as string, body: Buffer.from(frameScript) }],
  ]);
}

/**
 * What the page loads, in that frame, comes to it from another origin than its
 * own (its opaque one): the browser lets it have the file only when the file
 * says it may be read elsewhere, and a fetch of it only with CORS.
 */
const readableInFrame = { 'Cross-Origin-Resource-Policy': 'cross-origin', 'Access-Control-Allow-Origin': '*' };

/** The catalogue: the app's own list of tools, in its order, at the site's prices. */
function catalogueItems(origin: string): Record<string, unknown>[] {
  return builtInTools.map((tool) => {
    const cost = toolCost(tool.slug);
    // A tool without a price could be listed but never opened, and one without a page opened to nothing.
    if (cost === undefined) throw new Error(`The tool ${tool.slug} has no price in site/tools/costs.ts.`);
    if (!servesTool(tool.slug)) throw new Error(`The tool ${tool.slug} has no page in site/tools/workspaces.ts.`);
    return { ...tool, cost, url: `${origin}${toolPagePath(tool.slug)}` };
  });
}

export function toolRoutes(ctx: SiteContext, app: FastifyInstance): void {
  const assets = readAssets();
  // Checked at start, so that a missing price, page or script stops the site rather than one answer.
  catalogueItems('');
  const sources = new ToolSources(ctx);

  app.get(catalogPath, (_request, reply) => {
    void reply.header('Cache-Control', 'no-cache');
    return { items: catalogueItems(ctx.origin()) };
  });

  app.get<{ Params: { name: string } }>(`${toolAssetPrefix}/:name`, (request, reply) => {
    const asset = assets.get(request.params.name);
    if (!asset) return sendNotFoundPage(reply);
    return reply.type(asset.type).headers(readableInFrame).header('Cache-Control', 'no-cache').send(asset.body);
  });

  for (const tool of builtInTools) {
    if (!assets.has(`${tool.slug}.js`)) throw new Error(`The tool ${tool.slug} has no script in site/tools/assets.`);
    const workspace = toolWorkspaces[tool.slug] as ToolWorkspace;
    // The session's own address of its source: the original, which only the session opens.
    const sourcePath = `${toolPagePath(tool.slug)}source`;
    app.get<{ Querystring: Record<string, unknown> }>(toolPagePath(tool.slug), (request, reply): FastifyReply => {
      const session = openToolSession(ctx.db, tool.slug, request.query.session);
      if (!session) return sendPage(reply, invalidSessionPage(tool), 403);
      // Looked up again on every visit: a post may have been taken down since the session started.
      const source = sources.find(session.sourceType, session.sourceId, workspace.takes);
      const url = `${sourcePath}?session=${encodeURIComponent(String(request.query.session))}`;
      return sendPage(
        reply,
        toolPage(tool, workspace.markup(), source === undefined ? 'gone' : source && { url, kind: source.kind, name: source.name }),
      );
    });
    app.get<{ Querystring: Record<string, unknown> }>(sourcePath, async (request, reply) => {
      const session = openToolSession(ctx.db, tool.slug, request.query.session);
      const source = session && sources.find(session.sourceType, session.sourceId, workspace.takes);
      if (!source) return sendNotFoundPage(reply);
      const file = await source.file();
      return reply
        .headers(readableInFrame)
        .header('Cache-Control', 'private, no-store')
        .sendFile(path.basename(file), path.dirname(file), { cacheControl: false });
    });
  }
}
