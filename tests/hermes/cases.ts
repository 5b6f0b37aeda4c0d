// The cases run in both engines; the runner compares what each gives. A result may also carry
// what Node can verify on its own: `sealed` with `opensTo` (the demo private key must open the
// token to exactly that text), `md5Of` with `digest` (node:crypto must agree), and `rsaKey` with
// `cipher` and either `message` (the run's private key must open it to 00 02, non-zero padding, 00
// and exactly that message) or `block` (OpenSSL's raw public operation on it must give `cipher`).
import forge from 'node-forge';

import { encodeForm, isNoAnswer, noAnswer } from '../../Framework/dataframeworks';
import { decodeBody } from '../../Framework/decode_body';
import { staysInside, withLowerScheme } from '../../Func/app_links';
import { AuthValidation, replyFailureCode } from '../../Func/auth_validation';
import { Encryption } from '../../Func/encryption';
import { currencyText } from '../../Func/quarry_bank_acc_func';
import { rsaPublicOperation } from '../../Func/rsa_public_operation';
import { LanguagesFunction } from '../../Func/languages_switch';
import { WebViewControl } from '../../Func/webview_control';
import { GlobalVariable } from '../../GlobalVarible/globalvariable';
import { chooseInitialLocale, SUPPORTED_LOCALES } from '../../AppEnvironment/localization';
import {
  chooseExpansion,
  clampToRect,
  defaultSpot,
  dragRect,
  ITEM_ORDER,
  itemOffset,
  radians,
  snapSpot,
  type ExpansionRoutine,
  type Size,
} from '../../Model/webview/menu_geometry';
import { base64OfBytes, FILE_PART_BYTES } from '../../Func/file_parts';
import { originOf, parseAddress, readIntentAddress } from '../../Func/web_address';
import { checkInput } from './check_input';
import { textOfBytes } from './text_of_bytes';

/**
 * The work sits behind run, so building the list calls none of the functions under test. The
 * result may be a plain value or a promise, as the sealing cases return.
 */
export type Case = { readonly name: string; readonly run: () => unknown };

/**
 * Turns labelled rows into cases that share one function. Group and label are joined for the name,
 * so the row Thai of the group form becomes "form: Thai", and a difference between the engines can
 * be traced to its row.
 */
const table = <T>(
  group: string,
  rows: readonly (readonly [string, T])[],
  run: (row: T) => unknown,
) => rows.map(([label, row]): Case => ({ name: `${group}: ${label}`, run: () => run(row) }));

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The total length is summed first because a typed array can't grow. Each part is then copied in
 * at the running offset; with no parts the result is empty.
 */
const concat = (...parts: Uint8Array[]) => {
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    // set throws when a part would run past the end, so the sum above must cover every part.
    all.set(part, at);
    at += part.length;
  }
  return all;
};
// Every byte value, over and over: past the Latin-1 decoder's chunk of 8192.
const allBytes = (length: number) => Uint8Array.from({ length }, (_, i) => i % 256);

/**
 * This text and the next hold accented letters in two forms that look alike but differ in code
 * points, and so in their UTF-8 bytes. The combining one is written with escapes, which keeps an
 * editor from merging the marks into the letters.
 */
const VIETNAMESE_PRECOMPOSED = 'Nguyễn Thị Ánh Tuyết, mật khẩu';
const VIETNAMESE_COMBINING = 'Nguye\u0302\u0303n Thi\u0323 A\u0301nh';
const THAI = 'สวัสดีครับ ภาษาไทย';
/**
 * Each symbol here lies outside the 16-bit range, so it takes a surrogate pair in a string and
 * four bytes in UTF-8. Skin tone, joined family and flag are sequences of several code points.
 */
const EMOJI = '👍🏽 👨‍👩‍👧 🇻🇳 🔑';

/**
 * Two rows lean on rules of the language. Integer-like names come first in an object, in rising
 * order, so the fields b, a, 2, 1 are enumerated as 1, 2, b, a in both engines. A lone surrogate
 * has no UTF-8 form, so the engines could differ in what they put in its place.
 */
