// The phone side of handing a backup out and picking one in, over stand-ins of the libraries
// (jest.mock is hoisted above the imports).
import * as DocumentPicker from 'expo-document-picker';
import * as Sharing from 'expo-sharing';

import { handOutFile, pickFile } from './file_exchange.native';

const mockFiles = new Map<string, string>();
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get size() {
      return (mockFiles.get(this.uri) ?? '').length;
    }
    create() {
      mockFiles.set(this.uri, '');
    }
    write(text: string) {
      mockFiles.set(this.uri, text);
    }
    async text() {
      return mockFiles.get(this.uri) ?? '';
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

describe('files on phones', () => {
  beforeEach(() => mockFiles.clear());

  it('writes the file to the cache folder and hands it to the share sheet', async () => {
    await expect(handOutFile('b.json', '{"app":"Tavumo"}', 'application/json')).resolves.toBe(
      'saved',
    );
    expect(mockFiles.get('file:///cache/b.json')).toBe('{"app":"Tavumo"}');
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/b.json',
      expect.objectContaining({ mimeType: 'application/json' }),
    );
  });

  it('says so where the device cannot share, writing nothing', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await expect(handOutFile('b.json', '{}', 'application/json')).resolves.toBe('unavailable');
    expect(mockFiles.size).toBe(0);
  });

  it('picks one file, its size known before its text is read, and null when cancelled', async () => {
    mockFiles.set('file:///cache/picked.json', '{"a":1}');
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/picked.json', name: 'picked.json', size: 7 }],
    } as never);
    const picked = await pickFile(['application/json']);
    expect(picked?.size).toBe(7);
    await expect(picked?.text()).resolves.toBe('{"a":1}');
    expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledWith(
      expect.objectContaining({ type: ['application/json'], copyToCacheDirectory: true }),
    );

    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
      canceled: true,
      assets: null,
    } as never);
    await expect(pickFile(['application/json'])).resolves.toBeNull();
  });
});
