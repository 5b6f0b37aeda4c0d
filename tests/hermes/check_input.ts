// What the runner embeds ahead of the bundle: random bytes drawn with node:crypto, the asset files
// the modules read, and the report function of the engine the bundle runs in.
export type CheckInput = {
  /** Hex, consumed in order by the random-bytes stand-in. */
  readonly randomHex: string;
  /** Asset text by its path in the app, e.g. "assets/demo_key/public.pem". */
  readonly files: Readonly<Record<string, string>>;
  /** Public keys the runner made for this run, by name, in both PEM forms. */
  readonly rsaKeys: Readonly<Record<string, { readonly spki: string; readonly pkcs1: string }>>;
};

export const REPORT_MARKER = 'HERMES_CHECK_REPORT ';

type CheckGlobals = { __checkInput?: CheckInput; print?: (text: string) => void };

export function checkInput(): CheckInput {
  const input = (globalThis as CheckGlobals).__checkInput;
  if (input === undefined) throw new Error('The runner embedded no check input');
  return input;
}

/** One line on the engine's standard output: `print` in Hermes, the runner's capture in Node. */
export function report(text: string): void {
  const print = (globalThis as CheckGlobals).print;
  if (print === undefined) throw new Error('The engine has no print function');
  print(REPORT_MARKER + text);
}
