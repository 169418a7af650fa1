import type { startListOver } from './list_start_over';

type StartListOver = typeof startListOver;

// "保留原数据并重新开始": its code (the dialogs, the recovery point, the export) comes with the backup
// page's, loaded on the first tap, so that the start's script does not carry it and no code is
// split off that both would share (a shared part would be loaded at the start). The root hands in
// how (see backup_page_load). Apart from the list pages' scaffold, which comes later, with them.
let loadStartOver: () => Promise<StartListOver> = () => Promise.reject(new Error());

/** How the start-over flow's code is loaded; the root sets it once. */
export function setListStartOverLoader(load: () => Promise<StartListOver>): void {
  loadStartOver = load;
}

/** The start-over flow's code, as the root's loader brings it. */
export const loadListStartOver = (): Promise<StartListOver> => loadStartOver();
