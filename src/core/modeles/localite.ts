import { estCarte, nombreStrictOuNul, texteStrictOuNul } from '../json';

interface ChampsLocalite {
  code: string | null;
  nom: string;
  libelle: string;
  niveau: string;
  lat: number | null;
  lng: number | null;
  departement: string | null;
  commune: string | null;
  departementNom: string | null;
  communeNom: string | null;
  lieuNom: string | null;
  lieuId: string | null;
  lieuLat: number | null;
  lieuLng: number | null;
}

/**
 * An area of the country (department, commune, arrondissement, village, quarter), possibly with a precise
 * place inside it (a landmark, a map address, the user's position). Immutable; callers send `nom` and `code`.
 */
export class Localite implements ChampsLocalite {
  readonly code: string | null;
  readonly nom: string;
  readonly libelle: string;
  readonly niveau: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly departement: string | null;
  readonly commune: string | null;
  readonly departementNom: string | null;
  readonly communeNom: string | null;
  readonly lieuNom: string | null;
  readonly lieuId: string | null;
  readonly lieuLat: number | null;
  readonly lieuLng: number | null;

  constructor(c: Partial<ChampsLocalite> & { nom: string }) {
    this.code = c.code ?? null;
    this.nom = c.nom;
    this.libelle = c.libelle ?? c.nom;
    this.niveau = c.niveau ?? '';
    this.lat = c.lat ?? null;
    this.lng = c.lng ?? null;
    this.departement = c.departement ?? null;
    this.commune = c.commune ?? null;
    this.departementNom = c.departementNom ?? null;
    this.communeNom = c.communeNom ?? null;
    this.lieuNom = c.lieuNom ?? null;
    this.lieuId = c.lieuId ?? null;
    this.lieuLat = c.lieuLat ?? null;
    this.lieuLng = c.lieuLng ?? null;
  }

  /** Reads a backend area; a key of the wrong type is a faulty reply and throws. */
  static fromJson(j: unknown): Localite {
    if (!estCarte(j)) throw new TypeError('Localité : objet attendu');
    const nom = texteStrictOuNul(j, 'nom') ?? '';
    return new Localite({
      code: texteStrictOuNul(j, 'code'),
      nom,
      libelle: texteStrictOuNul(j, 'libelle') ?? nom,
      niveau: texteStrictOuNul(j, 'niveau') ?? '',
      lat: nombreStrictOuNul(j, 'lat'),
      lng: nombreStrictOuNul(j, 'lng'),
      departement: texteStrictOuNul(j, 'departement'),
      commune: texteStrictOuNul(j, 'commune'),
      departementNom: texteStrictOuNul(j, 'departementNom'),
      communeNom: texteStrictOuNul(j, 'communeNom'),
    });
  }

  /** The same area completed with a precise place; the area's code and point stay as they are. */
  avecLieu(nom: string, { id = null, lat = null, lng = null }: { id?: string | null; lat?: number | null; lng?: number | null } = {}): Localite {
    const communeNom = this.communeNom ?? this.nom;
    return new Localite({
      code: this.code,
      nom: this.nom,
      libelle: `${nom} · ${communeNom}`,
      niveau: this.niveau,
      lat: this.lat,
      lng: this.lng,
      departement: this.departement,
      commune: this.commune,
      departementNom: this.departementNom,
      communeNom,
      lieuNom: nom,
      lieuId: id,
      lieuLat: lat,
      lieuLng: lng,
    });
  }
}
