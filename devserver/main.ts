import { startDevServer } from './server';

function numberArg(name: string): number | undefined {
  const i = process.argv.indexOf(name);
  if (i < 0) return undefined;
  // A name given last has no value after it, so Number(undefined) yields NaN and the process exits
  // with 2.
  const value = Number(process.argv[i + 1]);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} needs a port number`);
    process.exit(2);
  }
  return value;
}

const port = numberArg('--port') ?? Number(process.env.DEVSERVER_PORT ?? 8787);
const socketPort = numberArg('--socket-port');
// The simulated headsets' LAN API; a real headset serves it on 8080, tests move it to a port of their own.
const lanPort = numberArg('--lan-port') ?? Number(process.env.VR_LAN_PORT ?? 8080);

void startDevServer({ port, socketPort, lanPort }).then(
  (server) => {
    console.log(`stand-in server on ${server.url}${socketPort === undefined ? '' : ` (websocket also on port ${socketPort})`}, headset LAN API on port ${lanPort}`);
    const stop = () => {
      void server.close().then(() => process.exit(0), () => process.exit(1));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error: unknown) => {
    console.error('stand-in server failed to start:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
