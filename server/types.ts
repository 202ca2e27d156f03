// Wire types shared by the stand-in and its clients. Kept free of runtime imports so
// browser tests can use them without loading the server.

export type RecordId = string | number;

/** A stored record: any JSON object with an id. */
export type DocRecord = { id: RecordId } & Record<string, unknown>;

/** The shape of every refusal. */
export interface ErrorAnswer {
  valid: false;
  aErrorMessage: string[];
}

/** One request as the stand-in saw it. */
export interface LoggedRequest {
  method: string;
  /** Pathname as sent, not decoded. */
  path: string;
  /** The raw query text after "?", exactly as sent; "" when none. */
  query: string;
  headers: Record<string, string | string[] | undefined>;
  /** The raw body text, or null when the request had none. */
  body: string | null;
  time: string;
}

/** A fault applied to the next `count` requests whose method and pathname match. */
export interface FaultSpec {
  /** Method to match; any method when absent. */
  method?: string;
  /** Compared against the start of the pathname. */
  pathPrefix: string;
  /** How many requests it applies to; 1 when absent. */
  count?: number;
  /** Answer with this status (200 when only a body is given). */
  status?: number;
  /** Answer with this value as JSON. */
  body?: unknown;
  /** Answer with this raw text (e.g. something that is not JSON). */
  bodyText?: string;
  /** Wait this long before answering, dropping or going on. */
  delayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
}

/** What a signed-in member's login record holds. */
export interface LoginRecord {
  id: RecordId;
  firstName: string;
  lastName: string;
  email: string;
  /** The member's most recently saved device. */
  device: RecordId | null;
  isSuperAdmin: boolean;
  isModerator: boolean;
  isBlocked: boolean;
  isUnverifiedMail: boolean;
  /** Role numbers by name ("admin", "moderator", "member") and the member's role per group id. */
  aRole: Record<string, number>;
  aFeature: Record<string, unknown>;
  currentGroup: number;
  orvantaApp: number;
}
