import type { FastifyInstance } from 'fastify';

import type { SiteDatabase } from './db';
import type { Random } from './seed';

/** What every area of the site is given when it registers its routes. */
export interface SiteContext {
  readonly db: SiteDatabase;
  readonly seed: number;
  /** Folder for generated and uploaded files; kept beside the database. */
  readonly dataDir: string;
  /** The shipped assets (video clips). */
  readonly assetsDir: string;
  /** The address the site answers on, known once it listens; used to build absolute URLs. */
  origin(): string;
  random(stream: string): Random;
}

export type SiteArea = (app: FastifyInstance, context: SiteContext) => Promise<void> | void;

/** A refusal in the shape every JSON area of the site answers with. */
export class SiteError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}
