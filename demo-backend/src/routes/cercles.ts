/*
 * Keeps circles in the shared in-memory state and serves the routes that create, preview, join,
 * leave and manage them. A circle is one record with two lists of user ids, requests and members,
 * and a decision by the person in charge takes an id out of the first and, if accepted, puts it in
 * the second. Every handler identifies the user first, then finds the circle, checks the rights
 * and changes the record in place. Whole circles go out through one view function, which decides
 * what each reader may see.
 */
import { randomInt } from 'node:crypto';
import { ErreurHttp, ok, type Corps, type Routeur } from '../http.ts';
import { etat, nouvelId } from '../etat.ts';
import { maintenant, notifier, profilPublic } from '../domaine.ts';
import { utilisateurConnecte } from '../sessions.ts';

export const TYPES_CERCLE = ['ENTREPRISE', 'EGLISE', 'QUARTIER', 'CAMPUS', 'ASSOCIATION', 'AUTRE'] as const;

/**
 * Gives the stored array itself, or an empty one when the field is not an array. Callers that
 * change membership assign a new array to the circle, because pushing into the fallback would be
 * lost.
 */
const membresDe = (c: Corps): string[] => (Array.isArray(c.membres) ? (c.membres as string[]) : []);
const demandesDe = (c: Corps): string[] => (Array.isArray(c.demandes) ? (c.demandes as string[]) : []);
/**
 * Codes are made in capitals and compared exactly, so input must pass through here first: " seme24
 * " becomes "SEME24".
 */
const normaliserCode = (v: unknown) => (typeof v === 'string' ? v.trim().toUpperCase() : '');

function cercleOuErreur(id: string): Corps {
  const c = etat.cercles.get(id);
  if (!c) throw new ErreurHttp(404, 'Cercle introuvable');
  return c;
}

/**
 * Scans all the circles, since the map is keyed by id and not by code. The code must already be
 * normalised.
 */
function cercleParCode(code: string): Corps {
  for (const c of etat.cercles.values()) if (c.code === code) return c;
  throw new ErreurHttp(404, 'Aucun cercle ne porte ce code. Vérifiez-le auprès de la personne qui vous l’a donné.');
}

/** A readable join code: the name's first word, a dash and two characters (PAROISSE-7K), never one already used. */
function nouveauCode(nom: string): string {
  // NFD splits an accented letter into letter and accent, so that dropping the accents leaves
  // plain capitals: "Église du Port" gives EGLISE. Words under three characters are skipped ("À la
  // une" gives UNE), long ones are cut to ten, and a name with no usable word falls back to
  // CERCLE.
  const mot =
    nom
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toUpperCase()
      .split(/[^A-Z0-9]+/)
      .find((m) => m.length >= 3)
      ?.slice(0, 10) ?? 'CERCLE';
  // I, O, 0 and 1 are left out because they are easily confused when a code is read aloud or
  // copied.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const pris = new Set([...etat.cercles.values()].map((c) => c.code));
  let code: string;
  do code = `${mot}-${alphabet[randomInt(alphabet.length)]}${alphabet[randomInt(alphabet.length)]}`;
  while (pris.has(code));
  return code;
}

/**
 * A circle as one user reads it: their role and standing, the member count, and the code once they are a member.
 * Only the person in charge receives the pending requests, with the requesters' phones, since only they decide.
 */
function cercleVu(c: Corps, userId: string): Corps {
  // Role and standing come from separate fields, the person in charge from responsableId and the
  // standing from the member list. Creation fills both, so a creator is also an accepted member.
  const responsable = c.responsableId === userId;
  const membre = membresDe(c).includes(userId);
  const vue: Corps = {
    id: c.id,
    nom: c.nom,
    type: c.type ?? 'AUTRE',
    role: responsable ? 'RESPONSABLE' : 'MEMBRE',
    statut: membre ? 'ACCEPTE' : 'EN_ATTENTE',
    membres: membresDe(c).length,
    suspendu: c.suspendu === true,
  };
  // For a requester the field is absent, not null, so clients must test for its presence.
  if (membre) vue.code = c.code;
  if (responsable) {
    vue.demandes = demandesDe(c).map((id) => {
      const p = profilPublic(id, { avecTelephone: true });
      return { userId: id, prenom: p.firstName ?? '', nom: p.lastName ?? '', photo: p.profilePhoto ?? null, phone: p.phone ?? '' };
    });
  }
  return vue;
}

