// Everything the phone's native side installs before the bundle runs, in one call.
const runtime = require('./runtime');
const turboModules = require('./turbo_modules');
const fabric = require('./fabric');
const expoModules = require('./expo_modules');
const androidModules = require('./android_modules');
const expoAppModules = require('./expo_app_modules');

runtime.install();
turboModules.install();
fabric.install();
expoModules.install();
androidModules.install();
expoAppModules.install();
require('./network').install();
require('./library_modules').install();
require('./native_views').install();
require('./web_view').install();
