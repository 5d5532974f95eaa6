import { getDocumentAsync } from 'expo-document-picker';

import { PickOutcome, readPicked } from './picked_file';

/**
 * The browser's file chooser. The picker is asked for the File alone (not a data URL of it), so
 * that its size is checked before the contents are read.
 */
export async function pickDocument(): Promise<PickOutcome> {
  let asset;
  try {
    const result = await getDocumentAsync({ type: '*/*', multiple: false, base64: false });
    if (result.canceled || !result.assets?.length) return { kind: 'none' };
    asset = result.assets[0];
  } catch {
    return { kind: 'none' }; // a failure of the picker itself changes nothing
  }
  const file = asset.file;
  return readPicked(asset.name || file?.name || '', asset.size ?? file?.size, file ? () => file.arrayBuffer() : null);
}
