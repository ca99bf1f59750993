import DirectionsCar from '@mui/icons-material/DirectionsCar';
import LocationOn from '@mui/icons-material/LocationOn';
import TripOrigin from '@mui/icons-material/TripOrigin';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { reglages } from '../core/config';
import { estCarte, type Json } from '../core/json';
import { useMonte } from '../core/monte';
import { cartes, type CarteTuilee, type MarqueurCarte, type PointGeo } from '../platform/carte_tuilee';
import { liens } from '../platform/liens';
import { AttenteCarte, demanderItineraire } from './carte_differee';

export interface LieuItineraire {
  point: PointGeo | null;
  nom: string;
}

export interface Itineraire {
  points: PointGeo[];
  depart: LieuItineraire;
  arrivee: LieuItineraire;
}

/**
 * Tells absence from error: undefined or null gives null and lets the caller decide, while text,
 * NaN or an infinite value throws. So "6.3" is refused rather than converted.
 */
const nombre = (v: unknown, cle: string): number | null => {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`« ${cle} » : nombre attendu`);
  return v;
};

/**
 * Reads one end of the route. A missing place, or one without a latitude, gives a null point and
 * does not throw. A latitude without a longitude gets NaN as its longitude, a mark that
 * lireItineraire looks for afterwards.
 */
function lireLieu(v: unknown, cle: string): LieuItineraire {
  if (v === undefined || v === null) return { point: null, nom: '' };
  if (!estCarte(v)) throw new TypeError(`« ${cle} » : objet attendu`);
  const lat = nombre(v.lat, `${cle}.lat`);
  const lng = nombre(v.lng, `${cle}.lng`);
  const nom = v.nom === undefined || v.nom === null ? '' : v.nom;
  if (typeof nom !== 'string') throw new TypeError(`« ${cle}.nom » : texte attendu`);
  // A place without a latitude has no point.
  return { point: lat === null ? null : { lat, lng: lng ?? Number.NaN }, nom };
}

/**
 * Reads the route reply: points that are not lists of at least two items are skipped; any other unexpected shape
 * throws (the card then disappears).
 */
export function lireItineraire(rep: Json): Itineraire {
  const brut = rep.points;
  if (brut !== undefined && brut !== null && !Array.isArray(brut)) throw new TypeError('« points » : liste attendue');
  const points: PointGeo[] = [];
  for (const p of (brut as unknown[] | null | undefined) ?? []) {
    // The skip looks at the list length alone: [6.4] and "x" are passed over, and [6.41, 2.51, 12]
    // is kept with its third item ignored.
    if (!Array.isArray(p) || p.length < 2) continue;
    const lat = nombre(p[0], 'points');
    const lng = nombre(p[1], 'points');
    // A pair such as [null, 2.5] has two items, so it is not skipped above; it makes the whole
    // reply fail here.
    if (lat === null || lng === null) throw new TypeError('« points » : nombres attendus');
    points.push({ lat, lng });
  }
  const depart = lireLieu(rep.depart, 'depart');
  const arrivee = lireLieu(rep.arrivee, 'arrivee');
  // Turns the NaN left by lireLieu into an error, so no point leaves this function with a missing
  // longitude. For example { lat: 6.3 } throws here, whereas { nom: "Cotonou" } passes with a null
  // point.
  for (const l of [depart, arrivee]) if (l.point && Number.isNaN(l.point.lng)) throw new TypeError('« lng » : nombre attendu');
  return { points, depart, arrivee };
}

const BLEU = '#1557D9';
/**
 * Each marker has a fixed box whose size is also given to the map, so the drawing has to fit in
 * it: 28 px of icon, 18 px of label line and 2 px of border make 48, under the 56 px of height.
 * Longer labels are cut at 160 px with an ellipsis.
 */
const LARGEUR_MARQUEUR = 160;
const HAUTEUR_MARQUEUR = 56;

