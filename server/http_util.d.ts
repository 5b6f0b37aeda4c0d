import type { IncomingMessage, ServerResponse } from 'node:http';

export const JSON_TYPE: string;
/** The largest request body accepted, in bytes (64 KiB). */
export const BODY_LIMIT: number;
export class BodyTooLargeError extends Error {}
/** The whole body; rejects with BodyTooLargeError once it passes limit (BODY_LIMIT). */
export function readBody(req: IncomingMessage, limit?: number): Promise<Buffer>;
/** 413 in plain text, closing the connection. */
export function sendBodyTooLarge(res: ServerResponse): void;
export function parseForm(rawBody: Buffer): [string, string][];
export function fieldMap(fields: [string, string][]): Map<string, string>;
export function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  headers?: Record<string, string | string[]>,
): void;
export function sendJson(res: ServerResponse, status: number, value: unknown): void;
export function parseCookies(header: string | undefined): Map<string, string>;
