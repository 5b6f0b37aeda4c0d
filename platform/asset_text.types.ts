// What a require() of an asset yields: a module id in the bundle, a path or address elsewhere.
export type AssetModule = number | string;

export type ReadAssetText = (assetModule: AssetModule) => Promise<string>;
