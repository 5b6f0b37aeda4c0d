// An asset module id names its file through the bundle's asset registry, as on the phone; the
// "download" yields the file's path in the app, which the file-system stand-in reads.
type AssetEntry = { httpServerLocation: string; name: string; type: string };
type AssetRegistry = { getAssetByID(id: number): AssetEntry | undefined };

// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry: AssetRegistry = require('@react-native/assets-registry/registry');

export const Asset = {
  fromModule(assetModule: number) {
    const entry = registry.getAssetByID(assetModule);
    if (entry === undefined) throw new Error(`No asset with id ${assetModule}`);
    const folder = entry.httpServerLocation.replace(/^\/assets\/?/, '');
    const uri = `${folder}/${entry.name}.${entry.type}`;
    return {
      uri,
      localUri: null as string | null,
      async downloadAsync() {
        this.localUri = uri;
        return this;
      },
    };
  },
};
