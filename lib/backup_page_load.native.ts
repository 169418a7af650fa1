import * as backupPage from './pages/backup_page';

// Phones load the whole app as one bundle: the backup page's code is there at once.

export type BackupPageModule = typeof backupPage;

export const loadBackupPage = (): Promise<BackupPageModule> => Promise.resolve(backupPage);

/** The page's code where it is already at hand: always, on phones. */
export const backupPageNow = (): BackupPageModule | null => backupPage;
