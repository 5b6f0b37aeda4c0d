// Names for the sources a profile's frames map to, shared by the browser's and the engine's profiles.
const path = require('node:path');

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

module.exports = { sourceGroup, sourceFile };
