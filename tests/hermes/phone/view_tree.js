// Reading the committed view tree as a member sees it: nodes by test id, and the texts shown.
const fabric = require('./fabric');

function* walk(nodes) {
  for (const node of nodes) {
    yield node;
    yield* walk(node.children);
  }
}

function committed(rootTag = 1) {
  return fabric.roots.get(rootTag) ?? [];
}

function byTestId(testID, rootTag) {
  for (const node of walk(committed(rootTag))) if (node.props.testID === testID) return node;
  return null;
}

function byViewName(viewName, rootTag) {
  for (const node of walk(committed(rootTag))) if (node.viewName === viewName) return node;
  return null;
}

// A Text is an RCTText node whose RCTRawText (and nested RCTVirtualText) children hold the text.
function textOf(node) {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}

// The texts shown: those of Text views, and the hints of empty text fields.
function texts(rootTag) {
  const found = [];
  for (const node of walk(committed(rootTag))) {
    if (node.viewName === 'RCTText') found.push(textOf(node));
    if (node.viewName === 'AndroidTextInput' && node.props.placeholder && !node.props.text) {
      found.push(String(node.props.placeholder));
    }
  }
  return found;
}

module.exports = { walk, committed, byTestId, byViewName, texts, textOf };
