// Runs the Capacitor CLI on this project's Node (its command refuses Node 20, its library entry runs there),
// after writing the build settings the shells read. `--mode <name>` picks the .env files (development).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { shellSettingsOf, xcconfigText } from './shell_settings';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
let mode = 'development';
const modeAt = args.indexOf('--mode');
if (modeAt >= 0) {
  mode = args[modeAt + 1] ?? '';
  args.splice(modeAt, 2);
  if (mode === '') throw new Error('--mode needs a name');
}

// Only the commands that write the shells need the settings; `open`, `doctor` and the like run without them.
const writesShells = ['add', 'copy', 'sync', 'update', 'run', 'build'].includes(args.find((arg) => !arg.startsWith('-')) ?? '');
if (writesShells && existsSync(`${root}ios`)) {
  const { version } = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as { version: string };
  const { APP_VERSION, BUILD_NUMBER } = process.env;
  const settings = shellSettingsOf({ ...loadEnv(mode, root, 'VITE_'), APP_VERSION, BUILD_NUMBER }, version);
  writeFileSync(`${root}ios/shell-settings.xcconfig`, xcconfigText(settings));
}

interface CapacitorCli {
  run(): Promise<void>;
}
const require = createRequire(import.meta.url);
process.argv = [process.argv[0] ?? 'node', 'cap', ...args];
const cli = require('@capacitor/cli/dist/index.js') as CapacitorCli;
await cli.run();
