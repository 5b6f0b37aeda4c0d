// Flows in the node project import dialogs, which are never drawn here. react-native is
// react-native-web in this preset, so the drawing libraries stand in with their browser elements.
jest.mock('react-native-svg', () => {
  const web = jest.requireActual('react-native-svg/src/elements.web.ts');
  return { __esModule: true, ...web, default: web.Svg };
});
jest.mock('expo-image', () => ({ Image: () => null }));
