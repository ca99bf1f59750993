/**
 * Runs the demo backend and the app's dev server against it. Each runs in a process group of its own, so that
 * stopping one stops what it started (npx, tsx and their node processes): Ctrl-C, SIGTERM, or either server
 * ending stops both. `npm start` runs it through `exec`: the shell npm puts in between would not pass on a signal sent
 * to npm's own process (a process manager's SIGTERM).
 */
import { spawn, type ChildProcess } from 'node:child_process';

const port = process.env.DEMO_PORT ?? '8787';
// The map cards draw on the demo backend's own small tiles.
const env = {
  ...process.env,
  DEMO_PORT: port,
  API_BASE_URL: `http://127.0.0.1:${port}/api/v1`,
  TILE_SERVER_URL: process.env.TILE_SERVER_URL ?? `http://127.0.0.1:${port}/api/v1/tuiles`,
};

const lancer = (commande: string, args: string[]) => spawn(commande, args, { stdio: 'inherit', env, detached: true });

const enfants: ChildProcess[] = [
  lancer('npx', ['tsx', 'demo-backend/src/server.ts']),
  lancer('npx', ['vite', '--host', '127.0.0.1']),
];

const signalerGroupe = (e: ChildProcess, signal: NodeJS.Signals) => {
  if (e.pid === undefined) return;
  try {
    process.kill(-e.pid, signal);
  } catch {
    // The group has already ended.
  }
};

let arret = false;
function arreter(code: number): void {
  if (arret) return;
  arret = true;
  for (const e of enfants) signalerGroupe(e, 'SIGTERM');
  // Whatever has not ended after a moment is killed, so the ports are free for the next start.
  const dernier = setTimeout(() => {
    for (const e of enfants) signalerGroupe(e, 'SIGKILL');
    process.exit(code);
  }, 3000);
  let restants = enfants.filter((e) => e.exitCode === null && e.signalCode === null).length;
  if (restants === 0) process.exit(code);
  for (const e of enfants) {
    e.once('exit', () => {
      restants -= 1;
      if (restants <= 0) {
        clearTimeout(dernier);
        for (const x of enfants) signalerGroupe(x, 'SIGKILL');
        process.exit(code);
      }
    });
  }
}

process.on('SIGINT', () => arreter(0));
process.on('SIGTERM', () => arreter(0));
process.on('SIGHUP', () => arreter(0));
for (const e of enfants) e.on('exit', (code) => arreter(code ?? 1));
