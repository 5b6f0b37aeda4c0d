// Lists the circles of imports between the project's own files, as each bundle resolves them (the
// phone's and the browser's platform files). Imports of types only are left out: they are gone
// once the TypeScript is stripped, so no module waits on another through them.
// It also lists the imports, of types too, from the parts below the screens (Func/, platform/) into
// the screens' folder (Model/): those parts serve the screens and never reach up into them.
// Usage: node scripts/import_circles.js   (exit status 1 when there is a circle or such an import)
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const ROOT = path.resolve(__dirname, '..');
const PLATFORMS = { android: ['.android', '.native', ''], web: ['.web', ''] };
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.json'];

function projectFiles() {
  const listed = spawnSync('git', ['ls-files', '-co', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  return listed.stdout
    .split('\n')
    .filter((file) => /\.(tsx?|jsx?)$/.test(file) && !file.endsWith('.d.ts'))
    .filter((file) => fs.existsSync(path.join(ROOT, file)));
}

function isTypeOnly(node) {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (!clause) return false;
    if (clause.isTypeOnly) return true;
    const bindings = clause.namedBindings;
    return (
      !clause.name &&
      bindings !== undefined &&
      ts.isNamedImports(bindings) &&
      bindings.elements.length > 0 &&
      bindings.elements.every((element) => element.isTypeOnly)
    );
  }
  if (ts.isExportDeclaration(node)) {
    const clause = node.exportClause;
    return (
      node.isTypeOnly ||
      (clause !== undefined &&
        ts.isNamedExports(clause) &&
        clause.elements.length > 0 &&
        clause.elements.every((element) => element.isTypeOnly))
    );
  }
  return false;
}

/** The relative modules a file loads at run time: imports, re-exports, require() and import(). */
function relativeImports(file, withTypes = false) {
  const text = fs.readFileSync(path.join(ROOT, file), 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if ((withTypes || !isTypeOnly(node)) && ts.isStringLiteral(node.moduleSpecifier)) {
        found.push(node.moduleSpecifier.text);
      }
    } else if (ts.isCallExpression(node) && node.arguments.length === 1) {
      const [argument] = node.arguments;
      const callee = node.expression;
      const loads =
        callee.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(callee) && callee.text === 'require');
      if (loads && ts.isStringLiteralLike(argument)) found.push(argument.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.filter((name) => name.startsWith('.'));
}

function resolve(from, name, suffixes, known) {
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), name));
  const candidates = [base];
  for (const suffix of suffixes) {
    for (const extension of EXTENSIONS) {
      candidates.push(`${base}${suffix}${extension}`, `${base}/index${suffix}${extension}`);
    }
  }
  return candidates.find((candidate) => known.has(candidate)) ?? null;
}

/** Strongly connected groups of more than one file, or a file that loads itself (Tarjan). */
function circles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const connect = (file) => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file)) {
      if (!index.has(next)) {
        connect(next);
        low.set(file, Math.min(low.get(file), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file), index.get(next)));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || graph.get(file).has(file)) found.push(group.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) connect(file);
  return found;
}

function main() {
  const files = projectFiles();
  const known = new Set(files);
  const imports = new Map(files.map((file) => [file, relativeImports(file)]));
  let total = 0;
  for (const [platform, suffixes] of Object.entries(PLATFORMS)) {
    const graph = new Map();
    for (const file of files) {
      const targets = imports.get(file).map((name) => resolve(file, name, suffixes, known));
      graph.set(file, new Set(targets.filter((target) => target !== null)));
    }
    for (const group of circles(graph)) {
      total += 1;
      console.log(`${platform}: a circle of ${group.length} files:\n  ${group.join('\n  ')}`);
    }
  }
  if (total === 0) console.log(`no import circle among ${files.length} files`);
  for (const file of files.filter((name) => /^(Func|platform)\//.test(name))) {
    for (const name of relativeImports(file, true)) {
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), name));
      if (!target.startsWith('Model/')) continue;
      total += 1;
      console.log(`${file} imports ${name}, from the screens' folder`);
    }
  }
  return total === 0 ? 0 : 1;
}

if (require.main === module) process.exitCode = main();
