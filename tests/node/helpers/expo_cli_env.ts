// The environment of an Expo CLI run in a test: the parent's less the build settings and Jest's
// NODE_ENV=test (which would make the export a test build), then `settings`, offline and quiet.
export function expoCliEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const inherited = Object.entries(process.env).filter(
    ([name]) =>
      !name.startsWith('APP_') &&
      !name.startsWith('EXPO_PUBLIC_') &&
      name !== 'NODE_ENV' &&
      name !== 'BABEL_ENV',
  );
  const env: Record<string, string | undefined> = {
    ...Object.fromEntries(inherited),
    ...settings,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  return env as NodeJS.ProcessEnv;
}
