// Handing a file out and picking one in, as the rest of the app sees it: Metro bundles
// `file_exchange.native.ts` on phones (Jest runs it too) and `file_exchange.web.ts` in the
// browser. This file gives TypeScript their one shape and is never loaded.
import type { FileExchangeModule } from './file_exchange.types';

export type { HandedOut, PickedFile } from './file_exchange.types';
export declare const handOutFile: FileExchangeModule['handOutFile'];
export declare const pickFile: FileExchangeModule['pickFile'];
