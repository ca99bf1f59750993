import { randomUUID } from 'node:crypto';
import { ErreurHttp, lireMultipart, ok, type Corps, type Partie, type Requete, type Routeur } from '../http.ts';
import { etat, nouvelId, surReinitialisation } from '../etat.ts';
import { dossierConducteur, maintenant, vehiculeVu } from '../domaine.ts';
import { utilisateurConnecte } from '../sessions.ts';
import { auPlus } from '../textes.ts';

/** A stored proof document: its owner (the driver), its recognised type and its bytes. */
interface Piece {
  proprietaireId: string;
  type: string;
  donnees: Buffer;
}

export const TAILLE_MAX_PIECE = 5 * 1024 * 1024;
const DOCUMENTS_CONDUCTEUR = ['idDocument', 'licenseDocument', 'casierJudiciaire'] as const;
const DOCUMENTS_VEHICULE = ['carteGrise', 'assurance'] as const;
const JOUR_MS = 86_400_000;

const pieces = (): Map<string, Piece> => etat.modules.get('pieces') as Map<string, Piece>;
surReinitialisation(() => etat.modules.set('pieces', new Map<string, Piece>()));

/** The format of a file by its first bytes, whatever name or type the client gave it; null for anything else. */
export function formatPiece(o: Buffer): { type: string; extension: string } | null {
  if (o.length >= 3 && o[0] === 0xff && o[1] === 0xd8 && o[2] === 0xff) return { type: 'image/jpeg', extension: 'jpg' };
  if (o.length >= 8 && o.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { type: 'image/png', extension: 'png' };
  }
  if (o.length >= 5 && o.subarray(0, 5).toString('latin1') === '%PDF-') return { type: 'application/pdf', extension: 'pdf' };
  return null;
}

/** Stores a file under a name of the server's own making (the client's file name is never used) and gives that name. */
function stocker(partie: Partie, proprietaireId: string): string {
  if (partie.donnees.length === 0) throw new ErreurHttp(400, 'Le fichier est vide.');
  if (partie.donnees.length > TAILLE_MAX_PIECE) throw new ErreurHttp(413, 'Fichier trop volumineux : 5 Mo au plus.');
  const format = formatPiece(partie.donnees);
  if (!format) throw new ErreurHttp(415, 'Format refusé : envoyez une photo JPEG ou PNG, ou un PDF.');
  const nom = `${randomUUID()}.${format.extension}`;
  pieces().set(nom, { proprietaireId, type: format.type, donnees: Buffer.from(partie.donnees) });
  return nom;
}

const effacer = (nom: unknown) => {
  if (typeof nom === 'string') pieces().delete(nom);
};

/** Erases the bytes of every document a user stored, his vehicles' included (account closed). */
export function effacerPiecesDe(proprietaireId: string): void {
  for (const [nom, p] of pieces()) if (p.proprietaireId === proprietaireId) pieces().delete(nom);
}

/** The one file part of an upload, which must carry one of the expected names; its text fields beside it. */
function lireEnvoi(req: Requete, cles: readonly string[]): { cle: string; fichier: Partie; champs: Record<string, string> } {
  const parties = lireMultipart(req);
  const fichiers = parties.filter((p) => p.nomFichier !== undefined);
  if (fichiers.length !== 1 || !cles.includes(fichiers[0].nom)) throw new ErreurHttp(400, `Une pièce attendue : ${cles.join(', ')}.`);
  const champs = Object.fromEntries(parties.filter((p) => p.nomFichier === undefined).map((p) => [p.nom, p.donnees.toString('utf8')]));
  return { cle: fichiers[0].nom, fichier: fichiers[0], champs };
}

/** A plain date (2027-03-05) read as its UTC midnight, or a refusal. */
function dateDuChamp(champs: Record<string, string>, cle: string, absente: string): number {
  const v = (champs[cle] ?? '').trim();
  if (v === '') throw new ErreurHttp(400, absente);
  const t = /^\d{4}-\d{2}-\d{2}$/.test(v) ? Date.parse(`${v}T00:00:00Z`) : NaN;
  if (Number.isNaN(t) || new Date(t).toISOString().slice(0, 10) !== v) throw new ErreurHttp(400, `Date invalide : ${cle}`);
  return t;
}

function dossierOuErreur(userId: string): Corps {
  const c = etat.conducteurs.get(userId);
  if (!c) throw new ErreurHttp(403, 'Devenez d’abord conducteur.');
  return c;
}

/** Identity document and licence both deposited: the record waits for the operators, else documents are missing. */
function enAttente(c: Corps): void {
  c.verificationStatus = typeof c.idDocument === 'string' && typeof c.licenseDocument === 'string' ? 'PENDING' : 'PENDING_DOCS';
  c.verifiedAt = null;
}

function vehiculeDuConducteur(req: Requete): Corps {
  const moi = utilisateurConnecte(req).profil.id;
  const v = etat.vehicules.get(req.params.id);
  if (!v) throw new ErreurHttp(404, 'Véhicule introuvable');
  if (v.driverId !== moi) throw new ErreurHttp(403, 'Ce véhicule n’est pas le vôtre.');
  return v;
}

function texteRequis(corps: Corps, cle: string, min = 1): string {
  const v = corps[cle];
  if (typeof v !== 'string' || v.trim().length < min) throw new ErreurHttp(400, `Champ requis : ${cle}`);
  return v.trim();
}

