// `npm start`: the local stub and the app together on 127.0.0.1.
import { spawn } from 'node:child_process';

const stubPort = process.env.STUB_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const env = { ...process.env, STUB_PORT: stubPort, APP_PORT: appPort };
const children = [];

function run(name, args) {
  // Spawn node directly: a killed npx would leave its child holding the pipe.
  const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout.on('data', (b) => process.stdout.write(b));
  child.stderr.on('data', (b) => process.stderr.write(b));
  child.on('exit', (code) => {
    console.log(`[${name}] exited (${code ?? 'signal'})`);
    shutdown(code ?? 1);
  });
  children.push(child);
}

function shutdown(code = 0) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

run('stub', ['node_modules/tsx/dist/cli.mjs', 'stub/main.ts']);
run('app', ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', appPort, '--strictPort']);
setTimeout(() => {
  console.log(`\n  TARVO.net is running: open http://127.0.0.1:${appPort}/ (phone viewport 390×844)\n`);
}, 1500);
