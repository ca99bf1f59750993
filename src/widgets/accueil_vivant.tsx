import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import EnergySavingsLeafOutlined from '@mui/icons-material/EnergySavingsLeafOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { jourProche, jourUtc } from '../core/duree';
import { useHorloge } from '../core/horloge';
import { booleen, entier, listeDeCartes, texte, texteOuNul, type Json } from '../core/json';
import { useMonte } from '../core/monte';
import { ongletAffiche } from '../core/onglets';
import { ouvrirTrajet } from '../core/page_trajet';
import { Api } from '../services/api';
import { GRIS_TEXTE } from '../theme';

const PERIODE_FEED_MS = 30_000;
const BLEU = '#1557D9';
const VERT = '#388E3C';
const AMBRE = '#B26A00';

/** "Aujourd’hui", "Demain", or "jeu. 05/03": the UTC day of a feed date against today's local day. */
export function _jour(v: string, maintenant = new Date()): string {
  const j = jourUtc(v);
  return j ? jourProche(j, maintenant) : '';
}

/** "s" unless the number is 1 or less. */
const pluriel = (n: number) => (n <= 1 ? '' : 's');

function Chiffre({ icone: Icone, couleur, nombre, libelle }: { icone: SvgIconComponent; couleur: string; nombre: number; libelle: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.75, borderRadius: 99, bgcolor: '#F4F7FD' }}>
      <Icone sx={{ fontSize: 18, color: couleur }} />
      <Typography component="span" sx={{ fontSize: 13.5 }}>
        <Box component="span" sx={{ fontWeight: 700 }}>{`${nombre} `}</Box>
        <Box component="span" sx={{ color: GRIS_TEXTE }}>{libelle}</Box>
      </Typography>
    </Box>
  );
}

const Depart = memo(function Depart({ d, surOuvrir }: { d: Json; surOuvrir: (id: string) => void }) {
  // "Demain" becomes "Aujourd’hui" at midnight, also when the feed reads the same.
  const date = texte(d, 'departureDate');
  const jour = _jour(date, new Date(useHorloge((m) => _jour(date, new Date(m)))));
  const libres = entier(d, 'libres');
  const clim = booleen(d, 'climatise') ? ' · clim' : '';
  return (
    <ButtonBase onClick={() => surOuvrir(texte(d, 'id'))} sx={{ width: '100%', textAlign: 'left', gap: 1.5, px: 1.5, py: 1.25 }}>
      <Box sx={{ width: 84, flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{texte(d, 'departureTime')}</Typography>
        <Typography sx={{ fontSize: 12.5, color: GRIS_TEXTE }}>{jour}</Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14.5 }}>{`${texte(d, 'departure')} → ${texte(d, 'destination')}`}</Typography>
        <Typography sx={{ fontSize: 13, color: GRIS_TEXTE }}>
          {`${texte(d, 'prenom')}${clim} · ${libres} place${pluriel(libres)} · ${entier(d, 'contribution')} F`}
        </Typography>
      </Box>
      <ChevronRight sx={{ color: GRIS_TEXTE, flexShrink: 0 }} />
    </ButtonBase>
  );
});

const Recherche = memo(function Recherche({ r }: { r: Json }) {
  const personnes = entier(r, 'personnes');
  const places = entier(r, 'places');
  return (
    <ButtonBase
      onClick={() => (ongletAffiche.valeur = 2)}
      sx={{ width: '100%', textAlign: 'left', gap: 1.5, p: 1.5, borderRadius: '12px', bgcolor: '#FFF8E1' }}
    >
      <CampaignOutlined sx={{ color: AMBRE, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14.5 }}>{`${texte(r, 'departure')} → ${texte(r, 'destination')}`}</Typography>
        <Typography sx={{ fontSize: 13, color: GRIS_TEXTE }}>
          {`${personnes} personne${pluriel(personnes)} · ${places} place${pluriel(places)} · dès ${_jour(texte(r, 'des')).toLowerCase()}`}
        </Typography>
      </Box>
    </ButtonBase>
  );
});

