// The start-over flow's code, fetched on the first tap so that the start's script does not carry
// it. Jest cannot run import() here, and maps this module to one that requires the flow instead.
export const loadListStartOver = () => import('./list_start_over');
