import { AppEnvironment } from '../AppEnvironment/env';
import { GlobalVariable } from '../GlobalVarible/globalvariable';
import { decodeBody } from './decode_body';

// A backend reply: the JSON object it sent, or the empty map when the request failed.
export type ReplyMap = Record<string, unknown>;
export type RequestFields = Record<string, string>;
// timeLimit false lets a request wait as long as the network does.
export type RequestOptions = { timeLimit?: boolean };

// Said in a header: Expo's fetch passes no `cache` mode to the phone (its native init holds
// credentials, headers, method and redirect only: node_modules/expo/src/winter/fetch/
// fetch.ts:70-75, NativeRequestInit.kt:11-14), and the OkHttp client it uses keeps a 10 MB HTTP
// cache (ExpoFetchModule.kt:27, React Native's OkHttpClientProvider.kt:43-77).
const NO_CACHE = { 'Cache-Control': 'no-store' };

const FORM_HEADERS = { 'Content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
const ORIGIN_TAG = 'app_android';
const HEX = '0123456789ABCDEF';

// The failure values the app makes itself. A parsed reply is never one of them, whatever it holds.
const unanswered = new WeakSet<ReplyMap>();

/** A failure value of a request that got no answer: the empty map, or `fields` so marked. */
export function noAnswer(fields: ReplyMap = {}): ReplyMap {
  const reply = { ...fields };
  unanswered.add(reply);
  return reply;
}

/** True for the values made by `noAnswer` only: no backend reply can pass for one. */
export function isNoAnswer(reply: ReplyMap): boolean {
  return unanswered.has(reply);
}

export function isReplyMap(value: unknown): value is ReplyMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isKeptByte(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2a || // *
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f // _
  );
}

function formEscape(text: string): string {
  let escaped = '';
  for (const byte of new TextEncoder().encode(text)) {
    if (isKeptByte(byte)) escaped += String.fromCharCode(byte);
    else if (byte === 0x20) escaped += '+';
    else escaped += `%${HEX[byte >> 4]}${HEX[byte & 0x0f]}`;
  }
  return escaped;
}

// HTML form encoding of the fields, in the order they were put into the map.
export function encodeForm(fields: RequestFields): string {
  return Object.entries(fields)
    .map(([name, value]) => `${formEscape(name)}=${formEscape(value)}`)
    .join('&');
}

async function fetchText(url: string, init: RequestInit, timeLimit: boolean): Promise<string> {
  const controller = new AbortController();
  const timer = timeLimit
    ? setTimeout(() => controller.abort(), AppEnvironment.requestTimeoutMs)
    : undefined;
  try {
    // "omit": on the phone fetch would otherwise share the web view's cookie store both ways.
    const response = await fetch(url, { ...init, credentials: 'omit', signal: controller.signal });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return decodeBody(bytes, response.headers.get('content-type'));
  } finally {
    clearTimeout(timer);
  }
}

// The app's only way to the backend: every failure comes back as a value, never as an error.
export class DataFrameworks {
  constructor(readonly baseUrl: string) {}

  async requestLoginRegister(page: string, fields: RequestFields): Promise<ReplyMap> {
    fields.web_id = GlobalVariable.webId;
    fields.from = ORIGIN_TAG;
    GlobalVariable.from = ORIGIN_TAG;
    return this._post(this.baseUrl + page, fields, true);
  }

  async requestPost(
    page: string,
    fields: RequestFields,
    options: RequestOptions = {},
  ): Promise<ReplyMap> {
    fields.web_id = GlobalVariable.webId;
    return this._post(this.baseUrl + page, fields, options.timeLimit ?? true);
  }

  async requestPostGeneral(fields: RequestFields): Promise<ReplyMap> {
    return this._post(AppEnvironment.appInfoUrl, fields, true);
  }

  async getPublicIP(): Promise<string> {
    try {
      const address = AppEnvironment.ipEchoUrl;
      const url = `${address}${address.includes('?') ? '&' : '?'}format=json`;
      // Never from a cache: a stored echo would name an address the device no longer has.
      const init: RequestInit = { method: 'GET', headers: NO_CACHE, cache: 'no-store' };
      const reply: unknown = JSON.parse(await fetchText(url, init, true));
      return isReplyMap(reply) && typeof reply.ip === 'string' ? reply.ip : '-1';
    } catch {
      return '-1';
    }
  }

  private async _post(url: string, fields: RequestFields, timeLimit: boolean): Promise<ReplyMap> {
    try {
      const init = { method: 'POST', headers: FORM_HEADERS, body: encodeForm(fields) };
      const reply: unknown = JSON.parse(await fetchText(url, init, timeLimit));
      return isReplyMap(reply) ? reply : noAnswer();
    } catch {
      return noAnswer();
    }
  }
}
