import type { IncomingMessage, ServerResponse } from 'node:http';

export const CONTENT_TYPES: Record<string, string>;
export function contentTypeOf(file: string): string;
/** The real path of the file under root for a raw request path, or null (missing, or outside). */
export function resolveStatic(root: string, rawPath: string): string | null;
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): void;
