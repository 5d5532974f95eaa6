import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import { PickOutcome, readPicked } from './picked_file';

/**
 * The system's document picker for one file of any type. The file is read where it lies, not first
 * copied into the cache (a large video would be copied whole before it could be refused): its size,
 * as the picker or the file's provider reports it, is checked before the contents are read.
 */
export async function pickDocument(): Promise<PickOutcome> {
  let asset;
  try {
    const result = await getDocumentAsync({ type: '*/*', multiple: false, copyToCacheDirectory: false });
    if (result.canceled || !result.assets?.length) return { kind: 'none' };
    asset = result.assets[0];
  } catch {
    return { kind: 'none' }; // a failure of the picker itself changes nothing
  }
  const { name, uri } = asset;
  let file: File | null = null;
  try {
    file = uri ? new File(uri) : null;
  } catch {
    file = null;
  }
  let size = asset.size;
  if (typeof size !== 'number' && file) {
    try {
      size = file.size ?? undefined;
    } catch {
      size = undefined;
    }
  }
  return readPicked(name, size, file ? () => file.bytes() : null);
}
