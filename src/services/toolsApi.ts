/**
 * Reads the site's tool catalogue. The tools screen must never be empty, so
 * whenever the catalogue cannot be had in a usable form (no answer in time, a
 * broken or refused connection, a refusal, a body that is not the catalogue)
 * the built-in list stands in. Only a failure that says something is wrong
 * with the site itself rather than with the network, such as a failed TLS
 * handshake, reaches the caller.
 */
import { settings } from '../config/settings';
import { isObject, readObjects } from '../models/json';
import { ToolItem, builtInTools, toolPagePath } from '../models/toolItem';
import { answerLimitsBytes, appHeaders, serviceUrl, sitePageUrl, waitLimitsMs } from './site';
import { SiteExchange, type TransportMessages } from './siteExchange';

/** Raised by the exchange for a failure the built-in list covers; it never leaves this module. */
class CatalogueUnavailable extends Error {
  override name = 'CatalogueUnavailable';
}

/** The failures without an answer that give the built-in list; the words are never shown. */
const fallbackTransport: TransportMessages = {
  timeout: 'The tool catalogue took too long.',
  client: 'The tool catalogue could not be reached.',
  socket: 'The tool catalogue connection failed.',
};

export interface ToolsApiOptions {
  /** The wait limit of the whole exchange. */
  timeoutMs?: number;
}

export class ToolsApi {
  private static shared: ToolsApi | undefined;
  private static builtIn: { siteBaseUrl: string; items: readonly ToolItem[] } | undefined;

  static get instance(): ToolsApi {
    ToolsApi.shared ??= new ToolsApi();
    return ToolsApi.shared;
  }

  /**
   * The built-in catalogue, each tool with the address of its page on the
   * configured site. Built on first use rather than at import, so that a site
   * address that cannot be used is reported at start-up, and built again only
   * when the address changes, so that screens get the same list each time.
   */
  static get fallbackCatalog(): readonly ToolItem[] {
    const { siteBaseUrl } = settings;
    if (ToolsApi.builtIn?.siteBaseUrl !== siteBaseUrl) {
      const items = builtInTools.map((tool) => ToolItem.fromJson({ ...tool, url: sitePageUrl(toolPagePath(tool.slug)) }));
      ToolsApi.builtIn = { siteBaseUrl, items: Object.freeze(items) };
    }
    return ToolsApi.builtIn.items;
  }

  private readonly timeoutMs: number;
  private readonly site = new SiteExchange((message) => new CatalogueUnavailable(message));

  constructor(options: ToolsApiOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? waitLimitsMs.toolCatalogue;
  }

  /** The site's tools in its order, or the built-in list when the site gives none we can use; never empty. */
  async getCatalog(): Promise<ToolItem[]> {
    let json: unknown;
    try {
      const answer = await this.site.send({
        url: serviceUrl('tools', '/catalog'),
        headers: appHeaders(),
        timeoutMs: this.timeoutMs,
        transport: fallbackTransport,
        // Nothing is taken from a refusal, so its body is left unread.
        readsBody: (status) => status === 200,
        answerLimitBytes: answerLimitsBytes.standard,
      });
      if (answer.status !== 200) return [...ToolsApi.fallbackCatalog];
      json = answer.json;
    } catch (error) {
      if (error instanceof CatalogueUnavailable) return [...ToolsApi.fallbackCatalog];
      throw error;
    }
    // An unreadable body (too long, not UTF-8, not JSON) is no object either.
    const tools = isObject(json) && Array.isArray(json.items) ? readObjects(json.items, ToolItem.fromJson) : [];
    const listed = tools.filter((tool) => tool.slug !== '');
    return listed.length > 0 ? listed : [...ToolsApi.fallbackCatalog];
  }
}
