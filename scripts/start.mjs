// Runs the stand-in server and the app's dev server together on one origin.
import concurrently from 'concurrently';

const devServerPort = process.env.DEVSERVER_PORT ?? '8787';
const { result } = concurrently(
  [
    { command: `npx tsx devserver/main.ts --port ${devServerPort}`, name: 'devserver', prefixColor: 'cyan' },
    { command: 'npx vite --mode development', name: 'app', prefixColor: 'magenta', env: { DEVSERVER_PORT: devServerPort } },
  ],
  { killOthersOn: ['failure', 'success'] },
);
void result.catch(() => process.exit(1));
