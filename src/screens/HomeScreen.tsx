import Add from '@mui/icons-material/Add';
import ConfirmationNumber from '@mui/icons-material/ConfirmationNumber';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import Search from '@mui/icons-material/Search';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconComponent } from '@mui/icons-material';
import { startTransition, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useRetour } from '../core/navigateur';
import { useNotifieur } from '../core/notifieur';
import { ongletAffiche } from '../core/onglets';
import { AuthStore } from '../services/auth_store';
import { AccueilScreen } from './AccueilScreen';
import { BookingsScreen } from './BookingsScreen';
import { pousserConnexion } from './connexion';
import { DriverScreen } from './DriverScreen';
import { ProfileScreen } from './ProfileScreen';
import { SearchScreen } from './SearchScreen';

export { brancherInterface } from './interface_ecrans';
export { ouvrirLienEntrant } from './liens_entrants';
export { reprendreChoixInterrompu } from './reprise_choix';

interface Onglet {
  label: string;
  icone: SvgIconComponent;
  iconeAffiche: SvgIconComponent;
  sessionRequise: boolean;
}

export const ONGLETS: readonly Onglet[] = [
  { label: 'Accueil', icone: HomeOutlined, iconeAffiche: Home, sessionRequise: false },
  { label: 'Rechercher', icone: SearchOutlined, iconeAffiche: Search, sessionRequise: false },
  { label: 'Proposer', icone: Add, iconeAffiche: Add, sessionRequise: true },
  { label: 'Mes trajets', icone: ConfirmationNumberOutlined, iconeAffiche: ConfirmationNumber, sessionRequise: true },
  { label: 'Profil', icone: PersonOutline, iconeAffiche: Person, sessionRequise: true },
];

const BLEU = '#1557D9';
/** The bottom bar, under the pages: they leave the room the "Votre avis" pill needs above it. */
const HAUTEUR_BARRE = 'calc(60px + env(safe-area-inset-bottom))';
const GRIS = '#6B7A90';

export const estVerrouille = (i: number) => (ONGLETS[i]?.sessionRequise ?? false) && AuthStore.accessToken === null;

/** The tab shell: five pages kept alive side by side above the bottom bar. */
export function HomeScreen({ premierOnglet = 0 }: { premierOnglet?: number }) {
  const [onglet, setOnglet] = useState(() => (estVerrouille(premierOnglet) ? 0 : premierOnglet));
  const ongletRef = useRef(onglet);
  const [construites, setConstruites] = useState(() => new Set([onglet]));
  useNotifieur(AuthStore.connecte);

  useEffect(() => {
    ongletAffiche.valeur = ongletRef.current;
    const arreterBus = ongletAffiche.ecouter(() => {
      const v = ongletAffiche.valeur;
      if (v === ongletRef.current) return;
      if (estVerrouille(v)) {
        // The bus is put back before the sign-in page is asked for: a change of tab would give that opening up.
        queueMicrotask(() => {
          ongletAffiche.valeur = ongletRef.current;
          void pousserConnexion({ message: `Connectez-vous pour ouvrir « ${ONGLETS[v].label} ».`, onglet: v, inscription: false });
        });
        return;
      }
      ongletRef.current = v;
      setOnglet(v);
      setConstruites((c) => (c.has(v) ? c : new Set(c).add(v)));
    });
    const arreterSession = AuthStore.connecte.ecouter(() => {
      if (!estVerrouille(ongletRef.current)) return;
      ongletRef.current = 0;
      setOnglet(0);
      setConstruites((c) => (c.has(0) ? c : new Set(c).add(0)));
      queueMicrotask(() => (ongletAffiche.valeur = 0));
    });
    return () => {
      arreterBus();
      arreterSession();
    };
  }, []);

  useRetour(() => {
    if (ongletRef.current === 0) return false;
    ongletAffiche.valeur = 0;
    return true;
  });

  const session = AuthStore.accessToken !== null;
  // Made once per session state: switching tabs redraws the shell's frame and bar, not the pages themselves.
  const pages: (ReactNode | null)[] = useMemo(
    () => [
      <AccueilScreen key={0} />,
      <SearchScreen key={1} />,
      session ? <DriverScreen key={2} /> : null,
      session ? <BookingsScreen key={3} /> : null,
      session ? <ProfileScreen key={4} /> : null,
    ],
    [session],
  );

  // The page shown is built at once; the hidden ones follow one by one, each in a transition of its own, so that
  // on a slow phone no single commit holds the main thread for the whole shell. Once built, a page stays.
  const suivante = pages.findIndex((p, i) => p !== null && !construites.has(i) && i !== onglet);
  useEffect(() => {
    if (suivante < 0) return;
    startTransition(() => setConstruites((c) => new Set(c).add(suivante)));
  }, [suivante]);

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: 'background.default' }}>
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {pages.map((p, i) => (
          <Box
            key={i}
            data-onglet={i}
            aria-hidden={i === onglet ? undefined : true}
            sx={{ position: 'absolute', inset: 0, display: i === onglet ? 'flex' : 'none', flexDirection: 'column', overflow: 'auto', '--tk-sous-la-page': HAUTEUR_BARRE }}
          >
            {i === onglet || construites.has(i) ? p : null}
          </Box>
        ))}
      </Box>
      <BarreOnglets onglet={onglet} session={session} />
    </Box>
  );
}

