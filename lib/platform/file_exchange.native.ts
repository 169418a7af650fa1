import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileExchangeModule, HandedOut, PickedFile } from './file_exchange.types';

export type { HandedOut, PickedFile } from './file_exchange.types';

/**
 * Writes the file to the app's cache folder and opens the system's share sheet with it, so it can
 * go to mail, a chat or the files app. The system does not tell whether the user went through with
 * it; "unavailable" where the device has no share sheet.
 */
export async function handOutFile(
  name: string,
  text: string,
  mimeType: string,
): Promise<HandedOut> {
  if (!(await Sharing.isAvailableAsync())) return 'unavailable';
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, {
    mimeType,
    UTI: 'public.json',
    dialogTitle: name,
  });
  return 'saved';
}

export async function pickFile(mimeTypes: readonly string[]): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: [...mimeTypes],
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const file = new File(asset.uri);
  return {
    name: asset.name,
    size: asset.size ?? (file.exists ? file.size : null),
    text: () => file.text(),
  };
}

handOutFile satisfies FileExchangeModule['handOutFile'];
pickFile satisfies FileExchangeModule['pickFile'];
