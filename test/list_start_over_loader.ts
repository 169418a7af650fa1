// Under Jest, the start-over flow of lib/widgets/list_start_over_loader.ts comes by require.
export const loadListStartOver = async () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../lib/widgets/list_start_over') as typeof import('../lib/widgets/list_start_over');
