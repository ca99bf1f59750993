import { ErreurHttp, ok, type Corps, type Requete, type Routeur } from '../http.ts';
import { etat } from '../etat.ts';
import { aVenir, departDe, trajetVu } from '../domaine.ts';
import { utilisateurOptionnel } from '../sessions.ts';
import { cleLieu, communesDuNom } from './localites.ts';

/** The keys a searched name matches: its own, and those of the communes it stands for (a quarter's commune…). */
function clesRecherchees(nom: string): Set<string> {
  return new Set([cleLieu(nom), ...communesDuNom(nom).map(cleLieu)]);
}

/** The stop of the trip that a searched name names, word for word ("Bohicon" in "Gare routière de Bohicon"). */
function arretNomme(t: Corps, nom: string): Corps | null {
  const k = ` ${cleLieu(nom)} `;
  const arrets = Array.isArray(t.arrets) ? (t.arrets as Corps[]) : [];
  return arrets.find((a) => ` ${cleLieu(String(a.nom ?? ''))} `.includes(k)) ?? null;
}

function valeurParmi(req: Requete, cle: string, valeurs: string[]): string | null {
  const v = req.query.get(cle);
  if (v === null || v === '') return null;
  if (!valeurs.includes(v)) throw new ErreurHttp(400, `Paramètre ${cle} invalide`);
  return v;
}

function jourDemande(req: Requete): string | null {
  const v = req.query.get('date');
  if (v === null || v === '') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!d || d.toISOString().slice(0, 10) !== v) throw new ErreurHttp(400, 'Date invalide : AAAA-MM-JJ attendu');
  return v;
}

/** The search of the trips still to come, by places (empty: any), day and filters; soonest first. */
export function routesRecherche(r: Routeur): void {
  r.get('/trips/search', (req) => {
    const lecteur = utilisateurOptionnel(req)?.profil.id ?? null;
    const depart = (req.query.get('departure') ?? '').trim();
    const destination = (req.query.get('destination') ?? '').trim();
    const jour = jourDemande(req);
    const clim = valeurParmi(req, 'clim', ['0', '1']);
    const reguliers = valeurParmi(req, 'reguliers', ['1']) !== null;
    const femmes = valeurParmi(req, 'femmes', ['1']) !== null;
    const clesDepart = depart === '' ? null : clesRecherchees(depart);
    const clesDestination = destination === '' ? null : clesRecherchees(destination);

    const trouves: Corps[] = [];
    for (const t of etat.trajets.values()) {
      if (!aVenir(t)) continue;
      if (clesDestination && !clesDestination.has(cleLieu(String(t.destination)))) continue;
      if (jour !== null && String(t.departureDate).slice(0, 10) !== jour) continue;
      const climatise = etat.vehicules.get(String(t.vehicleId))?.climatise === true;
      if (clim === '1' && !climatise) continue;
      if (clim === '0' && climatise) continue;
      if (reguliers && typeof t.serieId !== 'string' && typeof t.ligneId !== 'string') continue;
      if (femmes && t.entreFemmes !== true) continue;
      // Departing from the searched place, or boarding on the way at a stop that it names.
      let arretMontee: Corps | null = null;
      if (clesDepart && !clesDepart.has(cleLieu(String(t.departure)))) {
        const arret = arretNomme(t, depart);
        if (!arret) continue;
        arretMontee = { nom: arret.nom, lat: arret.lat ?? null, lng: arret.lng ?? null };
      }
      trouves.push({ ...trajetVu(t, lecteur), arretMontee });
    }
    trouves.sort((a, b) => (departDe(a)?.getTime() ?? 0) - (departDe(b)?.getTime() ?? 0));
    return ok(trouves);
  });
}
