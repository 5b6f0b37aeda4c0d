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
