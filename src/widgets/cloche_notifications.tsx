import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { Infobulle } from '../core/infobulle';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { lireDate } from '../core/duree';
import { relireHorloge, useHorloge } from '../core/horloge';
import { estCarte, texte, texteOuNul, type Json } from '../core/json';
import { useMonte, type Monte } from '../core/monte';
import { navigateurGlobal, useRoute } from '../core/navigateur';
import { Notifieur, useNotifieur } from '../core/notifieur';
import { routerEntreeNotification } from '../core/rappels/routage';
import { Api } from '../services/api';
import { AuthStore } from '../services/auth_store';
import { GRIS_TEXTE } from '../theme';
import { PagePoussee } from './entete_onglet';
import { ListeTirable } from './liste_tirable';

/** The unread count every bell shows; written by `rafraichirCloche` and by the list. */
export const nbNonLues = new Notifieur(0);

const PERIODE_CLOCHE_MS = 60_000;

/** One timer for the whole run, started by the first bell and never stopped. */
let minuterieCloche: ReturnType<typeof setInterval> | null = null;

/** Asks the backend for the unread count; signed out it is 0 without a request. A failure keeps the count. */
export async function rafraichirCloche(): Promise<void> {
  if (AuthStore.accessToken === null) {
    nbNonLues.valeur = 0;
    return;
  }
  try {
    const v = (await Api.get('/notifications/non-lues'))?.nonLues;
    if (v === undefined || v === null) nbNonLues.valeur = 0;
    else if (typeof v === 'number' && Number.isFinite(v)) nbNonLues.valeur = Math.trunc(v) + 0;
  } catch {
    // A background count: the last one stays.
  }
}

export function libelleCloche(n: number): string {
  if (n < 1) return 'Mes notifications';
  const s = n >= 2 ? 's' : '';
  return `${n} notification${s} non lue${s}`;
}

/** The bell of the app bars: the unread count, and the list on a tap. Nothing while signed out. */
export function ClocheNotifications() {
  const connecte = useNotifieur(AuthStore.connecte);
  const n = useNotifieur(nbNonLues);
  // A second tap while the list opens must not stack another list.
  const ouverte = useRef(false);

  useEffect(() => {
    minuterieCloche ??= setInterval(() => void rafraichirCloche(), PERIODE_CLOCHE_MS);
    void rafraichirCloche();
  }, []);

  if (!connecte) return null;
  const libelle = libelleCloche(n);
  return (
    <Infobulle title={libelle}>
      <IconButton
        color="inherit"
        aria-label={libelle}
        // The next action of the bar keeps clear of the bell's touch area.
        sx={{ '&:not(:last-child)': { mr: 1 } }}
        onClick={async () => {
          if (ouverte.current) return;
          ouverte.current = true;
          await navigateurGlobal.push(<MesNotificationsScreen />, { ecran: 'MesNotificationsScreen' });
          ouverte.current = false;
          void rafraichirCloche();
        }}
      >
        <Badge
          badgeContent={n >= 100 ? '99+' : n}
          invisible={n < 1}
          color="error"
          max={Number.POSITIVE_INFINITY}
          slotProps={{ badge: { 'aria-hidden': true } }}
        >
          <NotificationsNoneOutlined />
        </Badge>
      </IconButton>
    </Infobulle>
  );
}

const deux = (n: number) => String(n).padStart(2, '0');

/** When a notification was created, relative to now, in the phone's local time. */
export function tempsRelatif(createdAt: string, maintenant = new Date()): string {
  const d = lireDate(createdAt);
  if (!d) return '';
  const minutes = Math.trunc((maintenant.getTime() - d.getTime()) / 60_000);
  if (minutes < 1) return 'à l’instant';
  if (minutes < 60) return `il y a ${minutes} min`;
  const heures = Math.trunc(minutes / 60);
  if (heures < 24) return `il y a ${heures} h`;
  return `${deux(d.getDate())}/${deux(d.getMonth() + 1)}, ${deux(d.getHours())}:${deux(d.getMinutes())}`;
}

const nonLue = (n: Json) => texteOuNul(n, 'lueAt') === null;

const BLEU_NON_LUE = '#E7F0FE';

/**
 * Opens an entry: an unread one is marked read at once (the request is not awaited, its failure ignored), then its
 * link is routed, the trip opening above the list while the list is still shown.
 */
