// The code of "备份与恢复" and of what only it needs (the file checks and their schema library, the
// file picker), as a dynamic import: the web export puts it in a chunk of its own, fetched when the
// page is first opened or the day's recovery point is taken, so the start's script does not carry
// it. Phones load one bundle, so there it is at hand at once (backup_page_load.native.ts).

export type BackupPageModule = typeof import('./pages/backup_page');

export const loadBackupPage = (): Promise<BackupPageModule> => import('./pages/backup_page');

/** The page's code where it is already at hand: never in the browser, where it comes later. */
export const backupPageNow = (): BackupPageModule | null => null;