function BarreOnglets({ onglet, session }: { onglet: number; session: boolean }) {
  return (
    <Box
      component="nav"
      sx={{
        position: 'relative',
        height: HAUTEUR_BARRE,
        pb: 'env(safe-area-inset-bottom)',
        bgcolor: '#FFFFFF',
        borderTop: '1px solid #E3E8EF',
        display: 'flex',
        flexShrink: 0,
      }}
    >
      {ONGLETS.map((o, i) =>
        i === 2 ? (
          <BoutonCentral key={i} session={session} affiche={i === onglet} />
        ) : (
          <CelluleOnglet key={i} index={i} onglet={o} affiche={i === onglet} verrouille={o.sessionRequise && !session} />
        ),
      )}
    </Box>
  );
}

function CelluleOnglet({ index, onglet, affiche, verrouille }: { index: number; onglet: Onglet; affiche: boolean; verrouille: boolean }) {
  const Icone = affiche ? onglet.iconeAffiche : onglet.icone;
  return (
    <ButtonBase
      aria-label={onglet.label}
      aria-current={affiche ? 'page' : undefined}
      onClick={() => (ongletAffiche.valeur = index)}
      sx={{ flex: 1, flexDirection: 'column', gap: '2px', opacity: verrouille ? 0.45 : 1, color: affiche ? BLEU : GRIS }}
    >
      <Icone sx={{ fontSize: 23 }} />
      <Box component="span" data-couleur-imposee sx={{ fontSize: 10.5, fontWeight: affiche ? 700 : 500, whiteSpace: 'nowrap' }}>
        {onglet.label}
      </Box>
    </ButtonBase>
  );
}

function BoutonCentral({ session, affiche }: { session: boolean; affiche: boolean }) {
  return (
    <ButtonBase
      aria-label="Proposer"
      aria-current={affiche ? 'page' : undefined}
      onClick={() => (ongletAffiche.valeur = 2)}
      sx={{ flex: 1, flexDirection: 'column', justifyContent: 'flex-end', pb: '6px', alignSelf: 'flex-end', height: 80 }}
    >
      <Box
        sx={{
          width: 46,
          height: 46,
          borderRadius: '50%',
          bgcolor: '#15A34A',
          border: '3px solid #FFFFFF',
          boxSizing: 'content-box',
          boxShadow: '0 4px 12px rgba(21,163,74,0.35)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          mb: '2px',
        }}
      >
        <Add sx={{ fontSize: 28 }} />
      </Box>
      <Box
        component="span"
        data-couleur-imposee
        sx={{ fontSize: 10.5, fontWeight: session ? 700 : 600, color: session ? '#0C7A36' : GRIS, whiteSpace: 'nowrap' }}
      >
        Proposer
      </Box>
    </ButtonBase>
  );
}
