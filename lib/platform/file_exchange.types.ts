/** A file the user picked, not read yet: its size is known before its text is read. */
export interface PickedFile {
  name: string;
  /** Bytes, or null where the system does not say. */
  size: number | null;
  text(): Promise<string>;
}

/** How handing a file to the user ended. */
export type HandedOut = 'saved' | 'unavailable';

/**
 * Files that go out to the user and come in from them: phones write the file with expo-file-system
 * and hand it to the share sheet, the browser downloads it; both pick one with
 * expo-document-picker.
 */
export interface FileExchangeModule {
  /** Hands `text` out as a file named `name`; fails with the reason when it cannot. */
  handOutFile(name: string, text: string, mimeType: string): Promise<HandedOut>;
  /** Lets the user pick one file; null when they cancel. */
  pickFile(mimeTypes: readonly string[]): Promise<PickedFile | null>;
}