/** Circles: creating one, joining by code, the requests its person in charge decides on, leaving. */
export function routesCercles(r: Routeur): void {
  r.get('/cercles/mes', (req) => {
    const moi = utilisateurConnecte(req).profil.id;
    // Pending requests are listed too, which lets users see the circles they are still waiting on.
    const miens = [...etat.cercles.values()].filter((c) => membresDe(c).includes(moi) || demandesDe(c).includes(moi));
    return ok(miens.map((c) => cercleVu(c, moi)));
  });

  r.post('/cercles', (req) => {
    const moi = utilisateurConnecte(req).profil.id;
    const { nom, type } = req.corps;
    if (typeof nom !== 'string' || nom.trim() === '') throw new ErreurHttp(400, 'Donnez un nom au cercle.');
    // Length is measured after trimming, as the trimmed name is the one stored.
    if (nom.trim().length > 60) throw new ErreurHttp(400, 'Le nom du cercle tient en 60 caractères au plus.');
    if (typeof type !== 'string' || !(TYPES_CERCLE as readonly string[]).includes(type)) throw new ErreurHttp(400, 'Type de cercle inconnu');
    // The creator enters the member list at once, without a request, so the view returned below
    // already includes the code to share.
    const c: Corps = {
      id: nouvelId(), nom: nom.trim(), type, code: nouveauCode(nom), responsableId: moi,
      membres: [moi], demandes: [], suspendu: false, createdAt: maintenant(),
    };
    etat.cercles.set(String(c.id), c);
    return ok(cercleVu(c, moi), 201);
  });

  // A preview for whoever holds the code: the name and the member count, nothing about the members.
  r.get('/cercles/code/:code', (req) => {
    // Called only for its refusal of callers without a session; the user it returns is not needed.
    utilisateurConnecte(req);
    const c = cercleParCode(normaliserCode(req.params.code));
    return ok({ nom: c.nom, membres: membresDe(c).length });
  });

  r.post('/cercles/rejoindre', (req) => {
    const u = utilisateurConnecte(req);
    const moi = u.profil.id;
    const c = cercleParCode(normaliserCode(req.corps.code));
    // Membership is tested before suspension, so a member of a suspended circle still gets ACCEPTE
    // while everyone else gets 409.
    if (membresDe(c).includes(moi)) return ok({ statut: 'ACCEPTE' });
    if (c.suspendu === true) throw new ErreurHttp(409, 'Ce cercle est suspendu : il n’accepte pas de nouveaux membres.');
    // Asking again while pending answers the same but adds no second entry and sends no second
    // notification.
    if (!demandesDe(c).includes(moi)) {
      c.demandes = [...demandesDe(c), moi];
      notifier(String(c.responsableId), 'Nouvelle demande', `${u.profil.firstName} demande à rejoindre « ${String(c.nom)} ».`, '');
    }
    return ok({ statut: 'EN_ATTENTE' });
  });

  r.delete('/cercles/:id/membres/moi', (req) => {
    const moi = utilisateurConnecte(req).profil.id;
    const c = cercleOuErreur(req.params.id);
    // Only this person can decide on requests, so leaving would strand the circle's pending ones.
    if (c.responsableId === moi) throw new ErreurHttp(409, 'La personne responsable ne peut pas quitter son cercle.');
    if (!membresDe(c).includes(moi) && !demandesDe(c).includes(moi)) throw new ErreurHttp(404, 'Vous n’êtes pas dans ce cercle.');
    // Clearing both lists makes this route serve two uses: a member leaves, and a requester
    // withdraws.
    c.membres = membresDe(c).filter((m) => m !== moi);
    c.demandes = demandesDe(c).filter((m) => m !== moi);
    return ok({ ok: true });
  });

  r.patch('/cercles/:id/membres/:userId', (req) => {
    const moi = utilisateurConnecte(req).profil.id;
    const c = cercleOuErreur(req.params.id);
    if (c.responsableId !== moi) throw new ErreurHttp(403, 'Seule la personne responsable du cercle accepte ou refuse ses membres.');
    const { accepter } = req.corps;
    if (typeof accepter !== 'boolean') throw new ErreurHttp(400, 'accepter attendu : true ou false');
    const demandeur = req.params.userId;
    // Requiring a pending request keeps ids unique in the member list and stops this route from
    // adding someone who never asked.
    if (!demandesDe(c).includes(demandeur)) throw new ErreurHttp(404, 'Demande introuvable');
    // The request is removed whichever way the decision goes; a refused user may ask again later.
    c.demandes = demandesDe(c).filter((m) => m !== demandeur);
    if (accepter) {
      c.membres = [...membresDe(c), demandeur];
      notifier(demandeur, 'Demande acceptée', `Vous êtes membre du cercle « ${String(c.nom)} ».`, '');
    } else {
      notifier(demandeur, 'Demande refusée', `Votre demande pour le cercle « ${String(c.nom)} » n’a pas été acceptée.`, '');
    }
    return ok(cercleVu(c, moi));
  });
}
