/** Runs the demo backend and the app's dev server against it. */
import { spawn } from 'node:child_process';

const port = process.env.DEMO_PORT ?? '8787';
const env = { ...process.env, DEMO_PORT: port, API_BASE_URL: `http://127.0.0.1:${port}/api/v1` };

const enfants = [
  spawn('npx', ['tsx', 'demo-backend/src/server.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit', env }),
];

const arreter = () => {
  for (const e of enfants) e.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', arreter);
process.on('SIGTERM', arreter);
for (const e of enfants) e.on('exit', (code) => code && code !== 0 && arreter());
