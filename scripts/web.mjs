// `npm run web`: the development server for the browser. Expo opens the page in the desktop's
// browser; on a Linux machine without a desktop (no display, or no xdg-open) that attempt fails and
// ends the server, so there the server only serves and prints its address.
import { spawn, spawnSync } from 'node:child_process';

const env = { ...process.env };
const canOpenBrowser =
  process.platform !== 'linux' ||
  (Boolean(env.DISPLAY || env.WAYLAND_DISPLAY) && spawnSync('which', ['xdg-open']).status === 0);
if (!canOpenBrowser && env.BROWSER === undefined) env.BROWSER = 'none';

const server = spawn('npx', ['expo', 'start', '--web', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env,
});
server.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
