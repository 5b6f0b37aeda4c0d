export interface BankEntry {
  id?: string;
  type?: unknown;
  currency?: unknown;
  currency_name?: unknown;
  bank_name?: string;
  [key: string]: unknown;
}

export interface Member {
  username: string;
  passwordMd5: string;
  userId: string;
  tel: string;
  currency: string;
  referralId: string;
}

export interface Session {
  username: string;
  userId: string;
}

export interface AppInfo {
  android_version: unknown;
  domain: unknown;
  new_tab: unknown;
}

export interface StateLimits {
  /** Registered members kept besides the seeded ones. */
  members: number;
  sessions: number;
}

export interface BackendState {
  /** Seeded first, then registered ones oldest first. */
  members: Map<string, Member>;
  /** By session id, oldest first. */
  sessions: Map<string, Session>;
  banks: BankEntry[];
  appInfo: AppInfo;
  limits: StateLimits;
}

export interface StateOptions {
  appVersion: string;
  siteUrl: string;
  newTab?: string[];
  banks?: BankEntry[];
  limits?: StateLimits;
}

export const DEMO_MEMBER: Readonly<{ username: string; password: string; userId: string }>;
export const DEMO_PHONE: string;
export const DEFAULT_BANKS: BankEntry[];
export const DEFAULT_NEW_TAB: string[];
export const MEMBER_LIMIT: number;
export const SESSION_LIMIT: number;
export function md5Hex(text: string): string;
export function appVersionFromConfig(): string;
export function stateLimits(options?: { memberLimit?: number; sessionLimit?: number }): StateLimits;
export function createState(options: StateOptions): BackendState;
export function resetState(state: BackendState, options: StateOptions): void;
/** Adds a registered member; past the limit the oldest registered one goes, with its sessions. */
export function addMember(state: BackendState, member: Member): void;
/** Adds a session; past the limit the oldest one goes. */
export function addSession(state: BackendState, sessionId: string, session: Session): void;
export function nextUserId(state: BackendState): string;
/** Removes every session of the member; yields how many were removed. */
export function endSessions(state: BackendState, username: string): number;