const formCases = table<Record<string, string>>(
  'form',
  [
    ['kept and escaped ASCII', { user: 'demo01', note: "a b&c=d+e/f?g#h%i~j*k-l.m_n'o!p(q)r,s;t" }],
    ['Vietnamese precomposed', { full_name: VIETNAMESE_PRECOMPOSED }],
    ['Vietnamese combining marks', { full_name: VIETNAMESE_COMBINING }],
    ['Thai', { full_name: THAI }],
    ['emoji and surrogate pairs', { note: EMOJI }],
    ['lone surrogates', { note: 'a\uD83Db\uDE00c' }],
    ['line breaks and controls', { note: 'one\r\ntwo\tthree\u0000\u007f' }],
    ['non-ASCII names and empty values', { 'tên đăng nhập': '', '': 'x' }],
    ['insertion order with numeric names', { b: '1', a: '2', '2': 'two', '1': 'one' }],
    ['no fields', {}],
  ],
  (fields) => encodeForm(fields),
);

/**
 * Byte 0x80 tells true Latin-1, where it is the control U+0080, from windows-1252, where it is the
 * euro sign. The malformed row strings together a bad continuation, cut-off sequences, an encoded
 * surrogate and an overlong slash, where decoders can differ in how many replacement characters
 * they give. The long Latin-1 body fills two chunks of 8192 and leaves 3616 bytes; the long Thai
 * one is 52 × 800 = 41,600 bytes.
 */
const decodeCases = table<[Uint8Array, string | null]>(
  'decode',
  [
    [
      'UTF-8 declared',
      [utf8(`{"name":"${VIETNAMESE_PRECOMPOSED}"}`), 'application/json; charset=utf-8'],
    ],
    ['no content type', [utf8(THAI), null]],
    ['no charset', [utf8(EMOJI), 'application/json']],
    [
      'ISO-8859-1',
      [bytes(0x63, 0x61, 0x66, 0xe9, 0x20, 0x80, 0xa0, 0xff), 'text/html; charset=ISO-8859-1'],
    ],
    ['quoted latin1', [bytes(0xc3, 0xa9), 'text/plain; charset="latin1"']],
    ['spaced and quoted US-ASCII', [bytes(0x41, 0xe9), 'text/plain ; Charset = " US-ASCII " ']],
    ['charset before others', [bytes(0xe9), 'text/plain;format=flowed;charset=iso-8859-1;x=y']],
    [
      'unknown charset read as UTF-8',
      [bytes(0x80, 0x41, 0xe9), 'text/plain; charset=windows-1252'],
    ],
    [
      'UTF-8 byte-order mark',
      [concat(bytes(0xef, 0xbb, 0xbf), utf8('{"ok":1}')), 'application/json'],
    ],
    [
      'byte-order mark under Latin-1',
      [bytes(0xef, 0xbb, 0xbf, 0x41), 'text/plain; charset=latin1'],
    ],
    [
      'malformed UTF-8',
      [
        bytes(0xc3, 0x28, 0xe2, 0x82, 0x41, 0xf0, 0x9f, 0x98, 0xff, 0xed, 0xa0, 0x80, 0xc0, 0xaf),
        null,
      ],
    ],
    ['truncated at the end', [bytes(0x41, 0xf0, 0x9f, 0x98), 'text/plain; charset=utf-8']],
    ['long Latin-1 body', [allBytes(20_000), 'text/plain; charset=iso-8859-1']],
    ['long UTF-8 body', [utf8(THAI.repeat(800)), 'text/plain; charset=UTF-8']],
    ['empty body', [bytes(), 'application/json; charset=latin1']],
  ],
  ([body, contentType]) => decodeBody(body, contentType),
);

/**
 * One instance serves the digest, sealing and RSA cases alike.
 */
const encryption = new Encryption();

