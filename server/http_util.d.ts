import type { IncomingMessage, ServerResponse } from 'node:http';

export const JSON_TYPE: string;
export function readBody(req: IncomingMessage): Promise<Buffer>;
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
