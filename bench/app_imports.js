// The libraries the app's own code imports on one platform: its import graph is walked from the
// entry file, the way the bundler picks platform files (".web.tsx" before ".tsx" for the browser
// build, ".android.tsx" and ".native.tsx" for Android), and every import of a package is kept.
// Type-only imports are left out: they are erased before bundling.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const ROOT = path.resolve(__dirname, '..');
const SOURCE_EXTENSIONS = ['.tsx', '.ts', '.jsx', '.js'];
const PLATFORM_SUFFIXES = { web: ['.web', ''], android: ['.android', '.native', ''] };

function resolveLocal(fromFile, specifier, platform) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  if (path.extname(base) !== '' && !SOURCE_EXTENSIONS.includes(path.extname(base))) return null;
  const candidates = [];
  for (const stem of [base, path.join(base, 'index')]) {
    for (const suffix of PLATFORM_SUFFIXES[platform]) {
      for (const ext of SOURCE_EXTENSIONS) candidates.push(`${stem}${suffix}${ext}`);
    }
  }
  if (SOURCE_EXTENSIONS.includes(path.extname(base))) candidates.unshift(base);
  return candidates.find((file) => fs.existsSync(file) && fs.statSync(file).isFile()) ?? null;
}

function allTypeOnly(clause) {
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    clause.name === undefined &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

// Every specifier the file loads at run time: imports, re-exports, require() and import().
function specifiersOf(file) {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!node.importClause || !allTypeOnly(node.importClause)) {
        found.push(node.moduleSpecifier.text);
      }
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      !node.isTypeOnly
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0]) &&
      ((ts.isIdentifier(node.expression) && node.expression.text === 'require') ||
        node.expression.kind === ts.SyntaxKind.ImportKeyword)
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The package specifiers (as written, e.g. "react-native-svg") the app imports on `platform`. */
function appLibraryImports(platform, entry = path.join(ROOT, 'index.tsx')) {
  const seen = new Set();
  const libraries = new Set();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of specifiersOf(file)) {
      if (specifier.startsWith('.') || specifier.startsWith('/')) {
        const next = resolveLocal(file, specifier, platform);
        if (next) queue.push(next);
      } else {
        libraries.add(specifier);
      }
    }
  }
  return { libraries: [...libraries].sort(), files: seen.size };
}

module.exports = { appLibraryImports };

if (require.main === module) {
  for (const platform of ['web', 'android']) {
    const { libraries, files } = appLibraryImports(platform);
    console.log(`${platform} (${files} app files): ${libraries.join(', ')}`);
  }
}
