// Reading the committed view tree as a member sees it: nodes by test id, and the texts shown.
const fabric = require('./fabric');

// Every node under `nodes`, depth first; a plain loop, so that looking costs the run little.
function walk(nodes) {
  const all = [];
  const stack = nodes.slice().reverse();
  while (stack.length > 0) {
    const node = stack.pop();
    all.push(node);
    for (let i = node.children.length - 1; i >= 0; i -= 1) stack.push(node.children[i]);
  }
  return all;
}

function find(nodes, matches) {
  const stack = nodes.slice().reverse();
  while (stack.length > 0) {
    const node = stack.pop();
    if (matches(node)) return node;
    for (let i = node.children.length - 1; i >= 0; i -= 1) stack.push(node.children[i]);
  }
  return null;
}

function committed(rootTag = 1) {
  return fabric.roots.get(rootTag) ?? [];
}

function byTestId(testID, rootTag) {
  return find(committed(rootTag), (node) => node.props.testID === testID);
}

function byViewName(viewName, rootTag) {
  return find(committed(rootTag), (node) => node.viewName === viewName);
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

// The nodes from the root down to the first one that `matches`, or null.
function pathTo(matches, rootTag = 1) {
  const search = (nodes, above) => {
    for (const node of nodes) {
      const chain = [...above, node];
      if (matches(node)) return chain;
      const found = search(node.children, chain);
      if (found) return found;
    }
    return null;
  };
  return search(committed(rootTag), []);
}

module.exports = { walk, committed, byTestId, byViewName, texts, textOf, pathTo };
