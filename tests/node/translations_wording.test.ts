// Wording each language's readers would otherwise misread, checked in the files themselves.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const folder = join(__dirname, '..', '..', 'assets', 'translations');
const read = (locale: string): Record<string, string> =>
  JSON.parse(readFileSync(join(folder, `${locale}.json`), 'utf8'));

const TOO_MANY = 'You have attempted to login too many times. Please try again in 1 minute.';
const NO_ANSWER = 'Connection failed. Please check your connection and try again.';
const USERNAME_RULE = 'Username should be within 6\u201320 alphanumeric without spacing';
const PASSWORD_RULE = 'Password should be within 6\u201320 alphanumeric without spacing';

test.each([
  // "in 1 minute" as a wait, not "within 1 minute".
  ['th-TH', TOO_MANY, 'คุณพยายามเข้าสู่ระบบหลายครั้งเกินไป กรุณาลองใหม่อีกครั้งในอีก 1 นาที'],
  // "failed" as the file's other failures say it.
  ['th-TH', NO_ANSWER, 'การเชื่อมต่อไม่สำเร็จ กรุณาตรวจสอบการเชื่อมต่อแล้วลองใหม่อีกครั้ง'],
  // The leave dialog's title is an exclamation, as in the other languages, not an apology.
  ['vi-VN', 'Oops..', 'Ối...'],
  // The sensor as the phone's own settings name it ("Vân tay", "Mở khóa bằng khuôn mặt").
  ['vi-VN', 'Log in with fingerprint', 'Đăng nhập bằng vân tay'],
  ['vi-VN', 'Log in with face', 'Đăng nhập bằng khuôn mặt'],
  // "does not match", not "untrue".
  ['id-ID', 'Incorrect Information', 'Informasi tidak sesuai'],
  // "without spaces", not "without distance".
  ['ms-MA', USERNAME_RULE, 'Nama pengguna mestilah 6–20 aksara huruf atau nombor tanpa ruang'],
  ['ms-MA', PASSWORD_RULE, 'Kata laluan mestilah 6–20 aksara huruf atau nombor tanpa ruang'],
  // Ranges with the language's own mark: the wave dash U+301C, the tilde U+007E.
  ['ja-JP', USERNAME_RULE, 'ユーザー名はスペースなしの半角英数字6\u301c20文字で入力してください'],
  ['ja-JP', PASSWORD_RULE, 'パスワードはスペースなしの半角英数字6\u301c20文字で入力してください'],
  ['kr-KR', USERNAME_RULE, '아이디는 공백 없이 영문 또는 숫자 6~20자로 입력해 주세요'],
  ['kr-KR', PASSWORD_RULE, '비밀번호는 공백 없이 영문 또는 숫자 6~20자로 입력해 주세요'],
  [
    'km-KH',
    'Something went wrong. Please try again.',
    'មានបញ្ហាកើតឡើង។ សូមព្យាយាម\u1798\u17d2\u178a\u1784ទៀត។',
  ],
])('%s: %j reads %j', (locale, key, text) => {
  expect(read(locale)[key]).toBe(text);
});

test('km-KH spells "once" one way throughout, the standard one: subscript DA (U+17D2 U+178A)', () => {
  const texts = Object.values(read('km-KH'));
  const once = /\u1798\u17d2[\u178a\u178f]\u1784/g;
  const spellings = new Set(texts.flatMap((text) => text.match(once) ?? []));
  expect([...spellings]).toEqual(['\u1798\u17d2\u178a\u1784']);
});
