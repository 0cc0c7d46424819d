// Runs the stand-in server and the app's dev server together on one origin.
import concurrently from 'concurrently';

const devServerPort = process.env.DEVSERVER_PORT ?? '8787';
// The simulated headsets' LAN API; the app asks the same port.
const lanPort = process.env.VR_LAN_PORT ?? '8080';
const { result } = concurrently(
  [
    { command: `npx tsx devserver/main.ts --port ${devServerPort} --lan-port ${lanPort}`, name: 'devserver', prefixColor: 'cyan' },
    { command: 'npx vite --mode development', name: 'app', prefixColor: 'magenta', env: { DEVSERVER_PORT: devServerPort, VITE_VR_HTTP_PORT: lanPort } },
  ],
  { killOthersOn: ['failure', 'success'] },
);
void result.catch(() => process.exit(1));
