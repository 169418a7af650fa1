// Under Jest, the start-over flow of lib/widgets/list_start_over_loader.ts comes by require, since
// the root's import() of the backup page cannot run here.
import type { startListOver } from '../lib/widgets/list_start_over';

export function setListStartOverLoader(): void {}

export const loadListStartOver = async (): Promise<typeof startListOver> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../lib/widgets/list_start_over') as typeof import('../lib/widgets/list_start_over'))
    .startListOver;
