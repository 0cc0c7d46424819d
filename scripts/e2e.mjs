// Runs the end-to-end tests in parallel shards, each with its own stand-in, dev server and ports, so the
// suite takes a fraction of its serial time. Arguments (a spec file, a -g filter...) run one plain
// Playwright run instead. E2E_SHARDS sets the number of shards (3 by default, 1 for a serial run).
import { spawn } from 'node:child_process';

const args = process.argv.slice(2);
const shards = Math.max(1, Number.parseInt(process.env.E2E_SHARDS ?? '3', 10) || 1);
const baseApp = Number(process.env.E2E_APP_PORT ?? 5273);
const baseDevServer = Number(process.env.E2E_DEVSERVER_PORT ?? 8887);

function run(shard) {
  const extra = shard === null ? args : [`--shard=${shard + 1}/${shards}`, '--output', `test-results/artifacts-shard${shard + 1}`];
  const env = { ...process.env };
  if (shard !== null) {
    env.E2E_APP_PORT = String(baseApp + shard);
    env.E2E_DEVSERVER_PORT = String(baseDevServer + shard * 20);
    delete env.E2E_VR_LAN_PORT;
  }
  const child = spawn('npx', ['playwright', 'test', ...extra], { env, stdio: shard === null ? 'inherit' : ['ignore', 'pipe', 'pipe'] });
  if (shard !== null) {
    const tag = `[${shard + 1}/${shards}] `;
    for (const stream of [child.stdout, child.stderr]) {
      let rest = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => {
        const lines = (rest + chunk).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) process.stdout.write(tag + line + '\n');
      });
      stream.on('end', () => { if (rest) process.stdout.write(tag + rest + '\n'); });
    }
  }
  return new Promise((resolve) => child.on('close', (code) => resolve(code ?? 1)));
}

const codes = args.length > 0 || shards === 1
  ? [await run(null)]
  : await Promise.all(Array.from({ length: shards }, (_, i) => run(i)));
const failed = codes.filter((code) => code !== 0).length;
if (failed > 0 && codes.length > 1) console.error(`${failed} of ${codes.length} end-to-end shards failed`);
process.exit(failed > 0 ? 1 : 0);
