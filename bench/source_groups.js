// Names for the sources a profile's frames map to, shared by the browser's and the engine's profiles.
const path = require('node:path');
const { SourceMapConsumer } = require('source-map');

// "react-native-web", "@react-navigation/core", or the app's own file relative to the repo.
function sourceGroup(source) {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at >= 0) {
    const parts = source.slice(at + marker.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  return `app: ${path.basename(source)}`;
}

// The file inside its package (or the app's file), for telling a package's functions apart.
function sourceFile(source) {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  return at >= 0 ? source.slice(at + marker.length) : path.basename(source);
}

// Lines after a module factory's start that are searched for the module's first mapped code: the
// bundler's import helpers, unmapped too, come first.
const FACTORY_LINES = 40;

/**
 * The source position of a profiled frame in a Metro bundle, 1-based line and 0-based column:
 * { source, line, name, factory }, source null when unmapped. A module's factory starts in Metro's
 * wrapper (`__d(function (global, require, …`), which the map leaves out, as it leaves out the
 * import helpers the bundler writes at the module's start; both are the module's own, so they are
 * named by the module's first mapped code after them (factory true).
 */
function originalFrame(consumer, line, column) {
  const at = consumer.originalPositionFor({ line, column });
  if (at.source) return { ...at, factory: false };
  for (let next = line; next <= line + FACTORY_LINES; next += 1) {
    const found = consumer.originalPositionFor({
      line: next,
      column: next === line ? column : 0,
      bias: SourceMapConsumer.LEAST_UPPER_BOUND,
    });
    if (found.source) return { ...found, factory: true };
  }
  return { source: null, line: null, name: null, factory: false };
}

module.exports = { originalFrame, sourceGroup, sourceFile };
