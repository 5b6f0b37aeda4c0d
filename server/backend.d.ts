import type { IncomingHttpHeaders } from 'node:http';
import type { PageName } from './api_pages';
import type { BackendState, BankEntry } from './state';

export type { BackendState, BankEntry, Member, Session, AppInfo } from './state';

export type FaultKey = PageName | 'ip';

export interface Fault {
  /** Wait this long before answering. */
  latencyMs?: number;
  /** Never answer; the request ends when the backend closes. */
  hang?: boolean;
  status?: number;
  /** Raw body sent instead of the JSON answer. */
  body?: string;
  /** Sent instead of "application/json; charset=utf-8". */
  contentType?: string;
  /** A JSON value sent instead of the normal answer. */
  reply?: unknown;
  /** Headers added to the reply, e.g. "Set-Cookie" lines as a list. */
  headers?: Record<string, string | string[]>;
}

export interface Faults {
  set(key: FaultKey, fault: Fault): void;
  clear(key?: FaultKey): void;
  get(key: FaultKey): Fault | undefined;
}

export interface RecordedRequest {
  method: string | undefined;
  path: string | undefined;
  /** The "page" query value, or "ip" or "site". */
  page: string;
  headers: IncomingHttpHeaders;
  rawBody: Buffer;
  /** Form fields decoded, in wire order, duplicates kept. */
  fields: [string, string][];
}

export interface BackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  privateKeyPath?: string;
  /** Defaults to the version in app.json. */
  appVersion?: string;
  newTab?: string[];
  banks?: BankEntry[];
  /** A folder of an exported web build, served at "/". */
  staticDir?: string;
  /** Enables the "/__control/..." endpoints. */
  control?: boolean;
  /** How many of the latest requests `requests` keeps; REQUEST_LOG_LIMIT unless told. */
  requestLog?: 'all' | number;
  /** The time a request has to arrive whole; REQUEST_TIME_LIMIT_MS unless told. */
  requestTimeoutMs?: number;
  /** Registered members kept besides the seeded ones, the oldest dropped; MEMBER_LIMIT unless told. */
  memberLimit?: number;
  /** Sessions kept, the oldest dropped; SESSION_LIMIT unless told. */
  sessionLimit?: number;
  /** The setting that chose `port`, named in the message when the port is taken. */
  portSetting?: string;
}

export interface Backend {
  url: string;
  port: number;
  baseApiUrl: string;
  appInfoUrl: string;
  ipEchoUrl: string;
  siteUrl: string;
  /** The latest requests, oldest first: all of them with `requestLog: 'all'`. */
  requests: RecordedRequest[];
  faults: Faults;
  readonly state: BackendState;
  /** Removes every session of the member; yields how many were removed. */
  endSession(username: string): number;
  /** Fresh state: seeded members only, no sessions, no faults, no recorded requests. */
  reset(): void;
  /** Closes the server and every open socket, hung requests included. */
  close(): Promise<void>;
}

export const DEMO_MEMBER: Readonly<{ username: string; password: string; userId: string }>;
export const FAULT_KEYS: FaultKey[];
export const REQUEST_LOG_LIMIT: number;
export const REQUEST_TIME_LIMIT_MS: number;
export const MEMBER_LIMIT: number;
export const SESSION_LIMIT: number;
/** Host names answered, each with the server's port. */
export const HOST_NAMES: string[];
export function startBackend(options?: BackendOptions): Promise<Backend>;
