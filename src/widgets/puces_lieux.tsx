import Check from '@mui/icons-material/Check';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { Infobulle } from '../core/infobulle';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { texte, type Json } from '../core/json';
import { _distance, kmRoute } from '../core/publication';
import {
  axeDeSortie,
  communeEnSortie,
  pointsDeposeProposes,
  pointsProposes,
  trajetInterne,
  zoneRdv,
  type LieuRdv,
  type PointRdv,
} from '../core/points_rdv';
import { GRIS_TEXTE } from '../theme';

const VERT_FONCE = '#1E6B2E';

/** A chip of a single or multiple choice: pressed while chosen. */
export function PuceChoix({ libelle, choisi, onClick }: { libelle: string; choisi: boolean; onClick: () => void }) {
  return (
    <Chip
      label={libelle}
      clickable
      aria-pressed={choisi}
      color={choisi ? 'primary' : 'default'}
      variant={choisi ? 'filled' : 'outlined'}
      icon={choisi ? <Check /> : undefined}
      onClick={onClick}
    />
  );
}

/** Chips in a wrapping row, spaced so that each keeps a whole touch area. */
export function RangeePuces({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 2, py: 1 }}>{children}</Box>;
}

const Ligne = ({ children, couleur = GRIS_TEXTE }: { children: ReactNode; couleur?: string }) => (
  <Typography sx={{ fontSize: 12.5, color: couleur, mt: 0.5 }}>{children}</Typography>
);

const DONNEZ_UN_POINT =
  'Donnez un point public que le passager saura trouver : un carrefour, une station-service, un marché. Une adresse personnelle se donne mal à un inconnu, et se trouve mal.';

/** The grey line that tells, by the trip's geography, why these points are proposed. */
export function aideHabituelle(depart: LieuRdv | null, destination: LieuRdv | null): string {
  if (trajetInterne(depart, destination)) return DONNEZ_UN_POINT;
  const commune = communeEnSortie(depart, destination);
  if (commune !== null) {
    return `Vous partez de ${commune} : les carrefours de Cotonou ne sont pas sur votre route, nous ne proposons que ceux de votre commune. Choisissez celui par lequel vous passez. Si vous passez ailleurs, écrivez votre point vous-même — c’est ainsi que la liste s’enrichit.`;
  }
  if (zoneRdv(depart) === 'RAMASSAGE-COTONOU') {
    const sortie = axeDeSortie(destination) === 'est' ? 'le pont, vers l’est' : 'Godomey, vers l’ouest et le nord';
    return `Vous sortez de Cotonou par ${sortie} : ces points sont sur votre route, vous ne faites aucun détour pour les atteindre. Le passager fait le dernier kilomètre en zémidjan, comme il le ferait pour rejoindre la gare du car. Si vous passez ailleurs, écrivez votre point vous-même — c’est ainsi que la liste s’enrichit.`;
  }
  return 'Les repères connus de votre ville : gare routière, marché, mairie. Le passager fait le dernier kilomètre en zémidjan. Si vous passez ailleurs, écrivez votre point vous-même — c’est ainsi que la liste s’enrichit.';
}

function PuceLieu({ lieu, libelle, choisi, choisir }: { lieu: Json; libelle: string; choisi: boolean; choisir: (l: Json) => void }) {
  return (
    <Infobulle title={texte(lieu, 'detail')} describeChild>
      <Chip
        label={libelle}
        clickable
        onClick={() => choisir(lieu)}
        icon={choisi ? <Check sx={{ color: `${VERT_FONCE} !important` }} /> : <PlaceOutlined sx={{ color: '#546E7A !important' }} />}
        variant={choisi ? 'filled' : 'outlined'}
        sx={choisi ? { bgcolor: '#E3F4E6' } : undefined}
      />
    </Infobulle>
  );
}

function Groupe({ titre, ligne, children }: { titre: string; ligne: string; children: ReactNode }) {
  return (
    <Box sx={{ mt: 1 }}>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14 }}>
        {titre}
      </Typography>
      <Ligne>{ligne}</Ligne>
      <RangeePuces>{children}</RangeePuces>
    </Box>
  );
}

export interface PucesRdvProps {
  depart: LieuRdv | null;
  destination: LieuRdv | null;
  autour: Json[];
  route: Json[];
  appris: readonly PointRdv[];
  rdvPlaceId: string | null;
  choisirLieu: (lieu: Json) => void;
  choisirHabituel: (nom: string) => void;
}

