// Signs the release build with the operator's upload key, read when Gradle runs from Gradle
// properties (~/.gradle/gradle.properties or -P) or else the environment, so that nobody edits the
// generated android/. The template signs release with the debug key; a release task stops while
// any setting is missing, naming the missing ones (never a value). Debug builds and prebuild need
// none. The demo build follows the same rule: its release variant is a release all the same.
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = [
  'APP_UPLOAD_STORE_FILE',
  'APP_UPLOAD_STORE_PASSWORD',
  'APP_UPLOAD_KEY_ALIAS',
  'APP_UPLOAD_KEY_PASSWORD',
];
// Every task that signs the release APK or bundle, and those that lead to them.
const RELEASE_TASKS = [
  'assembleRelease',
  'bundleRelease',
  'installRelease',
  'packageRelease',
  'packageReleaseBundle',
  'packageReleaseUniversalApk',
  'signReleaseBundle',
];
const TAG = 'app-release-signing';
const BEGIN = `// @generated begin ${TAG}`;
const END = `// @generated end ${TAG}`;
// The template's line, with the comments above it that tell the reader to sign by hand.
const DEBUG_SIGNING =
  /^(?:[ \t]*\/\/.*\n)*([ \t]*)signingConfig\s*=?\s*signingConfigs\.debug[ \t]*$/m;
const RELEASE_SIGNING = 'signingConfig = signingConfigs.release';
const RELEASE_SIGNING_NOTE = '// The upload key of APP_UPLOAD_* (plugins/with_release_signing.js).';

function fail(message) {
  throw new Error(`with_release_signing: ${message}; the release would keep the debug key`);
}

const quoted = (names) => `[${names.map((name) => `'${name}'`).join(', ')}]`;

const settingsCode = `${BEGIN}
// The upload key's settings: Gradle properties first, then the environment.
def appUploadSettings = ${quoted(SETTINGS)}
def appUploadSetting = { String name -> findProperty(name) ?: System.getenv(name) ?: null }
def appUploadMissing = appUploadSettings.findAll { !appUploadSetting(it) }
def appReleaseTasks = ${quoted(RELEASE_TASKS)}
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { it.project == project && it.name in appReleaseTasks }
    if (signsRelease && appUploadMissing) {
        throw new GradleException(
            "Release signing needs \${appUploadMissing.join(', ')}: set them in " +
            "~/.gradle/gradle.properties, pass them with -P, or put them in the environment."
        )
    }
}
${END}
`;

const releaseConfigCode = (indent) =>
  [
    `${indent}${BEGIN}`,
    `${indent}release {`,
    `${indent}    if (!appUploadMissing) {`,
    `${indent}        storeFile = file(appUploadSetting('APP_UPLOAD_STORE_FILE'))`,
    `${indent}        storePassword = appUploadSetting('APP_UPLOAD_STORE_PASSWORD')`,
    `${indent}        keyAlias = appUploadSetting('APP_UPLOAD_KEY_ALIAS')`,
    `${indent}        keyPassword = appUploadSetting('APP_UPLOAD_KEY_PASSWORD')`,
    `${indent}    }`,
    `${indent}}`,
    `${indent}${END}`,
    '',
  ].join('\n');

// Skips a Groovy string or comment starting at i; returns the index after it, or i.
function skipLiteral(src, i) {
  if (src.startsWith('//', i)) {
    const end = src.indexOf('\n', i);
    return end === -1 ? src.length : end;
  }
  if (src.startsWith('/*', i)) {
    const end = src.indexOf('*/', i + 2);
    return end === -1 ? src.length : end + 2;
  }
  const quote = src[i];
  if (quote !== '"' && quote !== "'") return i;
  for (let j = i + 1; j < src.length; j++) {
    if (src[j] === '\\') j++;
    else if (src[j] === quote) return j + 1;
  }
  return src.length;
}

/**
 * The block `name { ... }` directly inside src[from, to): the offsets of its opening and closing
 * braces, or null. Braces in strings and comments do not count.
 */
function findBlock(src, name, from = 0, to = src.length) {
  const opening = new RegExp(`^${name}\\s*\\{`);
  let depth = 0;
  let start = -1;
  for (let i = from; i < to;) {
    const next = skipLiteral(src, i);
    if (next !== i) {
      i = next;
      continue;
    }
    const char = src[i];
    if (start === -1 && depth === 0 && /[A-Za-z_]/.test(char) && !/[\w.]/.test(src[i - 1] ?? '')) {
      const match = opening.exec(src.slice(i, to));
      if (match) {
        start = i + match[0].length - 1;
        depth = 1;
        i = start + 1;
        continue;
      }
    }
    if (char === '{') depth++;
    else if (char === '}') {
      depth--;
      if (start !== -1 && depth === 0) return { open: start, close: i };
    }
    i++;
  }
  return null;
}

function findPath(src, names) {
  let block = { open: -1, close: src.length };
  for (const name of names) {
    block = findBlock(src, name, block.open + 1, block.close);
    if (!block) return null;
  }
  return block;
}

function stripGenerated(src) {
  // A block and the blank line that the insertion put after it.
  const pattern = new RegExp(`^[ \\t]*${BEGIN}\\n[\\s\\S]*?^[ \\t]*${END}\\n\\n?`, 'gm');
  return src.replace(pattern, '');
}

/**
 * Rewrites the app's build.gradle to sign release as above; throws where the template differs.
 * @param {string} gradle
 * @returns {string}
 */
function applyReleaseSigning(gradle) {
  const previous = gradle.includes(BEGIN);
  let src = stripGenerated(gradle);

  const release = findPath(src, ['android', 'buildTypes', 'release']);
  if (!release) fail('no android { buildTypes { release { ... } } } in app/build.gradle');
  const body = src.slice(release.open + 1, release.close);
  const debug = DEBUG_SIGNING.exec(body);
  if (debug) {
    const at = release.open + 1 + debug.index;
    const lines = `${debug[1]}${RELEASE_SIGNING_NOTE}\n${debug[1]}${RELEASE_SIGNING}`;
    src = `${src.slice(0, at)}${lines}${src.slice(at + debug[0].length)}`;
  } else if (!(previous && body.includes(RELEASE_SIGNING))) {
    fail('the release build type has no "signingConfig signingConfigs.debug" line to replace');
  }

  const configs = findPath(src, ['android', 'signingConfigs']);
  if (!configs) fail('no android { signingConfigs { ... } } in app/build.gradle');
  const lineStart = src.lastIndexOf('\n', configs.close) + 1;
  const indent = /^[ \t]*/.exec(src.slice(lineStart))[0];
  src = `${src.slice(0, lineStart)}${releaseConfigCode(`${indent}    `)}${src.slice(lineStart)}`;

  const android = /^android\s*\{/m.exec(src);
  src = `${src.slice(0, android.index)}${settingsCode}\n${src.slice(android.index)}`;

  const check = findPath(src, ['android', 'buildTypes', 'release']);
  if (/signingConfigs\.debug/.test(src.slice(check.open, check.close))) {
    fail('the release build type still names signingConfigs.debug');
  }
  return src;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      fail(`app/build.gradle is ${modConfig.modResults.language}, not Groovy`);
    }
    modConfig.modResults.contents = applyReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.SETTINGS = SETTINGS;
