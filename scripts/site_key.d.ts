/*
 * Declares how a build picks its public key file; `root` is optional and falls back to the
 * project's own folder.
 */
import type forge from 'node-forge';

import type { BuildKind } from './build_settings';

export const KEY_DIR: string;
export const KEY_ASSET: string;
export const DEMO_KEY_DIR: string;
export const DEMO_KEY_ASSET: string;
export function keyFingerprint(key: forge.pki.rsa.PublicKey): string;
export function checkSiteKey(root?: string): string;
export function keyAssetFor(build: BuildKind, root?: string): string;
