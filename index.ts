/*
 * Runs main() as soon as the module loads, starting the app.
 */
import { main } from './lib/main';

main();
