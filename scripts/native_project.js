// The native project (android/) is made for one build: prebuild writes the kind, brand and
// application id it made android/ for into android/app-build.json
// (plugins/with_native_build_record.js). Every later step that reads the app config (Gradle's
// config step, expo-constants/scripts/getAppConfig.js; the bundle step Gradle runs, `expo
// export:embed`; Metro and the dev server) stops while it would build something else, so a
// release-signed app never carries the demo's key or settings, nor a demo the release's.
const fs = require('node:fs');
const path = require('node:path');

const { stopBuild } = require('./build_settings');

const NATIVE_DIR = 'android';
const RECORD_FILE = `${NATIVE_DIR}/app-build.json`;
const APP_GRADLE = `${NATIVE_DIR}/app/build.gradle`;
// The Expo CLI commands that make android/: they may meet it half made, or made for another build
// when they make it anew (`prebuild --clean` deletes it after reading the config).
const MAKERS = ['prebuild', 'run:android'];
// What makes it anew from the pinned template (scripts/prebuild_android.js).
const REMAKE = 'npm run prebuild:android -- --clean';

/** The build a step makes, as android/app-build.json records it. */
function nativeRecord({ build, variant }, applicationId) {
  return { appBuild: build, appVariant: variant, applicationId };
}

const kindOf = (build) => (build === 'demo' ? 'APP_BUILD=demo' : 'APP_BUILD unset');

const describe = (record) =>
  `the ${record.appBuild} build of ${record.appVariant} ` +
  `(${record.applicationId}, ${kindOf(record.appBuild)})`;

function readRecord(root) {
  const file = path.join(root, RECORD_FILE);
  if (!fs.existsSync(file)) return null;
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const sameBuild = (a, b) =>
  a.appBuild === b.appBuild && a.appVariant === b.appVariant && a.applicationId === b.applicationId;

/**
 * Stops the step while android/ was made for another build than `wanted`, or records none.
 * `argv` is the process's command line: prebuild and run:android make android/ themselves.
 * @param {string} root the project folder
 * @param {{ appBuild: string, appVariant: string, applicationId: string }} wanted
 * @param {string[]} [argv]
 */
function checkNativeProject(root, wanted, argv = process.argv) {
  if (!fs.existsSync(path.join(root, NATIVE_DIR))) return;
  // The Expo CLI's command is its first word after any global option (bin/cli: args._[0]).
  const command = argv.slice(2).find((arg) => !arg.startsWith('-'));
  const making = MAKERS.includes(command);
  const record = readRecord(root);
  if (!record) {
    // A maker meets android/ half made, before its record is written.
    if (making) return;
    stopBuild(
      `${NATIVE_DIR}/ records no build (no ${RECORD_FILE}): it was not made by this project's ` +
        `prebuild, so nothing says which build it is. Make it anew: ${REMAKE}, with the ` +
        `settings of the build you mean.`,
    );
  }
  if (sameBuild(record, wanted)) return;
  if (command === 'prebuild' && argv.includes('--clean')) return;
  stopBuild(
    `${NATIVE_DIR}/ was made for ${describe(record)}, and this step builds ${describe(wanted)}: ` +
      `one native project is one build. Run the step with the settings that made ` +
      `${NATIVE_DIR}/, or make ${NATIVE_DIR}/ anew for this build: ${REMAKE}.`,
  );
}

/** Writes what android/ was made for; prebuild calls it once android/ is there. */
function recordNativeProject(root, record) {
  fs.writeFileSync(path.join(root, RECORD_FILE), `${JSON.stringify(record, null, 2)}\n`);
}

/** The applicationId that android/app/build.gradle builds, or null without android/. */
function builtApplicationId(root) {
  const file = path.join(root, APP_GRADLE);
  if (!fs.existsSync(file)) return null;
  const match = /^\s*applicationId\s*\(?\s*['"]([^'"]+)['"]/m.exec(fs.readFileSync(file, 'utf8'));
  return match ? match[1] : '';
}

module.exports = {
  RECORD_FILE,
  builtApplicationId,
  checkNativeProject,
  nativeRecord,
  recordNativeProject,
};
