// What the runner embeds for the run (tests/hermes/app_input in scripts/hermes_app_check.js).
module.exports = { input: globalThis.__phoneInput };