/**
 * The text travels with its digest so that Node can compute the same one by itself. The last row
 * passes many 64-byte blocks of MD5: its Thai part alone gives 52 × 40 = 2080 bytes.
 */
const md5Cases = table<string>(
  'md5',
  [
    ['empty', ''],
    ['ASCII', 'pw-test1'],
    ['Vietnamese', VIETNAMESE_PRECOMPOSED],
    ['emoji', EMOJI],
    ['several blocks', `${THAI}${EMOJI}`.repeat(40)],
  ],
  (text) => ({ md5Of: text, digest: encryption.calculateMD5(text) }),
);

// A chosen file's parts in Base64, as the page receives them: through the engine's own btoa.
const filePartCases = table<Uint8Array>(
  'file part',
  [
    ['empty', bytes()],
    ['one byte', bytes(0xff)],
    ['two bytes', bytes(0x00, 0xfe)],
    ['three bytes', bytes(0xfb, 0xff, 0xbf)],
    ['every byte value', allBytes(256)],
    ['past one batch of characters', allBytes(8 * 1024 + 1)],
    ['a whole part', allBytes(FILE_PART_BYTES)],
  ],
  (part) => base64OfBytes(part),
);

/**
 * Taken from the method's own signature, so a change to its parameters shows up as a type error in
 * the rows below.
 */
type Session = Parameters<Encryption['encryptData']>;

/**
 * The padding is random, so tokens from two runs can't be compared with each other; each result
 * carries the text its token must open to. Fields are joined by **, and empty ones keep their
 * separators: 233 letters and six separators make 233 + 12 = 245 bytes, which is a 256-byte RSA
 * block less 11 bytes of padding.
 */
const sealingCases = table<[Session, string]>(
  'sealing',
  [
    [
      'ASCII session',
      [
        ['396', 'tester01', 'pw-test1', '10.0.2.2', 'app_android', 'sess-test', '1001'],
        '396**tester01**pw-test1**10.0.2.2**app_android**sess-test**1001',
      ],
    ],
    [
      'non-ASCII values',
      [
        ['396', 'Tuyết', 'ภาษา🔑', '-1', 'app_android', 's\u0301', '7'],
        '396**Tuyết**ภาษา🔑**-1**app_android**s\u0301**7',
      ],
    ],
    [
      'the longest that fits one block',
      [['a'.repeat(233), '', '', '', '', '', ''], `${'a'.repeat(233)}${'**'.repeat(6)}`],
    ],
  ],
  async ([session, opensTo]) => ({ sealed: await encryption.encryptData(...session), opensTo }),
);

const oversizedSealing: Case = {
  name: 'sealing: one byte too many',
  // 234 letters and 12 bytes of separators make 246, one past the limit. The failure is returned
  // as text, so the engines are compared on its name and message and not on a stack trace. Should
  // the call succeed, the result reads "sealed" and carries no token.
  run: async () => {
    try {
      await encryption.encryptData('a'.repeat(234), '', '', '', '', '', '');
      return 'sealed';
    } catch (failure) {
      return String(failure);
    }
  },
};

/**
 * Two digits for each byte, with a leading zero where needed: 5 becomes 05. Without it, different
 * byte strings could give the same text.
 */
const hex = (data: Uint8Array) => Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('');

// The same texts in both engines: a fixed generator.
function seeded(seed: number): (below: number) => number {
  let state = seed;
  return (below) => {
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication could
    // pass 2^53 and round them away. The unsigned shift by 0 then brings the sum back into 0 to
    // 2^32 - 1.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    // The lowest eight bits are dropped because they repeat soonest in a generator of this kind.
    // From seed 0 the first state is 12345, which shifts to 48, so a call with 10 gives 8. The
    // argument must be above 0, or the remainder is NaN.
    return (state >>> 8) % below;
  };
}

/**
 * These names index checkInput().rsaKeys and come back as rsaKey in the results, so a key needs
 * the same name in each place.
 */
