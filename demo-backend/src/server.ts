import { createServer, type Server } from 'node:http';
import { pathToFileURL } from 'node:url';
import { accepteGzip, envoyer, ErreurHttp, lireCorps, Routeur, type Requete } from './http.ts';
import { reinitialiser } from './etat.ts';
import { semerBase } from './seed.ts';
import { viderSessions } from './sessions.ts';
import { journal, routesControle } from './routes/controle.ts';
import { routesApi } from './routes/index.ts';
import { creerPagePaiement } from './page_paiement.ts';
import { avantLaRequete } from './cycle_reservation.ts';

const PREFIXE = '/api/v1';

export interface Options {
  modeTest: boolean;
}

export function reinitialiserTout(): void {
  viderSessions();
  reinitialiser(semerBase);
}

export function creerServeur({ modeTest }: Options): Server {
  const api = new Routeur();
  routesApi(api);
  const controle = new Routeur();
  if (modeTest) routesControle(controle, reinitialiserTout);
  reinitialiserTout();

  return createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    const gzip = accepteGzip(req.headers['accept-encoding']);
    try {
      const estApi = url.pathname.startsWith(`${PREFIXE}/`);
      const chemin = estApi ? url.pathname.slice(PREFIXE.length) : url.pathname;
      const trouve = (estApi ? api : controle).trouver(req.method ?? 'GET', chemin);
      if (!trouve) throw new ErreurHttp(404, 'Ressource introuvable');
      const brut = await lireCorps(req);
      let corps: Record<string, unknown> = {};
      if (String(req.headers['content-type'] ?? '').startsWith('application/json') && brut.length > 0) {
        try {
          const v: unknown = JSON.parse(brut.toString('utf8'));
          if (typeof v === 'object' && v !== null && !Array.isArray(v)) corps = v as Record<string, unknown>;
        } catch {
          throw new ErreurHttp(400, 'Corps JSON illisible');
        }
      }
      if (estApi) journal.push({ methode: req.method ?? 'GET', chemin: chemin + url.search, avecJeton: !!req.headers.authorization });
      const requete: Requete = {
        methode: req.method ?? 'GET',
        chemin,
        params: trouve.params,
        query: url.searchParams,
        headers: req.headers,
        brut,
        corps,
      };
      // What fell due since the last request (payments answered, holds lapsed) counts for every reader of the seats.
      if (estApi) avantLaRequete();
      envoyer(res, await trouve.g(requete), { gzip });
    } catch (e) {
      if (e instanceof ErreurHttp) envoyer(res, { statut: e.statut, corps: { message: e.message } }, { gzip });
      else envoyer(res, { statut: 500, corps: { message: 'Erreur interne du serveur de démonstration' } }, { gzip });
    }
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const modeTest = process.argv.includes('--test') || process.env.DEMO_TEST_MODE === '1';
  const port = Number(process.env.DEMO_PORT ?? 8787);
  creerServeur({ modeTest }).listen(port, '127.0.0.1', () => {
    console.log(`Serveur de démonstration TAKOLIVEM sur http://127.0.0.1:${port}${PREFIXE}${modeTest ? ' (mode test)' : ''}`);
  });
  // The card payments' hosted page, over https like a real provider's.
  const portPaiement = Number(process.env.DEMO_PAIEMENT_PORT ?? 8443);
  creerPagePaiement().listen(portPaiement, '127.0.0.1', () => {
    console.log(`Page de paiement par carte sur https://127.0.0.1:${portPaiement}/payer/…`);
  });
}