/** A marker's drawing: a 28 px icon and, under it, its label on one line. */
function DessinMarqueur({ icone: Icone, couleur, libelle }: { icone: SvgIconComponent; couleur: string; libelle: string }) {
  return (
    <Box sx={{ width: LARGEUR_MARQUEUR, height: HAUTEUR_MARQUEUR, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Icone sx={{ fontSize: 28, color: couleur, filter: 'drop-shadow(0 1px 1px rgba(0,0,0,0.35))' }} aria-hidden />
      {libelle !== '' && (
        <Box
          component="span"
          sx={{
            maxWidth: '100%',
            px: 0.75,
            fontSize: 11,
            fontWeight: 600,
            lineHeight: '18px',
            color: '#1B2430',
            bgcolor: '#FFFFFF',
            border: '1px solid #D5DCE6',
            borderRadius: '6px',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {libelle}
        </Box>
      )}
    </Box>
  );
}

/**
 * The div starts detached from the page. It is both the element handed to the map and the target
 * of a portal, so whatever React draws in it shows up where the map attaches it.
 */
const nouveauMarqueur = (point: PointGeo): MarqueurCarte => ({
  point,
  element: document.createElement('div'),
  largeur: LARGEUR_MARQUEUR,
  hauteur: HAUTEUR_MARQUEUR,
});

/**
 * The map of a trip: fetched once, framed once; a new car position moves the car marker alone. `itineraire`: the
 * route already asked for by the card that loaded this code.
 */
export function CarteTrajet({ tripId, voiture, itineraire: demande }: { tripId: string; voiture: PointGeo | null; itineraire?: Promise<Json | null> }) {
  const monte = useMonte();
  const [itineraire, setItineraire] = useState<Itineraire | null>(null);
  const [echec, setEchec] = useState(false);

  useEffect(() => {
    let actif = true;
    void (async () => {
      try {
        const rep = await (demande ?? demanderItineraire(tripId));
        // A JSON null keeps the loading box.
        if (actif && monte.current && rep !== null) setItineraire(lireItineraire(rep));
      } catch {
        if (actif && monte.current) setEchec(true);
      }
    })();
    return () => {
      actif = false;
    };
    // The route is fetched once, when the card first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (echec) return <Box />;
  if (itineraire === null) return <AttenteCarte hauteur={120} libelle="Chargement de l’itinéraire" />;
  if (itineraire.depart.point === null || itineraire.arrivee.point === null) return null;
  return <VueCarte itineraire={itineraire as ItineraireComplet} voiture={voiture} />;
}

/** The map's copyright page, on the OpenStreetMap site. */
const adresseDroitsCarte = () => `${reglages.OSM_WEB_BASE.replace(/\/+$/, '')}/copyright`;

/**
 * The badge in the bottom-right corner: a link to the map's copyright page, opened outside the app. Its touch area
 * rises 48 px over the map, which takes no gesture; only the text is drawn on a badge.
 */
function Attribution() {
  return (
    <Box
      component="a"
      href={adresseDroitsCarte()}
      onClick={(e) => {
        e.preventDefault();
        void liens.ouvrir(adresseDroitsCarte(), 'externe');
      }}
      sx={{ position: 'absolute', right: 0, bottom: 0, zIndex: 1000, minHeight: 48, display: 'flex', alignItems: 'flex-end', textDecoration: 'none' }}
    >
      <Box
        component="span"
        sx={{ px: 0.75, py: 0.25, fontSize: 11, color: '#1B2430', bgcolor: 'rgba(255,255,255,0.85)', borderTopLeftRadius: '6px' }}
      >
        © les contributeurs OpenStreetMap
      </Box>
    </Box>
  );
}

type ItineraireComplet = Itineraire & { depart: { point: PointGeo }; arrivee: { point: PointGeo } };

function VueCarte({ itineraire, voiture }: { itineraire: ItineraireComplet; voiture: PointGeo | null }) {
  const conteneur = useRef<HTMLDivElement | null>(null);
  const carte = useRef<CarteTuilee | null>(null);
  const [marqueurs] = useState(() => ({
    depart: nouveauMarqueur(itineraire.depart.point),
    arrivee: nouveauMarqueur(itineraire.arrivee.point),
    voiture: voiture ? nouveauMarqueur(voiture) : nouveauMarqueur({ lat: 0, lng: 0 }),
  }));
  const [voitureInitiale] = useState(voiture);

  useEffect(() => {
    const el = conteneur.current;
    if (!el) return;
    const { points, depart, arrivee } = itineraire;
    carte.current = cartes.creer({
      conteneur: el,
      urlTuiles: `${reglages.TILE_SERVER_URL.replace(/\/+$/, '')}/{z}/{x}/{y}.png`,
      zoomMax: 19,
      cadrage: [...points, depart.point, arrivee.point, ...(voitureInitiale ? [voitureInitiale] : [])],
      marge: 36,
      ligne: points.length >= 2 ? { points, couleur: BLEU, epaisseur: 4 } : null,
      marqueurs: [marqueurs.depart, marqueurs.arrivee],
    });
    return () => {
      carte.current?.detruire();
      carte.current = null;
    };
  }, [itineraire, marqueurs, voitureInitiale]);

  // Only the car marker follows a new position; the camera keeps its first framing.
  const lat = voiture?.lat ?? null;
  const lng = voiture?.lng ?? null;
  useEffect(() => {
    carte.current?.placerMarqueur('voiture', lat !== null && lng !== null ? { ...marqueurs.voiture, point: { lat, lng } } : null);
  }, [lat, lng, marqueurs]);

  // The attribution stays outside the drawing, whose role hides its content from screen readers.
  return (
    <Box sx={{ position: 'relative', height: 220, borderRadius: '12px', overflow: 'hidden', bgcolor: '#E8EDE4', isolation: 'isolate' }}>
      <Box role="img" aria-label={`Carte du trajet ${itineraire.depart.nom} → ${itineraire.arrivee.nom}`} sx={{ position: 'absolute', inset: 0 }}>
        <Box ref={conteneur} sx={{ position: 'absolute', inset: 0, bgcolor: 'transparent' }} />
        {createPortal(<DessinMarqueur icone={TripOrigin} couleur="#15A34A" libelle={itineraire.depart.nom} />, marqueurs.depart.element)}
        {createPortal(<DessinMarqueur icone={LocationOn} couleur="#D32F2F" libelle={itineraire.arrivee.nom} />, marqueurs.arrivee.element)}
        {createPortal(<DessinMarqueur icone={DirectionsCar} couleur={BLEU} libelle="Voiture" />, marqueurs.voiture.element)}
      </Box>
      <Attribution />
    </Box>
  );
}
