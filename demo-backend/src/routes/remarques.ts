import { ErreurHttp, ok, type Corps, type Routeur } from '../http.ts';
import { etat, nouvelId, surReinitialisation } from '../etat.ts';
import { maintenant } from '../domaine.ts';
import { utilisateurOptionnel } from '../sessions.ts';

const CATEGORIES = new Set(['NE_MARCHE_PAS', 'PAS_CLAIR', 'IDEE', 'AUTRE']);

/** The keys a remark carries, each a text with its longest accepted length. */
const CHAMPS: Readonly<Record<string, number>> = { categorie: 20, texte: 1000, ecran: 80, version: 40, appareil: 120 };

/** Remarks sent from the app's feedback window, for the team that runs the service; kept in memory only. */
const remarques = (): Corps[] => etat.modules.get('remarques') as Corps[];
surReinitialisation(() => etat.modules.set('remarques', []));

/** The body checked key by key: nothing missing, nothing more, every text within its bounds. */
function remarqueLue(corps: Corps): Corps {
  const inconnue = Object.keys(corps).find((k) => !(k in CHAMPS));
  if (inconnue !== undefined) throw new ErreurHttp(400, `Champ inconnu : ${inconnue}`);
  const lu: Corps = {};
  for (const [cle, max] of Object.entries(CHAMPS)) {
    const v = corps[cle];
    const propre = typeof v === 'string' ? v.trim() : '';
    if (propre === '') throw new ErreurHttp(400, `Texte attendu : ${cle}`);
    if (propre.length > max) throw new ErreurHttp(400, `Texte trop long : ${cle} (${max} caractères au plus)`);
    lu[cle] = propre;
  }
  if (!CATEGORIES.has(String(lu.categorie))) throw new ErreurHttp(400, 'Catégorie inconnue');
  if (String(lu.texte).length < 3) throw new ErreurHttp(400, 'Écrivez quelques mots (3 caractères au moins).');
  return lu;
}

/** The feedback window's remarks: signed in or not, a session that is sent must be valid. */
export function routesRemarques(r: Routeur): void {
  r.post('/remarques', (req) => {
    const auteur = utilisateurOptionnel(req);
    const remarque = { id: nouvelId(), ...remarqueLue(req.corps), userId: auteur?.profil.id ?? null, createdAt: maintenant() };
    remarques().push(remarque);
    return ok({ id: remarque.id }, 201);
  });
}

/** Test controls: the remarks received, oldest first. */
export function routesControleRemarques(r: Routeur): void {
  r.get('/__test/remarques', () => ok(remarques()));
}
