export type BuildKind = 'demo' | 'release';
export type LanguageCode = 'vn' | 'en' | 'cn' | 'th' | 'kh' | 'kr' | 'id' | 'ma' | 'ja';

export interface BrandVariant {
  name: string;
  slug: string;
  androidPackage: string;
  version: string;
  versionCode: number;
  splashBackgroundColor: string;
  adaptiveIconBackgroundColor: string;
  webId: string;
  defaultLanguage: LanguageCode;
  languages: LanguageCode[];
  addresses: { apiBaseUrl: string; appInfoUrl: string; ipEchoUrl: string };
  /** The store's pages of an app, each with the application id appended. */
  store: StorePages;
}

/** The store app's address of an app's page, and the store's web page of it. */
export interface StorePages {
  appPage: string;
  webPage: string;
}

export interface BuildAddresses {
  apiBaseUrl: string;
  appInfoUrl: string;
  ipEchoUrl: string;
  requestTimeoutMs: number;
}

export interface BuildSettings {
  variant: string;
  build: BuildKind;
  brand: BrandVariant;
  settings: BuildAddresses;
}

/** The config's `extra`, as the app reads it through expo-constants. */
export interface AppExtra {
  appVariant: string;
  appBuild: BuildKind;
  brand: { webId: string; defaultLanguage: LanguageCode; languages: LanguageCode[] };
  settings: BuildAddresses;
  /** This app's pages in the store, its id appended. */
  store: StorePages;
}

export function readBuildSettings(
  env?: Record<string, string | undefined>,
  root?: string,
): BuildSettings;
export function appExtra(build: BuildSettings): AppExtra;
/** The application id: the demo's is <id>.demo. */
export function applicationIdOf(build: BuildSettings): string;
/** Throws the build's stop, which the Expo CLI prints once, without a stack trace. */
export function stopBuild(message: string): never;
