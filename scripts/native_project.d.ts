/*
 * Holds android/ to one build: a step's own record is compared with the stored one, and a
 * difference stops it, except under `prebuild --clean`.
 */
import type { BuildSettings } from './build_settings';

/** What android/ was made for, as android/app-build.json records it. */
export interface NativeRecord {
  appBuild: string;
  appVariant: string;
  applicationId: string;
}

export const RECORD_FILE: string;
export function nativeRecord(build: BuildSettings, applicationId: string): NativeRecord;
export function checkNativeProject(root: string, wanted: NativeRecord, argv?: string[]): void;
export function recordNativeProject(root: string, record: NativeRecord): void;
/**
 * Null when android/app/build.gradle is absent, '' when no applicationId line matches in it.
 */
export function builtApplicationId(root: string): string | null;
