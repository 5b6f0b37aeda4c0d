/**
 * One asynchronous shape for the version, whichever platform source supplies it.
 */
export type PackageInfoSource = { readInstalledVersion(): Promise<string> };
