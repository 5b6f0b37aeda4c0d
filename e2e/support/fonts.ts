// A fontconfig file for the test browser: the Latin font that @sparticuz/chromium unpacks next to
// its browser, and Noto fonts from npm packages for Thai, Khmer, Chinese with Japanese kana, and
// Korean, which the bundled browser lacks.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Noto Sans SC carries the kana as well, so it serves Japanese texts too.
const FONT_PACKAGES = [
  { pkg: '@expo-google-fonts/noto-sans-thai', family: 'Noto Sans Thai' },
  { pkg: '@expo-google-fonts/noto-sans-khmer', family: 'Noto Sans Khmer' },
  { pkg: '@expo-google-fonts/noto-sans-sc', family: 'Noto Sans SC' },
  { pkg: '@expo-google-fonts/noto-sans-kr', family: 'Noto Sans KR' },
];
// Regular and bold are all the app's texts use.
const WEIGHTS = ['400Regular', '700Bold'];
// Where @sparticuz/chromium unpacks its own fonts (Open Sans).
const BUNDLED_FONTS = path.join(os.tmpdir(), 'fonts');

function escapeXml(text: string): string {
  return text.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!,
  );
}

export function fontDirs(): string[] {
  return FONT_PACKAGES.flatMap(({ pkg }) => {
    const root = path.dirname(require.resolve(`${pkg}/package.json`));
    return WEIGHTS.map((weight) => path.join(root, weight));
  });
}

/**
 * Writes the fontconfig file (with its cache folder) and yields its path. withSystemFonts adds the
 * machine's own fonts, for a system Chromium.
 */
export function fontconfigFile({ withSystemFonts }: { withSystemFonts: boolean }): string {
  const dir = path.join(os.tmpdir(), 'kelvarion-e2e-fontconfig');
  fs.mkdirSync(path.join(dir, 'cache'), { recursive: true });
  const dirs = [BUNDLED_FONTS, ...fontDirs()];
  const families = ['Open Sans', ...FONT_PACKAGES.map(({ family }) => family)];
  const prefer = families.map((family) => `      <family>${escapeXml(family)}</family>`).join('\n');
  const xml = `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
${withSystemFonts ? '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>\n' : ''}${dirs
    .map((d) => `  <dir>${escapeXml(d)}</dir>`)
    .join('\n')}
  <cachedir>${escapeXml(path.join(dir, 'cache'))}</cachedir>
  <alias>
    <family>sans-serif</family>
    <prefer>
${prefer}
    </prefer>
  </alias>
</fontconfig>
`;
  const file = path.join(dir, withSystemFonts ? 'fonts-system.conf' : 'fonts.conf');
  // Written whole and then renamed: workers may read it while another process writes it.
  const temp = `${file}.${process.pid}`;
  fs.writeFileSync(temp, xml);
  fs.renameSync(temp, file);
  return file;
}
