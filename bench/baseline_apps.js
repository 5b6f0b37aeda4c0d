// The baselines: Expo apps made by the bench in a temporary folder, with the project's
// node_modules linked in, that render one text. "libs" imports every library the app imports on
// that platform (nothing of the app's own code); "empty" imports only what rendering needs.
// They are exported with copies of the project's own export scripts, so the settings match.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { appLibraryImports } = require('./app_imports');

const ROOT = path.resolve(__dirname, '..');
// A fixed place, so that the bundler's cache (keyed by paths) serves the next run too.
const WORK_DIR = path.join(os.tmpdir(), 'kelvarion-bench');
const BASELINE_TEXT = 'Baseline ready';

function appDependencies() {
  return JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')).dependencies;
}

function entrySource(libraries) {
  const imports = libraries.map((library) => `import '${library}';`).join('\n');
  return `${imports}
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text>${BASELINE_TEXT}</Text>;
}

registerRootComponent(App);
`;
}

/**
 * Writes the baseline project `kind` ("libs" or "empty") for `platform` and yields its folder.
 * The folder is made anew each time.
 */
function writeBaseline(kind, platform) {
  const dir = path.join(WORK_DIR, `baseline-${kind}-${platform}`);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(path.join(dir, 'scripts'), { recursive: true });
  const libraries = kind === 'libs' ? appLibraryImports(platform).libraries : [];
  const name = `bench-baseline-${kind}`;
  const pkg = { name, version: '1.0.0', private: true, main: 'index.js' };
  if (kind === 'libs') pkg.dependencies = appDependencies();
  else pkg.dependencies = { expo: appDependencies().expo, react: '*', 'react-native': '*' };
  fs.writeFileSync(path.join(dir, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);
  const expo = {
    name,
    slug: name,
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    web: { bundler: 'metro', output: 'single' },
  };
  fs.writeFileSync(path.join(dir, 'app.json'), `${JSON.stringify({ expo }, null, 2)}\n`);
  fs.copyFileSync(path.join(ROOT, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  fs.writeFileSync(path.join(dir, 'index.js'), entrySource(libraries));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  for (const script of ['build_web.js', 'export_android_bundle.js']) {
    fs.copyFileSync(path.join(ROOT, 'scripts', script), path.join(dir, 'scripts', script));
  }
  return { dir, libraries };
}

module.exports = { writeBaseline, BASELINE_TEXT, WORK_DIR };