const RSA_KEYS = ['1024-e65537', '2048-e65537', '2048-e3', '3072-e65537', '4096-e65537'];
const PEM_FORMS = ['spki', 'pkcs1'] as const;
/**
 * Called only from inside run functions, so the input is not asked for while the cases are being
 * built.
 */
const publicKeyOf = (name: string, form: (typeof PEM_FORMS)[number]) =>
  forge.pki.publicKeyFromPem(checkInput().rsaKeys[name][form]);
/**
 * Goes through hexadecimal because forge has its own big-number class, while rsaPublicOperation
 * takes native bigint values.
 */
const bigOf = (value: forge.jsbn.BigInteger) => BigInt(`0x${value.toString(16)}`);
/**
 * Writes the value big-endian in exactly k bytes, zeros in front: 258 with k = 4 gives 00 00 01
 * 02. The value must fit in k bytes, since a longer one would lose its last digits without an
 * error.
 */
const blockOf = (value: bigint, k: number) => {
  const text = value.toString(16).padStart(k * 2, '0');
  return Uint8Array.from({ length: k }, (_, i) => parseInt(text.slice(i * 2, i * 2 + 2), 16));
};

// About thirty lengths a key from 0 to the limit, all-zero messages among them.
const rsaSealingCases: Case[] = RSA_KEYS.flatMap((name) =>
  PEM_FORMS.map((form): Case => ({
    name: `rsa sealing: ${name}, ${form} PEM`,
    run: () => {
      const key = publicKeyOf(name, form);
      // The padding takes at least 11 bytes of the block: a 1024-bit key has 128 bytes and leaves
      // 117, a 2048-bit key leaves 245.
      const limit = Math.ceil(key.n.bitLength() / 8) - 11;
      // Spreads 28 lengths evenly, both ends included. For a limit of 117 they begin 0, 4, 9, 13
      // and end at 117.
      const lengths = Array.from({ length: 28 }, (_, i) => Math.round((limit * i) / 27));
      // The three added lengths make 31 messages. 0 and the limit come up a second time, and 1 is
      // named because the even steps pass over it. The index picks every fifth message, from 4 to
      // 29, to be all zeros, which shows that only the first zero after the padding ends it. It is
      // also part of the seed, so the two messages at the limit have different seeds.
      return [...lengths, 0, 1, limit].map((length, i) => {
        const text =
          i % 5 === 4 ? '\0'.repeat(length) : textOfBytes(length, seeded(length * 31 + i));
        const cipher = encryption.encryptRSA(text, key);
        // The message is given as its UTF-8 bytes, since those are what the opened block must
        // hold, not the string's 16-bit units.
        return { rsaKey: name, message: hex(new TextEncoder().encode(text)), cipher: hex(cipher) };
      });
    },
  })),
);

// Raw blocks: 0, 1, 2, the largest below n, n - 2 and half of n.
const rsaEdgeCases: Case[] = RSA_KEYS.map((name) => ({
  name: `rsa edges: ${name}`,
  // No padding is involved, so the results are fixed: 0 and 1 map to themselves, and n - 1 maps to
  // itself because the exponents are odd. With exponent 3, the block 2 gives 8 and n - 2 gives n -
  // 8. Small values also show whether the leading zeros of the output survive.
  run: () => {
    const key = publicKeyOf(name, 'pkcs1');
    const n = bigOf(key.n);
    // The byte length of the modulus, rounded up, is the width of each block.
    const k = Math.ceil(key.n.bitLength() / 8);
    return [0n, 1n, 2n, n - 1n, n - 2n, n / 2n].map((value) => {
      const block = blockOf(value, k);
      return {
        rsaKey: name,
        block: hex(block),
        cipher: hex(rsaPublicOperation(block, n, bigOf(key.e))),
      };
    });
  },
}));

/**
 * The limits are 128 - 11 = 117 and 512 - 11 = 501 bytes, so 118 and 502 are the first lengths to
 * be refused. Each letter a is one byte.
 */
