import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { ReadAssetText } from './asset_text.types';

// On the phone an asset is first copied to a local file, then read from there.
export const readAssetText = (async (assetModule) => {
  const asset = await Asset.fromModule(assetModule).downloadAsync();
  return new File(asset.localUri ?? asset.uri).text();
}) satisfies ReadAssetText;