function ouvrirEntree(n: Json, setListe: Dispatch<SetStateAction<Json[]>>, monte: Monte): void {
  if (nonLue(n)) {
    const lue = { ...n, lueAt: new Date().toISOString() };
    setListe((l) => l.map((x) => (x === n ? lue : x)));
    if (nbNonLues.valeur > 0) nbNonLues.valeur -= 1;
    const id = texte(n, 'id');
    if (id !== '') void Api.patch(`/notifications/${encodeURIComponent(id)}/lue`).catch(() => undefined);
  }
  routerEntreeNotification(texte(n, 'url'), () => monte.current);
}

interface ProprietesEntree {
  n: Json;
  setListe: Dispatch<SetStateAction<Json[]>>;
  monte: Monte;
}

const EntreeNotification = memo(function EntreeNotification({ n, setListe, monte }: ProprietesEntree) {
  // "il y a 3 min" moves on while the list is open.
  const creee = texte(n, 'createdAt');
  const quand = tempsRelatif(creee, new Date(useHorloge((m) => tempsRelatif(creee, new Date(m)))));
  const aLire = nonLue(n);
  return (
    <ButtonBase
      onClick={() => ouvrirEntree(n, setListe, monte)}
      sx={{ width: '100%', textAlign: 'left', alignItems: 'flex-start', gap: 1.5, px: 2, py: 1.5, bgcolor: aLire ? BLEU_NON_LUE : undefined }}
    >
      <Box sx={{ width: 24, pt: '3px', display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
        {aLire ? (
          <Box aria-label="Non lue" role="img" sx={{ width: 10, height: 10, mt: '4px', borderRadius: '50%', bgcolor: 'primary.main' }} />
        ) : (
          <NotificationsNoneOutlined sx={{ fontSize: 20, color: GRIS_TEXTE }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: aLire ? 700 : 400, fontSize: 15 }}>{texte(n, 'titre')}</Typography>
        <Typography sx={{ fontSize: 13.5, color: GRIS_TEXTE, whiteSpace: 'pre-line' }}>
          {`${texte(n, 'texte')}\n${quand}`}
        </Typography>
      </Box>
    </ButtonBase>
  );
});

/** The user's notifications in the order to show, or null when they could not be read. */
async function lireNotifications(): Promise<Json[] | null> {
  try {
    return (await Api.getList('/notifications/mes')).filter(estCarte).map((x) => ({ ...x }));
  } catch {
    return null;
  }
}

/** The user's in-app notifications: read them, mark them read, open what each points to. */
export function MesNotificationsScreen() {
  const { fermer } = useRoute();
  const monte = useMonte();
  const [liste, setListe] = useState<Json[]>([]);
  const [chargement, setChargement] = useState(true);

  // A failed load keeps the list as it was. A list's times are its load's, not the last minute's turn.
  const appliquer = (l: Json[] | null) => {
    if (l !== null) {
      relireHorloge();
      setListe(l);
    }
    setChargement(false);
  };

  useEffect(() => {
    let actif = true;
    void lireNotifications().then((l) => {
      if (actif) appliquer(l);
    });
    return () => {
      actif = false;
    };
  }, []);

  const rafraichir = async () => {
    const l = await lireNotifications();
    if (monte.current) appliquer(l);
  };

  const enCours = useRef(false);
  const toutMarquerLu = async () => {
    if (enCours.current) return;
    enCours.current = true;
    try {
      await Api.post('/notifications/tout-lu', {});
      if (monte.current) {
        const maintenant = new Date().toISOString();
        setListe((l) => l.map((x) => ({ ...x, lueAt: maintenant })));
      }
      nbNonLues.valeur = 0;
    } catch {
      // Nothing changes.
    } finally {
      enCours.current = false;
    }
  };

  return (
    <PagePoussee
      titre="Mes notifications"
      surRetour={() => fermer()}
      actions={
        liste.some(nonLue) ? (
          <Button color="inherit" onClick={() => void toutMarquerLu()} sx={{ color: '#FFFFFF', fontWeight: 600 }}>
            Tout marquer lu
          </Button>
        ) : null
      }
    >
      {chargement ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Chargement" />
        </Box>
      ) : liste.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
          <Typography sx={{ textAlign: 'center', color: GRIS_TEXTE }}>
            Aucune notification pour l’instant. Vos réservations, départs et avis apparaîtront ici.
          </Typography>
        </Box>
      ) : (
        <ListeTirable surTirer={() => void rafraichir()} sx={{ minHeight: 0 }}>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {liste.map((n, i) => (
              <Box component="li" key={texte(n, 'id') || i}>
                {i > 0 && <Divider component="div" />}
                <EntreeNotification n={n} setListe={setListe} monte={monte} />
              </Box>
            ))}
          </Box>
        </ListeTirable>
      )}
    </PagePoussee>
  );
}
