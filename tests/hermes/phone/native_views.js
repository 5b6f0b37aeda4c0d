// What Android's views send on their own once mounted, on the next turn of the JS queue:
// - RNCSafeAreaProvider: react-native-safe-area-context/android/src/fabric/.../
//   InsetsChangeEvent.kt:13-23, "topInsetsChange" with the window's insets and frame (dp);
// - any view with an onLayout handler: Fabric's LayoutEvent ("topLayout", uimanager/events/
//   ... OnLayoutEvent.kt), here with the whole window as its frame.
const fabric = require('./fabric');
const { walk } = require('./view_tree');
const { SCREEN } = require('./android_modules');

const mounted = new Set();
const WIDTH = SCREEN.width / SCREEN.scale;
const HEIGHT = SCREEN.height / SCREEN.scale;

function onCommit(rootTag, children) {
  const fresh = [];
  for (const node of walk(children)) {
    if (mounted.has(node.tag)) continue;
    mounted.add(node.tag);
    fresh.push(node);
  }
  if (fresh.length === 0) return;
  globalThis.setTimeout(() => {
    for (const node of fresh) {
      if (node.viewName === 'RNCSafeAreaProvider') {
        fabric.dispatch(node, 'topInsetsChange', {
          insets: { top: 24, right: 0, bottom: 16, left: 0 },
          frame: { x: 0, y: 0, width: WIDTH, height: HEIGHT },
        });
      }
      if (node.props.onLayout) {
        fabric.dispatch(node, 'topLayout', {
          target: node.tag,
          layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT },
        });
      }
    }
  }, 0);
}

function install() {
  fabric.addCommitListener(onCommit);
}

module.exports = { install };