/** The meeting-point chips: map places around the departure and along the route, then the habitual points. */
export const PucesRdv = memo(function PucesRdv({ depart, destination, autour, route, appris, rdvPlaceId, choisirLieu, choisirHabituel }: PucesRdvProps) {
  const habituels = pointsProposes(depart, destination, appris);
  const groupes = autour.length > 0 || route.length > 0;
  const puces = (
    <>
      {habituels.length === 0 ? (
        <Ligne>{DONNEZ_UN_POINT}</Ligne>
      ) : (
        <RangeePuces>
          {habituels.map((p) => (
            <Chip
              key={p.nom}
              clickable
              label={p.usages >= 1 ? `${p.nom} · ${p.usages}` : p.nom}
              variant="outlined"
              onClick={() => choisirHabituel(p.nom)}
              sx={p.usages >= 1 ? { borderColor: '#43A047', bgcolor: '#EEF8EF' } : undefined}
            />
          ))}
        </RangeePuces>
      )}
      {habituels.some((p) => p.usages >= 1) && (
        <Ligne couleur={VERT_FONCE}>
          Les points en vert sont ceux que d’autres conducteurs ont réellement employés, avec le nombre de fois. Personne ne les a
          validés : c’est l’usage qui les a fait remonter, et c’est ce qui les rend fiables.
        </Ligne>
      )}
      {habituels.length > 0 && <Ligne>{aideHabituelle(depart, destination)}</Ligne>}
    </>
  );
  if (!groupes) return puces;
  return (
    <Box>
      {autour.length > 0 && (
        <Groupe titre="Autour de votre départ" ligne="Des repères faciles à trouver, à pied ou en zémidjan.">
          {autour.map((l, i) => (
            <PuceLieu
              key={texte(l, 'placeId') || i}
              lieu={l}
              libelle={`${texte(l, 'nom')} · ${_distance(l)}`}
              choisi={rdvPlaceId !== null && texte(l, 'placeId') === rdvPlaceId}
              choisir={choisirLieu}
            />
          ))}
        </Groupe>
      )}
      {route.length > 0 && (
        <Groupe
          titre="Sur votre route"
          ligne="Des repères le long de votre itinéraire : vous y passez sans détour. Le kilomètre est compté depuis le départ."
        >
          {route.map((l, i) => (
            <PuceLieu
              key={texte(l, 'placeId') || i}
              lieu={l}
              libelle={`${texte(l, 'nom')} · ${kmRoute(l)}`}
              choisi={rdvPlaceId !== null && texte(l, 'placeId') === rdvPlaceId}
              choisir={choisirLieu}
            />
          ))}
        </Groupe>
      )}
      <Typography sx={{ fontSize: 10.5, color: GRIS_TEXTE, mt: 0.5 }}>Lieux © OpenStreetMap, Overture Maps, Wikidata</Typography>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14, mt: 1 }}>
        Points habituels
      </Typography>
      {puces}
    </Box>
  );
});

/** The communes the trip passes through, where the driver may also take passengers (three at most). */
export const SectionArrets = memo(function SectionArrets({ arrets, choisis, basculer }: {
  arrets: Json[];
  choisis: readonly string[];
  basculer: (code: string) => void;
}) {
  if (arrets.length === 0) return null;
  return (
    <Box sx={{ mt: 1 }}>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14 }}>
        Arrêts sur la route (facultatif)
      </Typography>
      <Ligne>
        Les communes que vous traversez. Cochez celles où vous acceptez de prendre des passagers : ils vous trouveront en cherchant
        depuis là. Même prix de place pour tous.
      </Ligne>
      <RangeePuces>
        {arrets.map((a) => (
          <PuceChoix key={texte(a, 'code')} libelle={texte(a, 'nom')} choisi={choisis.includes(texte(a, 'code'))} onClick={() => basculer(texte(a, 'code'))} />
        ))}
      </RangeePuces>
      {choisis.length >= 3 && <Ligne>Trois arrêts au plus.</Ligne>}
    </Box>
  );
});

/** The built-in drop-off points of the destination's commune. */
export const PucesDepose = memo(function PucesDepose({ destination, choisir }: { destination: LieuRdv | null; choisir: (nom: string) => void }) {
  const points = pointsDeposeProposes(destination);
  if (points.length === 0) return null;
  return (
    <Box>
      <RangeePuces>
        {points.map((p) => (
          <Chip key={p.nom} clickable variant="outlined" label={p.nom} onClick={() => choisir(p.nom)} />
        ))}
      </RangeePuces>
      <Ligne>
        Où vous déposez vos passagers en arrivant. Facultatif : un trajet se publie sans, et le passager vous demandera alors où
        descendre.
      </Ligne>
    </Box>
  );
});