const Titre = ({ children }: { children: string }) => (
  <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mt: 1 }}>
    {children}
  </Typography>
);

/**
 * The live feed of the home tab: figures of the service, the coming departures (near the chosen departure when
 * there is one) and the passengers' open searches. It loads when created, when the departure changes, whenever tab 0
 * is shown and every 30 s while it is; failures keep what it showed.
 */
export const AccueilVivant = memo(function AccueilVivant({ code }: { code: string | null }) {
  const monte = useMonte();
  const [feed, setFeed] = useState<Json | null>(null);
  const codeCourant = useRef(code);

  const charger = useCallback(async () => {
    const demande = codeCourant.current;
    try {
      const r = await Api.get(demande === null ? '/accueil' : `/accueil?pres=${encodeURIComponent(demande)}`);
      // A reply for a departure the user has since changed would title the list with the wrong place.
      if (r !== null && monte.current && demande === codeCourant.current) setFeed(r);
    } catch {
      // A background load: the last feed stays.
    }
  }, [monte]);

  useEffect(() => {
    codeCourant.current = code;
    void charger();
  }, [charger, code]);

  useEffect(() => {
    const arreter = ongletAffiche.ecouter(() => {
      if (ongletAffiche.valeur === 0) void charger();
    });
    const minuterie = setInterval(() => {
      if (ongletAffiche.valeur === 0) void charger();
    }, PERIODE_FEED_MS);
    return () => {
      arreter();
      clearInterval(minuterie);
    };
  }, [charger]);

  const ouvrir = useCallback((id: string) => void ouvrirTrajet(id, () => monte.current), [monte]);

  if (feed === null) return null;
  const enRoute = entier(feed, 'enRoute');
  const co2 = entier(feed, 'co2KgSemaine');
  const pres = texteOuNul(feed, 'pres');
  const prochains = listeDeCartes(feed, 'prochains');
  const recherches = listeDeCartes(feed, 'recherches');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Chiffre
          icone={DirectionsCarOutlined}
          couleur={enRoute === 0 ? '#6B7A90' : VERT}
          nombre={enRoute}
          libelle={enRoute < 2 ? 'voiture en route' : 'voitures en route'}
        />
        <Chiffre icone={RouteOutlined} couleur={BLEU} nombre={entier(feed, 'publiesSemaine')} libelle="trajets cette semaine" />
        <Chiffre icone={VerifiedUserOutlined} couleur={BLEU} nombre={entier(feed, 'conducteurs')} libelle="conducteurs vérifiés" />
        {co2 > 0 && <Chiffre icone={EnergySavingsLeafOutlined} couleur={VERT} nombre={co2} libelle="kg de CO₂ évités cette semaine" />}
      </Box>
      {prochains.length > 0 && (
        <>
          <Titre>{pres === null ? 'Prochains départs' : `Prochains départs de ${pres}`}</Titre>
          <Box sx={{ border: '1px solid #E3E8EF', borderRadius: '14px', overflow: 'hidden' }}>
            {prochains.map((d, i) => (
              <Box key={texte(d, 'id') || i} sx={{ borderTop: i > 0 ? '1px solid #E3E8EF' : undefined }}>
                <Depart d={d} surOuvrir={ouvrir} />
              </Box>
            ))}
          </Box>
        </>
      )}
      {recherches.length > 0 && (
        <>
          <Titre>On cherche un trajet</Titre>
          <Typography sx={{ fontSize: 13.5, color: GRIS_TEXTE }}>
            Des passagers attendent un conducteur. Vous y allez ? Proposez le trajet.
          </Typography>
          {recherches.map((r, i) => (
            <Recherche key={i} r={r} />
          ))}
        </>
      )}
    </Box>
  );
});
