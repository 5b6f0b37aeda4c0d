// What the runner embeds for one run (scripts/hermes_app_check.js, baseInput and the path's own
// values): the runner puts the values in place of this file when it builds the program.
module.exports = { input: {} };
