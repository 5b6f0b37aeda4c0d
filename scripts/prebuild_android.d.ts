/**
 * Builds prebuild's arguments, running npm pack first unless this template version's tar file is
 * cached.
 */
export function templateTarball(root?: string): string;
export function prebuildArgs(root?: string, extra?: string[]): string[];