const rsaRefusedCases: Case[] = table<[string, number]>(
  'rsa refused',
  [
    ['one byte past the limit, 1024 bits', ['1024-e65537', 118]],
    ['one byte past the limit, 4096 bits', ['4096-e65537', 502]],
  ],
  ([name, length]) => {
    try {
      encryption.encryptRSA('a'.repeat(length), publicKeyOf(name, 'spki'));
      return 'sealed';
    } catch (failure) {
      // As text, the refusal can be compared between the engines.
      return String(failure);
    }
  },
);

const validation = new AuthValidation();
const CODES = ['1', '2', '3', '4', '5', '6', '-1', '-2', '-3', '-4', '-5', '-6', '-7', '-9', '-10'];
const MORE_CODES = [
  '-11',
  '-12',
  '-13',
  '-20',
  '-25',
  '-30',
  '-100',
  '-101',
  '-102',
  '-103',
  '-104',
];
const NOT_CODES = ['', ' 1', '01', '+1', '-0', '1.0', '\u0661', 'constructor', '__proto__'];

/**
 * No expected values stand here; the check is that both engines agree. The "no answer" rows are
 * functions, so each object is made when its case runs, and the last one is a copy of the layer's
 * own object. For currency text, a null or undefined result is recorded as "missing"; the row
 * whose toString is 1 is an object that String() can't convert.
 */
const resultCodeCases: Case[] = [
  {
    name: 'result codes: every code and near misses',
    // Each code goes through both validators, so a row shows side by side how login and
    // registration treat it.
    run: () =>
      [...CODES, ...MORE_CODES, ...NOT_CODES].map((code) => [
        code,
        validation.validateLogin(code),
        validation.validateRegister(code),
      ]),
  },
  ...table<Record<string, unknown>>(
    'failure code',
    [
      ['msg', { msg: '-2', errMsg: '-3' }],
      ['errMsg', { errMsg: '-3' }],
      ['msg not text', { msg: 5, errMsg: '-3' }],
      ['msg null', { msg: null, errMsg: '-3' }],
      ['neither', { code: '1' }],
    ],
    (reply) => replyFailureCode(reply),
  ),
  ...table<() => Record<string, unknown>>(
    'no answer',
    [
      ["the layer's own", () => noAnswer()],
      ['with an error', () => noAnswer({ error: 'TypeError' })],
      ['parsed empty', () => JSON.parse('{}')],
      ['parsed with an error', () => JSON.parse('{"code":"0","error":"x"}')],
      ['a copy of one', () => ({ ...noAnswer() })],
    ],
    (make) => isNoAnswer(make()),
  ),
  ...table<unknown>(
    'currency text',
    [
      ['text', 'VND'],
      ['number', 12],
      ['fraction', 1.5],
      ['object', { id: 1 }],
      ['list', [1]],
      ['toString not a function', JSON.parse('{"toString":1}')],
      ['null', null],
    ],
    (value) => currencyText(value) ?? 'missing',
  ),
];

/**
 * The fractional size has no exact binary form, so its results depend on how the arithmetic
 * rounds.
 */
const SIZES: readonly (readonly [string, Size])[] = [
  ['small phone', { width: 360, height: 640 }],
  ['fractional dp', { width: 411.42857142857144, height: 914.2857142857143 }],
  ['tablet', { width: 1280, height: 800 }],
  ['tiny', { width: 100, height: 90 }],
];
const ROUTINES: readonly ExpansionRoutine[] = [
  '_extenBottomleft',
  '_extenBottomRight',
  '_extenTopRight',
  '_extenTopleft',
];

