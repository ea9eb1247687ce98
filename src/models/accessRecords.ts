/**
 * What the access service tells us: the member's or the device's allowance, a
 * download grant, a started tool session. The service is loose about number
 * types (a count may come as 12, 12.9 or "12"), so every integer here goes
 * through one coercion that never fails: a record of this service is always
 * readable, and an odd value reads as 0.
 */
import { isObject, readDate, readObject, readText, type JsonObject } from './json';

const decimalInteger = /^[+-]?\d+$/;

/**
 * A JSON number truncated toward zero; any other value's text form parsed as a
 * decimal integer; 0 when that fails (null, a missing key, "12.5", "abc", a
 * number too large to be exact).
 */
export function coerceInt(value: unknown): number {
  let result: number;
  if (typeof value === 'number') {
    result = Number.isFinite(value) ? Math.trunc(value) : 0;
  } else {
    // Only a text can hold digits: the text forms of null, true or an object never parse.
    const text = typeof value === 'string' ? value.trim() : '';
    result = decimalInteger.test(text) ? Number(text) : 0;
  }
  // -0 and inexact giants are no use to anyone counting credits.
  return Number.isSafeInteger(result) && result !== 0 ? result : 0;
}

export interface AccessStatusFields {
  signedIn: boolean;
  premium: boolean;
  dailyUsed: number;
  dailyLimit: number;
  monthlyCredits: number;
  /** What a member pays for a still or a live wallpaper; 0 when the service did not say. */
  photoCost?: number;
  liveCost?: number;
}

/** The allowance as the service sees it: a signed-in account, premium, free downloads today, credits this month. */
export class AccessStatus implements AccessStatusFields {
  readonly signedIn: boolean;
  readonly premium: boolean;
  readonly dailyUsed: number;
  readonly dailyLimit: number;
  readonly monthlyCredits: number;
  readonly photoCost: number;
  readonly liveCost: number;

  constructor(fields: AccessStatusFields) {
    this.signedIn = fields.signedIn;
    this.premium = fields.premium;
    this.dailyUsed = fields.dailyUsed;
    this.dailyLimit = fields.dailyLimit;
    this.monthlyCredits = fields.monthlyCredits;
    this.photoCost = fields.photoCost ?? 0;
    this.liveCost = fields.liveCost ?? 0;
  }

  /** A guest's free downloads left today: never below none, nor above the day's limit (a negative limit allows none). */
  get freeDownloadsLeft(): number {
    return Math.min(Math.max(0, this.dailyLimit), Math.max(0, this.dailyLimit - this.dailyUsed));
  }

  /** Only the JSON value true counts as yes: a text "true" is not the service speaking clearly. */
  static fromJson(json: JsonObject): AccessStatus {
    return new AccessStatus({
      signedIn: json.signed_in === true,
      premium: json.premium === true,
      dailyUsed: coerceInt(json.daily_used),
      dailyLimit: coerceInt(json.daily_limit),
      monthlyCredits: coerceInt(json.monthly_credits),
      photoCost: coerceInt(json.photo_cost),
      liveCost: coerceInt(json.live_cost),
    });
  }
}

/** The address of one granted file; "" when the service granted nothing to fetch. */
export class AccessGrant {
  constructor(
    readonly downloadUrl: string,
    /** Until when the site honours the link; null when it did not say. */
    readonly expiresAt: Date | null = null,
  ) {}

  static fromJson(json: JsonObject): AccessGrant {
    return new AccessGrant(readText(json, 'download_url'), readDate(json, 'expires_at'));
  }
}

/** A started tool: where the studio opens it, and the allowance after paying for it. */
export class ToolSession {
  constructor(
    /** An absolute address with a scheme; undefined when the service gave none we could open. */
    readonly launchUrl: string | undefined,
    readonly access: AccessStatus,
  ) {}

  static fromJson(json: JsonObject): ToolSession {
    return new ToolSession(absoluteUrl(readText(json, 'launch_url')), AccessStatus.fromJson(readObject(json, 'access')));
  }
}

function absoluteUrl(text: string): string | undefined {
  if (text === '') return undefined;
  try {
    // The URL parser takes only absolute addresses, and every one it takes has a scheme.
    new URL(text);
    return text;
  } catch {
    return undefined;
  }
}

/** The device token a response carries, top level first, then inside "access"; "" when it carries none. */
export function deviceTokenOf(json: JsonObject): string {
  const topLevel = readText(json, 'device_token');
  if (topLevel !== '') return topLevel;
  const access = json.access;
  return isObject(access) ? readText(access, 'device_token') : '';
}
