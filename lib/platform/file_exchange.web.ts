import * as DocumentPicker from 'expo-document-picker';

import type { FileExchangeModule, HandedOut, PickedFile } from './file_exchange.types';

export type { HandedOut, PickedFile } from './file_exchange.types';

/** Downloads `text` as a file named `name`, through an object URL and a link's download. */
export async function handOutFile(
  name: string,
  text: string,
  mimeType: string,
): Promise<HandedOut> {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has its own hold on the data once it has begun.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
  return 'saved';
}

export async function pickFile(mimeTypes: readonly string[]): Promise<PickedFile | null> {
  // The picker's browser side hands over the File itself (and an object URL of it, not needed).
  const result = await DocumentPicker.getDocumentAsync({
    type: [...mimeTypes],
    multiple: false,
    base64: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  const file = asset.file;
  if (!file) return null;
  return { name: file.name, size: file.size, text: () => file.text() };
}

handOutFile satisfies FileExchangeModule['handOutFile'];
pickFile satisfies FileExchangeModule['pickFile'];
