import { Asset } from 'expo-asset';

import type { ReadAssetText } from './asset_text.types';

// In the browser an asset is an address on the app's own origin.
export const readAssetText = (async (assetModule) => {
  const response = await fetch(Asset.fromModule(assetModule).uri);
  if (!response.ok) throw new Error(`Asset request failed with status ${response.status}`);
  return response.text();
}) satisfies ReadAssetText;
