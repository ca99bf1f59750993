import { ErreurHttp, type Routeur } from '../http.ts';
import { etat, surReinitialisation } from '../etat.ts';

/** Profile photos, public like the real service's: an image per user id, looked up in a table. */
export interface Photo {
  type: string;
  donnees: Buffer;
}

const CLE = 'photos';
const TEINTES = ['#1557D9', '#388E3C', '#EF6C00', '#7B1FA2', '#00838F'];

function table(): Map<string, Photo> {
  let t = etat.modules.get(CLE) as Map<string, Photo> | undefined;
  if (!t) {
    t = new Map();
    etat.modules.set(CLE, t);
  }
  return t;
}

const echapper = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

/** A small square picture with the user's initials, so each seeded user has a recognisable photo. */
function portrait(prenom: string, nom: string, teinte: string): Photo {
  const initiales = echapper(([...prenom][0] ?? '') + ([...nom][0] ?? '')).toUpperCase();
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
    `<rect width="160" height="160" fill="${teinte}"/>` +
    `<text x="80" y="80" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="64" font-weight="700" fill="#fff">${initiales}</text>` +
    `</svg>`;
  return { type: 'image/svg+xml', donnees: Buffer.from(svg, 'utf8') };
}

/** Stores or replaces a user's photo (for the photo upload). */
export function enregistrerPhoto(userId: string, photo: Photo): void {
  table().set(userId, photo);
}

/** Erases a stored photo (replaced, or its account deleted). */
export function supprimerPhoto(id: string): void {
  table().delete(id);
}

surReinitialisation(() => {
  let i = 0;
  for (const u of etat.utilisateurs.values()) {
    enregistrerPhoto(u.profil.id, portrait(u.profil.firstName, u.profil.lastName, TEINTES[i++ % TEINTES.length]));
  }
});

export function routesPhotos(r: Routeur): void {
  // No session needed: the app loads photos as plain images, without the bearer token.
  r.get('/users/photo/:id', (req) => {
    const photo = table().get(req.params.id);
    if (!photo) throw new ErreurHttp(404, 'Photo introuvable');
    return { statut: 200, octets: { type: photo.type, donnees: photo.donnees } };
  });
}
