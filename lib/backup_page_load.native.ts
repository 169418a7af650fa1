import * as backupPage from './pages/backup_page';

// Phones load the whole app as one bundle: the backup page's code is there at once.

export type BackupPageModule = typeof backupPage;

export const loadBackupPage = (): Promise<BackupPageModule> => Promise.resolve(backupPage);
