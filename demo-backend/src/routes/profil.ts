import { randomInt } from 'node:crypto';
import { ErreurHttp, lireMultipart, ok, type Corps, type Routeur } from '../http.ts';
import { etat, nouvelId, surReinitialisation, type Utilisateur } from '../etat.ts';
import { profilPrive } from '../domaine.ts';
import { fermerSessionsDe, utilisateurConnecte } from '../sessions.ts';
import { enregistrerPhoto, supprimerPhoto } from './photos.ts';
import { solderCompte } from '../cycle_reservation.ts';
import { motDePasseAccepte } from './auth.ts';
import { effacerPiecesDe } from './conducteurs.ts';
import { auPlus, NOM_MAX } from '../textes.ts';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const CHAMPS_PROFIL = new Set(['firstName', 'lastName', 'email', 'genre']);

/** The credit each of the two people gets after the invited person's first trip, in FCFA. */
export const AVOIR_PARRAINAGE = 300;
export const PHOTO_MAX_OCTETS = 5 * 1024 * 1024;

// ---------------------------------------------------------------- referral codes

/** Each user's own referral code, by user id; a code is made the first time it is asked for. */
const codes = (): Map<string, string> => etat.modules.get('parrainage') as Map<string, string>;

const lettresDe = (prenom: string) =>
  prenom
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[^A-Z]/g, '')
    .slice(0, 8) || 'TAKO';

surReinitialisation(() => {
  const t = new Map<string, string>();
  // Seeded users get a fixed code, so that the demo and its tests can name them (KOFFI300…).
  for (const u of etat.utilisateurs.values()) t.set(u.profil.id, `${lettresDe(u.profil.firstName)}${AVOIR_PARRAINAGE}`);
  etat.modules.set('parrainage', t);
});

export function codeParrainageDe(u: Utilisateur): string {
  const t = codes();
  let code = t.get(u.profil.id);
  if (code === undefined) {
    const pris = new Set(t.values());
    do code = `${lettresDe(u.profil.firstName)}${randomInt(100, 1000)}`;
    while (pris.has(code));
    t.set(u.profil.id, code);
  }
  return code;
}

const aVoyage = (userId: string) =>
  [...etat.reservations.values()].some((b) => b.passengerId === userId && b.status === 'COMPLETED') ||
  [...etat.trajets.values()].some((t) => t.driverId === userId && t.status === 'COMPLETED');

/** The referral summary: the people who signed up with the code, and those of them who have made a first trip. */
function parrainage(u: Utilisateur): Corps {
  const code = codeParrainageDe(u);
  const filleuls = [...etat.utilisateurs.values()].filter((f) => f.telephoneVerifie && f.profil.codeParrain === code);
  return {
    code,
    avoir: AVOIR_PARRAINAGE,
    filleuls: filleuls.length,
    recompenses: filleuls.filter((f) => aVoyage(f.profil.id)).length,
  };
}

// ---------------------------------------------------------------- profile changes

function nomRequis(v: unknown, libelle: string): string {
  if (typeof v !== 'string' || v.trim() === '') throw new ErreurHttp(400, `${libelle} ne peut pas être vide.`);
  return auPlus(v.trim(), NOM_MAX, libelle);
}

/**
 * The keys a user may change, each checked: names not blank, an e-mail that looks like one (blank or null erases
 * it), a gender of "F" or "M". Any other key (the phone, a badge…) is refused, and nothing is changed on a refusal.
 */
function changementsDe(corps: Corps): Corps {
  const inconnues = Object.keys(corps).filter((k) => !CHAMPS_PROFIL.has(k));
  if (inconnues.length > 0) throw new ErreurHttp(400, `Champ non modifiable : ${inconnues.join(', ')}`);
  if (Object.keys(corps).length === 0) throw new ErreurHttp(400, 'Aucun changement demandé.');
  const c: Corps = {};
  if ('firstName' in corps) c.firstName = nomRequis(corps.firstName, 'Le prénom');
  if ('lastName' in corps) c.lastName = nomRequis(corps.lastName, 'Le nom');
  if ('email' in corps) {
    const e = corps.email;
    if (e !== null && typeof e !== 'string') throw new ErreurHttp(400, 'Email invalide');
    const t = (e ?? '').trim();
    if (t !== '' && !EMAIL.test(t)) throw new ErreurHttp(400, 'Email invalide');
    c.email = t === '' ? null : t;
  }
  if ('genre' in corps) {
    if (corps.genre !== 'F' && corps.genre !== 'M') throw new ErreurHttp(400, 'Genre attendu : F ou M');
    c.genre = corps.genre;
  }
  return c;
}

