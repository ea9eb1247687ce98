/**
 * The catalogue's answers kept in memory, already compressed. The catalogue
 * changes only when it is seeded (or when someone edits its tables), while
 * every visitor asks for the same few pages: each answer is made once per
 * revision of the catalogue, written out as JSON once, compressed once per
 * encoding, and sent as those bytes until the revision moves on.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import zlib from 'node:zlib';

import type { SiteDatabase } from '../db';
import type { Taxonomy } from './catalogue';
import { storyRecord, termRecord, wallpaperRecord } from './records';
import { WallpaperStore, type FeedQuery } from './store';

/** Answers smaller than this travel as they are: compressing them saves less than it costs (the site's compressor agrees). */
const compressFrom = 1024;

export type Encoding = 'br' | 'gzip' | 'identity';

/** Whether an Accept-Encoding header takes `encoding`: named, or under "*", with a weight above 0. */
export function accepts(acceptEncoding: string | undefined, encoding: string): boolean {
  let named: number | undefined;
  let anything: number | undefined;
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [written = '', ...parameters] = part.toLowerCase().split(';');
    const name = written.trim();
    const weight = parameters.map((parameter) => /^\s*q=([0-9.]+)\s*$/.exec(parameter)?.[1]).find((value) => value !== undefined);
    const q = weight === undefined ? 1 : Number(weight);
    if (name === encoding) named = q;
    else if (name === '*') anything = q;
  }
  return (named ?? anything ?? 0) > 0;
}

/** The encoding to send for an Accept-Encoding header: Brotli, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  if (accepts(acceptEncoding, 'br')) return 'br';
  if (accepts(acceptEncoding, 'gzip')) return 'gzip';
  return 'identity';
}

const compressors: Record<Exclude<Encoding, 'identity'>, (bytes: Buffer) => Buffer> = {
  br: (bytes) =>
    zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
  gzip: (bytes) => zlib.gzipSync(bytes, { level: 9 }),
};

/** One answer: the value it was made from, its JSON bytes, and each compressed form once asked for. */
export class KeptAnswer {
  readonly body: Buffer;
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(readonly value: Readonly<Record<string, unknown>>) {
    // As Fastify itself writes a returned object.
    this.body = Buffer.from(JSON.stringify(value));
  }

  bytes(encoding: Encoding): { encoding: Encoding; bytes: Buffer } {
    if (encoding === 'identity' || this.body.length < compressFrom) return { encoding: 'identity', bytes: this.body };
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      bytes = compressors[encoding](this.body);
      this.encoded.set(encoding, bytes);
    }
    return { encoding, bytes };
  }

  /** Sends the answer as JSON in the encoding the request takes. */
  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const { encoding, bytes } = this.bytes(chooseEncoding(request.headers['accept-encoding']));
    void reply.type('application/json; charset=utf-8').header('Vary', 'accept-encoding');
    if (encoding !== 'identity') void reply.header('Content-Encoding', encoding);
    return reply.send(bytes);
  }
}

/**
 * Answers by key, for one revision of the catalogue at a time. Searches make
 * as many keys as people type, so only the latest `limit` are kept.
 */
export class CatalogueAnswers {
  private revision: number | null = null;
  private readonly kept = new Map<string, KeptAnswer>();

  constructor(
    private readonly currentRevision: () => number,
    private readonly limit = 2000,
  ) {}

  /** The answer under `key` for the catalogue as it is now, made by `make` when not kept. */
  answer(key: string, make: () => Record<string, unknown>): KeptAnswer {
    const revision = this.currentRevision();
    if (revision !== this.revision) {
      this.kept.clear();
      this.revision = revision;
    }
    let answer = this.kept.get(key);
    if (!answer) {
      answer = new KeptAnswer(make());
      if (this.kept.size >= this.limit) this.kept.delete(this.kept.keys().next().value!);
      this.kept.set(key, answer);
    }
    return answer;
  }
}

/** The catalogue's answers as its routes give them, and as the app's page carries them. */
export class Catalogue {
  readonly store: WallpaperStore;
  private readonly answers: CatalogueAnswers;

  constructor(db: SiteDatabase) {
    this.store = new WallpaperStore(db);
    this.answers = new CatalogueAnswers(() => this.store.revision());
  }

  /** Moves on whenever the catalogue changes. */
  revision(): number {
    return this.store.revision();
  }

  feed(origin: string, query: FeedQuery): KeptAnswer {
    const asked = { ...query, search: query.search.trim() };
    const key = JSON.stringify(['feed', origin, asked.channel, asked.page, asked.perPage, asked.search, asked.taxonomy, asked.term]);
    return this.answers.answer(key, () => {
      const { page, perPage } = asked;
      const { wallpapers, total } = this.store.feed(asked);
      return {
        items: wallpapers.map((w) => wallpaperRecord(origin, w)),
        page,
        per_page: perPage,
        total,
        total_pages: Math.ceil(total / perPage),
        has_more: page * perPage < total,
      };
    });
  }

  terms(origin: string, taxonomy: Taxonomy, perPage: number): KeptAnswer {
    return this.answers.answer(JSON.stringify(['terms', origin, taxonomy, perPage]), () => ({
      items: this.store.terms(taxonomy, perPage).map((term) => termRecord(origin, term)),
    }));
  }

  stories(origin: string): KeptAnswer {
    return this.answers.answer(JSON.stringify(['stories', origin]), () => ({
      items: this.store.stories().map((story) => storyRecord(origin, story)),
    }));
  }

  /** One wallpaper's answer; none when the catalogue has no such wallpaper. */
  wallpaper(origin: string, id: number): KeptAnswer | undefined {
    if (!this.store.wallpaper(id)) return undefined;
    return this.answers.answer(JSON.stringify(['wallpaper', origin, id]), () => ({
      item: wallpaperRecord(origin, this.store.wallpaperWithTerms(id)!),
    }));
  }
}

const catalogues = new WeakMap<SiteDatabase, Catalogue>();

/** The one catalogue of a database, shared by its routes and the app's page, so that both send the same kept answers. */
export function catalogueOf(db: SiteDatabase): Catalogue {
  let catalogue = catalogues.get(db);
  if (!catalogue) {
    catalogue = new Catalogue(db);
    catalogues.set(db, catalogue);
  }
  return catalogue;
}
