import type { FastifyInstance } from 'fastify';

import type { DevMailbox } from './community/mailbox';
import type { SiteDatabase } from './db';
import type { Random } from './seed';

/** What every area of the site is given when it registers its routes. */
export interface SiteContext {
  readonly db: SiteDatabase;
  /** Folder for generated and uploaded files; kept beside the database. */
  readonly dataDir: string;
  /** The shipped assets (video clips). */
  readonly assetsDir: string;
  /** Where mail goes in development; without it the site sends no mail at all. */
  readonly mailbox: DevMailbox | undefined;
  /** How many sign-in, registration and lost-password attempts an address or an account gets. */
  readonly attemptLimit: AttemptLimit;
  /** The address the site answers on, known once it listens; used to build absolute URLs. */
  origin(): string;
}

export interface AttemptLimit {
  max: number;
  windowMs: number;
}

/**
 * One part of the site: its tables, the data it starts with, and its routes.
 * Every area is set up the same way, in this order, on every start.
 */
export interface SiteArea {
  /** Names the area's seeded flag and its random source. */
  readonly name: string;
  /** `CREATE … IF NOT EXISTS` statements, run on every start. */
  readonly schema: string;
  /** Brings a database made by an older site up to the current tables; runs after `schema`. */
  upgrade?(db: SiteDatabase): void;
  /** Fills the tables once, in one transaction, the first time the database is opened. */
  seed?(db: SiteDatabase, random: Random): void;
  register(app: FastifyInstance, context: SiteContext): Promise<void> | void;
}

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
