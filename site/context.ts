import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { DevMailbox } from './community/mailbox';
import type { SiteDatabase } from './db';
import type { SiteDisk } from './files';
import type { AndroidAppSetting } from './links/assetLinks';
import type { Random } from './seed';

/** What every area of the site is given when it registers its routes. */
export interface SiteContext {
  readonly db: SiteDatabase;
  /** Folder for generated and uploaded files; kept beside the database. */
  readonly dataDir: string;
  /** Where the files members send are written. */
  readonly disk: SiteDisk;
  /** The shipped assets (video clips). */
  readonly assetsDir: string;
  /** Where mail goes in development; without it the site sends no mail at all. */
  readonly mailbox: DevMailbox | undefined;
  /** How many sign-in, registration and lost-password attempts an address or an account gets. */
  readonly attemptLimit: AttemptLimit;
  /** How many human proofs one address may ask for. */
  readonly humanCheckLimit: AttemptLimit;
  /** How many device tokens one address is handed. */
  readonly deviceTokenLimit: AttemptLimit;
  /** How often one member may do each of the things that write. */
  readonly memberActionLimits: MemberActionLimits;
  /** The work each password hash takes. */
  readonly passwordCost: PasswordCost;
  /** Free downloads and tool sessions for guests, credits for members. */
  readonly allowance: AccessAllowance;
  /** A site on a developer's machine (loopback only), with its development mailbox and members. */
  readonly development: boolean;
  /** The Android app that may open the site's links itself; none, and it may not. */
  readonly androidApp: AndroidAppSetting | undefined;
  /** Lets an area answer some visits to "/" (pages that the app opens on the site's root with a query). */
  claimRootPage(page: RootPage): void;
  /** The address the site answers on, known once it listens; used to build absolute URLs. */
  origin(): string;
}

/** How much work one password hash is: scrypt's cost, block size and parallelism. */
export interface PasswordCost {
  N: number;
  r: number;
  p: number;
}

export interface AttemptLimit {
  max: number;
  windowMs: number;
}

/** What a member does that the site keeps a brake on, each with a limit of its own. */
export const memberActions = ['comment', 'vote', 'follow', 'report', 'post', 'verification_mail'] as const;
export type MemberAction = (typeof memberActions)[number];
export type MemberActionLimits = Readonly<Record<MemberAction, AttemptLimit>>;

export interface AccessAllowance {
  /** Free downloads a day for a device without a signed-in member. */
  guestDailyDownloads: number;
  /** Free tool sessions a day for such a device. */
  guestDailyToolSessions: number;
  /**
   * The free downloads and tool sessions of all guests on one address: a guest
   * who drops the device token is a new device each time, never a new address.
   */
  addressDailyDownloads: number;
  addressDailyToolSessions: number;
  /** Credits a signed-in member has each calendar month. */
  memberMonthlyCredits: number;
}

export interface RootPage {
  /** Whether this page answers a visit to "/" with `query`. */
  claims(query: Record<string, unknown>): boolean;
  answer(request: FastifyRequest, reply: FastifyReply): unknown;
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
  /**
   * Removes files of the area's that no row names: what a stopped site had
   * written for a request it never finished. Runs at start, before any request.
   */
  sweep?(context: SiteContext): Promise<void>;
  register(app: FastifyInstance, context: SiteContext): Promise<void> | void;
}

/**
 * A write refused for want of room is the site's trouble, not the member's:
 * 507, with words that say so; the member tries again later, and nothing of
 * theirs is wrong.
 */
export function storageFull(): SiteError {
  return new SiteError(507, 'The site cannot store this right now. Please try again later.', 'storage_full');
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