const geometryCases: Case[] = [
  ...table<Size>('menu geometry', SIZES, (size) => {
    const rect = dragRect(size);
    // The first and last points lie 50 outside the screen, which gives the clamping something to
    // do, and the second is the exact centre, where a choice between sides is a tie. On the 360 by
    // 640 screen they are (-50, -50), (180, 320), (324, 64), (36, 576) and (410, 690).
    const corners = [
      { x: -50, y: -50 },
      { x: size.width / 2, y: size.height / 2 },
      { x: size.width * 0.9, y: size.height * 0.1 },
      { x: size.width * 0.1, y: size.height * 0.9 },
      { x: size.width + 50, y: size.height + 50 },
    ];
    // snapSpot and chooseExpansion get the raw points, not the clamped ones, so they must cope
    // with places outside the screen too.
    return {
      spot: defaultSpot(size),
      rect,
      clamped: corners.map((point) => clampToRect(point, rect)),
      snapped: corners.map((point) => snapSpot(point, rect, size)),
      routines: corners.map((point) => chooseExpansion(point, size)),
    };
  }),
  {
    name: 'menu geometry: item offsets',
    run: () =>
      ROUTINES.map((routine) => [routine, ITEM_ORDER.map((item) => itemOffset(routine, item))]),
  },
  {
    name: 'menu geometry: radians',
    // map also passes the index as a second argument, so radians must go on reading its first one
    // only.
    run: () => [-135, -95, -47, -10, 0, 1, 45, 95, 143, 180, 188, 360].map(radians),
  },
];

const languages = new LanguagesFunction();
const SITE_CODES = ['en', 'th', 'id', 'vn', 'ma', 'kr', 'kh', 'cn', 'ja', 'EN', 'xx', ''];
/**
 * Names every plain object inherits: a table lookup by such a code finds a member of
 * Object.prototype unless the table guards against it.
 */
const ODD_CODES = ['constructor', '__proto__', 'toString', 'hasOwnProperty'];

/**
 * In the row "detection order" lang=vn stands before lang=en, so the result tells whether the
 * place in the address or the order of the checks decides.
 */
const languageCases: Case[] = [
  {
    name: 'languages: locale and flag of each code',
    // A code without a locale is recorded as null, so its row still shows the gap.
    run: () =>
      [...SITE_CODES, ...ODD_CODES].map((code) => [
        code,
        languages.localeMap[code] ?? null,
        languages.setLanguageFlat(code),
      ]),
  },
  {
    name: 'languages: switching',
    run: async () => {
      const switched: string[] = [];
      // Stands in for the app's context and only notes each locale it is asked to change to.
      const context = { changeLocale: async (locale: string) => void switched.push(locale) };
      for (const code of ['vn', 'ma', 'ja', 'kh', 'xx', '__proto__']) {
        // Awaited one by one, so the locales are noted in the order of the codes.
        await languages.languagesSwitch(code, context);
      }
      return switched;
    },
  },
  ...table<string>(
    'find language',
    [
      ['plain', 'https://kelvarion.com/?lang=th'],
      ['detection order', 'https://kelvarion.com/?lang=vn&x=1&lang=en'],
      ['prefix of a longer value', 'https://kelvarion.com/?lang=cnx'],
      ['inside another name', 'https://kelvarion.com/?clang=id'],
      ['upper case', 'https://kelvarion.com/?LANG=th&lang=KR'],
      ['in the fragment', 'https://kelvarion.com/#lang=kh'],
      ['Japanese has none', 'https://kelvarion.com/?lang=ja'],
      ['none', 'https://kelvarion.com/'],
    ],
    (address) => languages.findLanguage(address),
  ),
  {
    name: 'languages: initial locale',
    // Only the remembered locale varies: none, two with a region, an unknown one, an empty one and
    // a bare language. The other two arguments stay fixed, so a change in the result comes from
    // the first.
    run: () => ({
      supported: SUPPORTED_LOCALES,
      chosen: [null, 'th-TH', 'ms-MA', 'xx-XX', '', 'th'].map((remembered) =>
        chooseInitialLocale(remembered, 'vi-VN', 'en-US'),
      ),
    }),
  },
];