/** The driver record, the proof documents of drivers and vehicles, and the vehicles. */
export function routesConducteurs(r: Routeur): void {
  // JSON null for a user who is not a driver.
  r.get('/drivers/me', (req) => ok(dossierConducteur(utilisateurConnecte(req).profil.id)));

  // Applying twice gives the record already there, never a second one.
  r.post('/drivers/apply', (req) => {
    const id = utilisateurConnecte(req).profil.id;
    if (etat.conducteurs.has(id)) return ok(dossierConducteur(id));
    etat.conducteurs.set(id, { verificationStatus: 'PENDING_DOCS', verifiedAt: null, createdAt: maintenant() });
    return ok(dossierConducteur(id), 201);
  });

  r.post('/drivers/documents', (req) => {
    const moi = utilisateurConnecte(req).profil.id;
    const c = dossierOuErreur(moi);
    const { cle, fichier, champs } = lireEnvoi(req, DOCUMENTS_CONDUCTEUR);
    let emission: string | null = null;
    if (cle === 'casierJudiciaire') {
      const t = dateDuChamp(champs, 'casierDateEmission', 'Indiquez la date d’émission du casier.');
      const aujourdhui = Date.parse(`${maintenant().slice(0, 10)}T00:00:00Z`);
      if (t > aujourdhui + JOUR_MS) throw new ErreurHttp(400, 'La date d’émission ne peut pas être à venir.');
      if (t < aujourdhui - 91 * JOUR_MS) throw new ErreurHttp(400, 'Le casier doit dater de moins de 3 mois.');
      emission = champs.casierDateEmission.trim();
    }
    const nom = stocker(fichier, moi);
    effacer(c[cle]);
    c[cle] = nom;
    if (cle === 'casierJudiciaire') {
      c.casierDateEmission = emission;
      c.casierVerifieLe = null;
    } else {
      enAttente(c);
    }
    return ok(dossierConducteur(moi), 201);
  });

  // The driver's and the vehicles' documents alike, to their owner only.
  r.get('/drivers/documents/:file', (req) => {
    const moi = utilisateurConnecte(req).profil.id;
    const p = pieces().get(req.params.file);
    if (!p) throw new ErreurHttp(404, 'Pièce introuvable');
    if (p.proprietaireId !== moi) throw new ErreurHttp(403, 'Cette pièce ne vous appartient pas.');
    return { statut: 200, octets: { type: p.type, donnees: p.donnees } };
  });

  r.delete('/drivers/documents/:key', (req) => {
    const moi = utilisateurConnecte(req).profil.id;
    const c = dossierOuErreur(moi);
    const cle = req.params.key;
    if (!(DOCUMENTS_CONDUCTEUR as readonly string[]).includes(cle)) throw new ErreurHttp(404, 'Pièce inconnue');
    if (typeof c[cle] !== 'string') throw new ErreurHttp(404, 'Aucune pièce à supprimer.');
    effacer(c[cle]);
    delete c[cle];
    if (cle === 'casierJudiciaire') {
      delete c.casierDateEmission;
      delete c.casierVerifieLe;
    } else {
      enAttente(c);
    }
    return ok(dossierConducteur(moi));
  });

  r.get('/vehicles', (req) => {
    const moi = utilisateurConnecte(req).profil.id;
    return ok([...etat.vehicules.values()].filter((v) => v.driverId === moi).map((v) => vehiculeVu(v.id)));
  });

  r.post('/vehicles', (req) => {
    const moi = utilisateurConnecte(req).profil.id;
    dossierOuErreur(moi);
    const c = req.corps;
    const seats = c.seats;
    if (typeof seats !== 'number' || !Number.isInteger(seats) || seats < 1 || seats > 9) {
      throw new ErreurHttp(400, 'Le nombre de places passagers doit être entre 1 et 9.');
    }
    if (c.climatise !== undefined && typeof c.climatise !== 'boolean') throw new ErreurHttp(400, 'Oui ou non attendu : climatise');
    const id = nouvelId();
    etat.vehicules.set(id, {
      id,
      make: auPlus(texteRequis(c, 'make'), 40, 'La marque'),
      model: auPlus(texteRequis(c, 'model'), 40, 'Le modèle'),
      color: auPlus(texteRequis(c, 'color'), 30, 'La couleur'),
      plate: auPlus(texteRequis(c, 'plate', 2), 20, 'La plaque').toUpperCase(),
      seats,
      climatise: c.climatise === true,
      verificationStatus: 'PENDING',
      createdAt: maintenant(),
      driverId: moi,
    });
    return ok(vehiculeVu(id), 201);
  });

  r.post('/vehicles/:id/documents', (req) => {
    const v = vehiculeDuConducteur(req);
    const { cle, fichier, champs } = lireEnvoi(req, DOCUMENTS_VEHICULE);
    let fin: string | null = null;
    if (cle === 'assurance') {
      dateDuChamp(champs, 'assuranceExpireLe', 'Indiquez la date de fin de l’assurance.');
      fin = champs.assuranceExpireLe.trim();
    }
    const nom = stocker(fichier, String(v.driverId));
    effacer(v[cle]);
    v[cle] = nom;
    if (fin !== null) v.assuranceExpireLe = fin;
    v.verificationStatus = 'PENDING';
    return ok(vehiculeVu(v.id), 201);
  });

  r.delete('/vehicles/:id/documents/:key', (req) => {
    const v = vehiculeDuConducteur(req);
    const cle = req.params.key;
    if (!(DOCUMENTS_VEHICULE as readonly string[]).includes(cle)) throw new ErreurHttp(404, 'Pièce inconnue');
    if (typeof v[cle] !== 'string') throw new ErreurHttp(404, 'Aucune pièce à supprimer.');
    effacer(v[cle]);
    delete v[cle];
    if (cle === 'assurance') delete v.assuranceExpireLe;
    v.verificationStatus = 'PENDING';
    return ok(vehiculeVu(v.id));
  });
}
