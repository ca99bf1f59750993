/** Builds the app twice for the end-to-end tests: against the test backend, and with a refused plain-http address. */
import { execFileSync } from 'node:child_process';
import { E2E } from '../e2e/ports.ts';

// The map cards draw on the test backend's own small tiles, never on the public tile server.
const construire = (base: string, sortie: string) =>
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', sortie, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, API_BASE_URL: base, TILE_SERVER_URL: `http://127.0.0.1:${E2E.backend}/api/v1/tuiles` },
  });

construire(`http://127.0.0.1:${E2E.backend}/api/v1`, 'dist-e2e/app');
construire('http://192.168.1.10/api/v1', 'dist-e2e/http-distant');
