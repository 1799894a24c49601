// `npm start`: install dependencies and build when needed, then serve the app with the stand-in server.
import { spawn } from 'node:child_process';
import { ROOT, buildIfStale, ensureDependencies } from './lib.mjs';

if (!(await ensureDependencies())) {
  console.error('Installing dependencies failed.');
  process.exit(1);
}
if (!(await buildIfStale())) {
  console.error('The build failed.');
  process.exit(1);
}

// The stand-in prints its address (127.0.0.1, PORT or 8080) and the demo members. It runs in a process
// group of its own, so a stop reaches npx and the server behind it alike.
const server = spawn('npx', ['tsx', 'server/main.ts'], { cwd: ROOT, stdio: 'inherit', detached: true });
const stop = (signal) => {
  try {
    process.kill(-server.pid, signal);
  } catch {
    /* already gone */
  }
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