/** The picture's format read from its first bytes; the name and type the client gave are not trusted. */
export function formatImage(o: Buffer): string | null {
  if (o.length >= 3 && o[0] === 0xff && o[1] === 0xd8 && o[2] === 0xff) return 'image/jpeg';
  if (o.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (o.subarray(0, 4).toString('latin1') === 'RIFF' && o.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}

// ---------------------------------------------------------------- account deletion

const DOCUMENTS_CONDUCTEUR = ['idDocument', 'licenseDocument', 'casierJudiciaire', 'casierDateEmission', 'casierVerifieLe'];
const DOCUMENTS_VEHICULE = ['carteGrise', 'assurance'];

/**
 * Closes an account: its sessions end at once, its coming bookings, trips and lines end and its refundable credit is
 * paid out to its phone, then what names the person is erased (names, phone, e-mail, photo, documents, review
 * comments), and the phone number is free again. What the accounts keep (fees paid, pay-outs, past trips) stays,
 * without the name.
 */
function supprimerCompte(u: Utilisateur): void {
  const id = u.profil.id;
  fermerSessionsDe(id);
  solderCompte(id);
  if (typeof u.profil.profilePhoto === 'string') supprimerPhoto(u.profil.profilePhoto);
  u.profil = {
    id, firstName: '', lastName: '', phone: '', email: null, genre: null, profilePhoto: null, badge: null,
    phoneVerifiedAt: null, createdAt: u.profil.createdAt, supprimeLe: new Date().toISOString(),
  };
  u.motDePasse = '';
  u.telephoneVerifie = false;
  codes().delete(id);
  for (const a of etat.avis) if (a.auteurId === id) a.comment = null;
  const dossier = etat.conducteurs.get(id);
  if (dossier) for (const k of DOCUMENTS_CONDUCTEUR) delete dossier[k];
  effacerPiecesDe(id);
  for (const v of etat.vehicules.values()) if (v.driverId === id) for (const k of DOCUMENTS_VEHICULE) delete v[k];
  for (const c of etat.cercles.values()) {
    c.membres = (c.membres as string[]).filter((m) => m !== id);
    c.demandes = (c.demandes as string[]).filter((m) => m !== id);
    // A circle nobody can run any more stops taking trips and members.
    if (c.responsableId === id) c.suspendu = true;
  }
}

/** The signed-in user's own account: profile, photo, referral code, and closing the account. */
export function routesProfil(r: Routeur): void {
  r.get('/users/me', (req) => ok(profilPrive(utilisateurConnecte(req))));

  r.patch('/users/me', (req) => {
    const u = utilisateurConnecte(req);
    Object.assign(u.profil, changementsDe(req.corps));
    return ok(profilPrive(u));
  });

  r.post('/users/me/photo', (req) => {
    const u = utilisateurConnecte(req);
    const partie = lireMultipart(req).find((p) => p.nom === 'photo' && p.nomFichier !== undefined);
    if (!partie || partie.donnees.length === 0) throw new ErreurHttp(400, 'Photo manquante.');
    if (partie.donnees.length > PHOTO_MAX_OCTETS) throw new ErreurHttp(413, 'Photo trop lourde : 5 Mo au plus.');
    const type = formatImage(partie.donnees);
    if (type === null) throw new ErreurHttp(415, 'Ce fichier n’est pas une photo (JPEG, PNG ou WebP).');
    // A new id for each photo, so that the old picture is never shown again from a cache.
    const photoId = nouvelId();
    enregistrerPhoto(photoId, { type, donnees: Buffer.from(partie.donnees) });
    if (typeof u.profil.profilePhoto === 'string') supprimerPhoto(u.profil.profilePhoto);
    u.profil.profilePhoto = photoId;
    return ok(profilPrive(u));
  });

  r.get('/users/me/parrainage', (req) => ok(parrainage(utilisateurConnecte(req))));

  r.post('/users/me/suppression', (req) => {
    const u = utilisateurConnecte(req);
    const mdp = req.corps.motDePasse;
    if (typeof mdp !== 'string' || mdp === '') throw new ErreurHttp(400, 'Tapez votre mot de passe pour confirmer.');
    // 403, not 401: a wrong password is no expired session, and must not set off a token refresh.
    if (!motDePasseAccepte(u.profil.phone, u, mdp)) throw new ErreurHttp(403, 'Mot de passe incorrect.');
    supprimerCompte(u);
    return ok({ ok: true });
  });
}
