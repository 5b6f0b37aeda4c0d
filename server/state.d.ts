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

export interface BackendState {
  members: Map<string, Member>;
  /** By session id. */
  sessions: Map<string, Session>;
  banks: BankEntry[];
  appInfo: AppInfo;
}

export interface StateOptions {
  appVersion: string;
  siteUrl: string;
  newTab?: string[];
  banks?: BankEntry[];
}

export const DEMO_MEMBER: Readonly<{ username: string; password: string; userId: string }>;
export const DEMO_PHONE: string;
export const DEFAULT_BANKS: BankEntry[];
export const DEFAULT_NEW_TAB: string[];
export function md5Hex(text: string): string;
export function appVersionFromConfig(): string;
export function createState(options: StateOptions): BackendState;
export function resetState(state: BackendState, options: StateOptions): void;
export function nextUserId(state: BackendState): string;
/** Removes every session of the member; yields how many were removed. */
export function endSessions(state: BackendState, username: string): number;
