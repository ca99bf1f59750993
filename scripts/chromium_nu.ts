/**
 * Chromium driven over a bare DevTools pipe, for the start-up timings of `npm run bench`.
 *
 * Playwright is not used for them: it turns the DevTools runtime on in every page, and V8 then records a detailed
 * stack for every Error created, parsing again (for their source positions) the scripts running at that moment.
 * React creates a few Errors as it starts, so under Playwright React alone takes about 100 ms of main thread at
 * CPU ×4 instead of about 15: that is the test harness, not the phone.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { ARGUMENTS_CHROMIUM, cheminChromium } from '../e2e/chromium.ts';

type Valeurs = Record<string, unknown>;

const DELAI_REPONSE_MS = 60_000;

interface Message {
  id?: number;
  method?: string;
  params?: Valeurs;
  result?: Valeurs;
  error?: { message: string };
  sessionId?: string;
}

export class ChromiumNu {
  private prochainId = 1;
  private readonly reponses = new Map<number, { ok(r: Valeurs): void; ko(e: Error): void }>();
  private readonly ecouteurs = new Set<(m: Message) => void>();

  private constructor(
    private readonly processus: ChildProcess,
    private readonly profil: string,
  ) {
    // Messages are JSON texts, each ended by a NUL byte.
    let tampon = '';
    const sortie = processus.stdio[4] as Readable;
    sortie.setEncoding('utf8');
    sortie.on('data', (morceau: string) => {
      tampon += morceau;
      for (let fin = tampon.indexOf('\0'); fin >= 0; fin = tampon.indexOf('\0')) {
        this.recevoir(JSON.parse(tampon.slice(0, fin)) as Message);
        tampon = tampon.slice(fin + 1);
      }
    });
  }

  static lancer(): ChromiumNu {
    const profil = mkdtempSync(join(tmpdir(), 'takolivem-bench-'));
    const processus = spawn(
      cheminChromium(),
      [
        '--headless',
        '--no-sandbox',
        '--remote-debugging-pipe',
        `--user-data-dir=${profil}`,
        '--hide-scrollbars',
        '--mute-audio',
        '--disable-background-timer-throttling',
        '--disable-backgrounding-occluded-windows',
        '--disable-renderer-backgrounding',
        '--disable-dev-shm-usage',
        '--disable-extensions',
        '--no-default-browser-check',
        ...ARGUMENTS_CHROMIUM,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new ChromiumNu(processus, profil);
  }

  /** One command; its answer, or a failure when none comes within a minute. */
  envoyer(method: string, params: Valeurs = {}, sessionId?: string): Promise<Valeurs> {
    const id = this.prochainId++;
    return new Promise((ok, ko) => {
      const minuterie = setTimeout(() => {
        this.reponses.delete(id);
        ko(new Error(`${method} : pas de réponse en ${DELAI_REPONSE_MS} ms`));
      }, DELAI_REPONSE_MS);
      this.reponses.set(id, {
        ok: (r) => {
          clearTimeout(minuterie);
          ok(r);
        },
        ko: (e) => {
          clearTimeout(minuterie);
          ko(e);
        },
      });
      (this.processus.stdio[3] as Writable).write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** Every event of that name in that session, until the returned function is called. */
  ecouter(method: string, sessionId: string, surEvenement: (params: Valeurs) => void): () => void {
    const ecouteur = (m: Message) => {
      if (m.method === method && m.sessionId === sessionId) surEvenement(m.params ?? {});
    };
    this.ecouteurs.add(ecouteur);
    return () => this.ecouteurs.delete(ecouteur);
  }

  /** The next event of that name in that session. */
  evenement(method: string, sessionId: string, delaiMs: number): Promise<Valeurs> {
    return new Promise((ok, ko) => {
      const minuterie = setTimeout(() => {
        arreter();
        ko(new Error(`${method} : rien en ${delaiMs} ms`));
      }, delaiMs);
      const arreter = this.ecouter(method, sessionId, (params) => {
        clearTimeout(minuterie);
        arreter();
        ok(params);
      });
    });
  }

  /** A fresh profile (like a first visit) with one page in it, the session attached to that page. */
  async nouvellePage(): Promise<{ session: string; fermer(): Promise<void> }> {
    const { browserContextId } = await this.envoyer('Target.createBrowserContext');
    const { targetId } = await this.envoyer('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await this.envoyer('Target.attachToTarget', { targetId, flatten: true });
    return {
      session: sessionId as string,
      fermer: async () => {
        await this.envoyer('Target.disposeBrowserContext', { browserContextId });
      },
    };
  }

  async fermer(): Promise<void> {
    const fini = new Promise<void>((r) => this.processus.once('exit', () => r()));
    // The browser may go before it answers.
    void this.envoyer('Browser.close').catch(() => undefined);
    const tue = setTimeout(() => this.processus.kill(), 5000);
    await fini;
    clearTimeout(tue);
    rmSync(this.profil, { recursive: true, force: true });
  }

  private recevoir(m: Message): void {
    if (m.id !== undefined) {
      const attendue = this.reponses.get(m.id);
      this.reponses.delete(m.id);
      if (m.error) attendue?.ko(new Error(m.error.message));
      else attendue?.ok(m.result ?? {});
      return;
    }
    for (const e of [...this.ecouteurs]) e(m);
  }
}