const ADDRESSES = [
  'https://Kelvarion.COM/path?q=1',
  'HTTPS://www.kelvarion.com:443/',
  'http://kelvarion.com:80',
  'http://kelvarion.com:0080/',
  'https://kelvarion.com:8443/x',
  'https:\\\\kelvarion.com\\games',
  'https:kelvarion.com/no-slashes',
  'https://user:pa@ss@evil.example@kelvarion.com/',
  'https://kelvarion.com@evil.example/',
  'https://sub.kelvarion.com/',
  'https://notkelvarion.com/',
  'https://kelvarion.com.evil.example/',
  'http://[::1]:8080/',
  'http://[2001:DB8::1]/',
  'http://[::1/',
  'http://[::1]x/',
  'https://%6Belvarion.com/',
  'https://kel%2Fvarion.com/',
  'https://%E0%A4%A.com/',
  'https://%C3%84rger.example/',
  'https://\u212Aelvarion.com/',
  'https://\u0130stanbul.example/',
  'https://\u039F\u0394\u039F\u03A3/',
  'https://kelvarion.com:abc/',
  'https://',
  'https://:443/',
  ' \t https://kel\nvarion.com/ \u0000',
  '//kelvarion.com/',
  '',
  'ws://kelvarion.com/',
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  'market://details?id=com.example',
  'file:///sdcard/Download/a.png',
  'tg:resolve?domain=kelvarion',
  'zalo://chat/123',
  'mailto:help@kelvarion.com',
  'javascript:alert(1)',
  'about:blank',
];

/**
 * JSON.stringify keeps tabs, line breaks and the NUL character visible as escapes in the name.
 */
const addressCases: Case[] = ADDRESSES.map((address) => ({
  name: `address: ${JSON.stringify(address)}`,
  run: () => {
    // Set inside run because isSitePage reads this shared value; the result then doesn't depend on
    // which cases ran before.
    GlobalVariable.domain = 'https://kelvarion.com/';
    return {
      parsed: parseAddress(address),
      origin: originOf(address),
      sitePage: WebViewControl.isSitePage(address),
      webAddress: WebViewControl.isWebAddress(address),
    };
  },
}));

// Intent addresses as pages write them, well and badly.
const INTENTS = [
  'intent://pay/123#Intent;scheme=vnbank;package=vn.example.bank;S.browser_fallback_url=https%3A%2F%2Fbank.example%2Fpay;end',
  'intent://pay/123?a=1&b=%20#Intent;scheme=VNBANK;end',
  'intent:pay#Intent;scheme=vnbank;package=vn.example.bank;end',
  'intent://pay#Intent;package=vn.example.bank;end',
  'intent://pay#Intent;scheme=vn bank;package=not a package;end',
  'intent://pay#Intent;scheme=vnbank;S.browser_fallback_url=javascript%3Aalert(1);end',
  'intent://pay#Intent;scheme=vnbank;S.browser_fallback_url=%E0%A4%A;end',
  'intent://pay#Intent;scheme=vnbank;scheme=https;end',
  'intent://pay#Intent;scheme=vnbank',
  'intent://pay#Intent;scheme=vnbank;endx',
  'intent://pay#Other;scheme=vnbank;end',
  'intent://pay',
  'INTENT://pay#Intent;scheme=vnbank;end',
  'momo://pay',
];

const intentCases: Case[] = INTENTS.map((address) => ({
  name: `intent: ${JSON.stringify(address)}`,
  run: () => ({
    intent: readIntentAddress(withLowerScheme(address)),
    lowerScheme: withLowerScheme(address),
    staysInside: ['javascript', 'about', 'intent', 'momo'].map(staysInside),
  }),
}));

/**
 * A group takes part only once it is spread in here. The address cases leave GlobalVariable.domain
 * set, so a case placed after them that reads it must set its own value.
 */
export const CASES: readonly Case[] = [
  ...formCases,
  ...decodeCases,
  ...md5Cases,
  ...filePartCases,
  ...sealingCases,
  oversizedSealing,
  ...rsaSealingCases,
  ...rsaEdgeCases,
  ...rsaRefusedCases,
  ...resultCodeCases,
  ...geometryCases,
  ...languageCases,
  ...addressCases,
  ...intentCases,
];
