import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

const racine = join(import.meta.dirname, '..');

const vivant = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

let dossier: string | null = null;
let serveurs: number[] = [];

afterEach(() => {
  for (const pid of serveurs.filter(vivant)) process.kill(pid, 'SIGKILL');
  serveurs = [];
  if (dossier) rmSync(dossier, { recursive: true, force: true });
  dossier = null;
});

describe.skipIf(process.platform === 'win32')('npm start', () => {
  it('stopped by SIGTERM to npm’s own process, as a process manager does, stops both servers', async () => {
    // Stand-ins for the two servers: `npx` notes its process id and waits, as a server would.
    dossier = mkdtempSync(join(tmpdir(), 'takolivem-start-'));
    const pids = join(dossier, 'pids');
    writeFileSync(join(dossier, 'npx'), `#!/bin/sh\necho $$ >> "${pids}"\nexec sleep 300\n`);
    chmodSync(join(dossier, 'npx'), 0o755);
    const lire = () => (existsSync(pids) ? readFileSync(pids, 'utf8').split('\n').filter(Boolean).map(Number) : []);

    const npm = spawn('npm', ['start'], { cwd: racine, env: { ...process.env, PATH: `${dossier}:${process.env.PATH}` }, stdio: 'ignore' });
    await vi.waitFor(() => expect(lire()).toHaveLength(2), { timeout: 30_000, interval: 100 });
    serveurs = lire();

    npm.kill('SIGTERM');
    await vi.waitFor(() => expect(serveurs.filter(vivant)).toEqual([]), { timeout: 10_000, interval: 100 });
  }, 60_000);
});
