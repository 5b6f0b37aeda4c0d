// The sealing (node-forge, the key's reading, the random bytes) is not evaluated with the first
// frame: its callers make an Encryption where they seal, and the bundler loads the module there.
// Once the first frame is up and the JavaScript thread has nothing else to run, it is loaded
// ahead, so that a press of Login does not wait for it; a press that comes first loads it itself.

/** Loads the sealing's modules when the thread is idle; the returned function calls that off. */
export function loadSealingWhenIdle(): () => void {
  const handle = requestIdleCallback(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./encryption');
  });
  return () => cancelIdleCallback(handle);
}
