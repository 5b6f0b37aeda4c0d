// The address rules' module imports the app's dialogs, whose styles are made when they load;
// nothing else of React Native is reached by the cases.
export const StyleSheet = {
  create: <T>(styles: T): T => styles,
  absoluteFill: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
};
