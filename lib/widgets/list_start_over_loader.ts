import type { startListOver } from './list_start_over';

// The start-over flow's code comes with the backup page's, loaded on the first tap, so that the
// start's script does not carry it and no code is split off that both would share (a shared part
// would be loaded at the start). The root hands in how (`setListStartOverLoader`); Jest maps this
// module to one that requires the flow.

type StartListOver = typeof startListOver;

let load: () => Promise<StartListOver> = () => Promise.reject(new Error());

/** How the flow's code is loaded; the root sets it once. */
export function setListStartOverLoader(loader: () => Promise<StartListOver>): void {
  load = loader;
}

/** The start-over flow, its code loaded first if need be. */
export function loadListStartOver(): Promise<StartListOver> {
  return load();
}
