import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import Repeat from '@mui/icons-material/Repeat';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useAuDemarrage } from '../core/crochets';
import { entierDe, libelleJours } from '../core/duree';
import { entier, texte, type Json } from '../core/json';
import { useMonte } from '../core/monte';
import { fermerVersOnglet } from '../core/onglets';
import { Api } from '../services/api';
import { runApi } from '../services/api_helper';
import { GRIS_TEXTE } from '../theme';
import { zoneDesactiveeGardee } from '../widgets/zone_tactile';
import { informer } from '../widgets/dialogues_simples';

const JOURS_COURTS = ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'];
const SEMAINES: readonly [number, string][] = [
  [1, '1 semaine'],
  [2, '2 semaines'],
  [4, '4 semaines (un mois)'],
];
const PLACES_MAX = 4;
const ROUGE = '#C62828';
const VERT = '#0C7A36';

/** The weekdays a line runs, in the order of its text; pieces that are not days 1 to 7 are dropped. */
export function joursDe(ligne: Json): number[] {
  return texte(ligne, 'jours')
    .split(',')
    .map((p) => entierDe(p.trim()))
    .filter((n): n is number => n !== null && n >= 1 && n <= 7);
}

/** The body of the quote and of the subscription: the chosen days in ascending order. */
export function corpsChoix(jours: readonly number[], semaines: number, seats: number): Json {
  return { jours: [...jours].sort((a, b) => a - b), semaines, seats };
}

const s = (n: number) => (n > 1 ? 's' : '');

/** The lines of a quote's box, top to bottom (the loyalty line only for a passenger who subscribed before). */
export function lignesDevis(q: Json): { trajets: string; especes: string; frais: string; fidelite: string | null } {
  const n = entier(q, 'nbJours');
  const complets = entier(q, 'complets');
  const fidelite = entier(q, 'fidelite');
  return {
    trajets: `${texte(q, 'nbJours')} trajet${s(n)}${complets > 0 ? ` (${complets} jour(s) déjà complet(s), non compris)` : ''}`,
    especes: `${texte(q, 'cashParJour')} FCFA en espèces au conducteur, à chaque montée.`,
    frais: `Frais de réservation : ${texte(q, 'feeTotal')} FCFA en ligne, une seule fois pour tout l’abonnement (−${texte(q, 'remisePct')} % : ${texte(q, 'feePlein')} FCFA jour par jour).`,
    fidelite:
      fidelite > 0
        ? `Fidélité : −${texte(q, 'remisePct')} % (${fidelite} abonnement${s(fidelite)} déjà fait${s(fidelite)} sur cette ligne). Merci !`
        : null,
  };
}

/** The dialog after subscribing: its title and text, from the subscription made. */
export function texteAbonne(r: Json): { titre: string; texte: string } {
  const n = entier(r, 'nbJours');
  return {
    titre: `${n} jour${s(n)} réservé${s(n)}`,
    texte: `Votre abonnement est enregistré. Il reste à payer en ligne, une seule fois, ${entier(r, 'feeTotal')} FCFA de frais de réservation pour l’ensemble.\n\nÀ chaque montée, vous remettez ${entier(r, 'cashParJour')} FCFA en espèces au conducteur.\n\nPayez depuis « Mes trajets ».`,
  };
}

interface Choix {
  jours: number[];
  semaines: number;
  places: number;
}

/**
 * The subscription sheet of a regular line: the days, the weeks and the seats, a quote after every change, and the
 * subscription. Closes with true once subscribed (the bookings tab is then shown), with false when the line cannot
 * be read.
 */
export function FeuilleAbonnement({ ligneId, fermer }: { ligneId: string; fermer: (r?: boolean) => void }) {
  const monte = useMonte();
  const [ligne, setLigne] = useState<Json | null>(null);
  const [devis, setDevis] = useState<Json | null>(null);
  const [choix, setChoix] = useState<Choix>({ jours: [], semaines: 4, places: 1 });
  const [devisEnCours, setDevisEnCours] = useState(true);
  const [envoi, setEnvoi] = useState(false);
  const numeroDevis = useRef(0);
  const chemin = `/lignes/${encodeURIComponent(ligneId)}`;

  /** Only the latest quote asked counts: an older reply arriving later is dropped. */
  const _devis = async (c: Choix) => {
    const numero = ++numeroDevis.current;
    setDevisEnCours(true);
    const r = c.jours.length === 0 ? undefined : await runApi(monte, () => Api.post(`${chemin}/devis`, corpsChoix(c.jours, c.semaines, c.places)), { showErrors: false });
    if (!monte.current || numero !== numeroDevis.current) return;
    setDevis(r ?? null);
    setDevisEnCours(false);
  };

  const changer = (p: Partial<Choix>) => {
    const c = { ...choix, ...p };
    setChoix(c);
    void _devis(c);
  };

  useAuDemarrage(() => {
    void (async () => {
      const l = await runApi(monte, () => Api.get(chemin));
      if (!monte.current) return;
      if (!l) {
        fermer(false);
        return;
      }
      const c = { ...choix, jours: joursDe(l) };
      setLigne(l);
      setChoix(c);
      await _devis(c);
    })();
  });

  const _sabonner = async () => {
    setEnvoi(true);
    const r = await runApi(monte, () => Api.post(`${chemin}/abonnements`, corpsChoix(choix.jours, choix.semaines, choix.places)));
    if (!monte.current) return;
    setEnvoi(false);
    if (r === undefined) return;
    const { titre, texte: corps } = texteAbonne(r);
    await informer(titre, corps, 'Payer maintenant', { plein: true });
    if (!monte.current) return;
    fermerVersOnglet(3, () => fermer(true));
  };

  if (ligne === null) {
    return (
      <Box sx={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    );
  }

  const sansPlace = devis === null || entier(devis, 'nbJours') === 0;
  const lignes = devis === null ? null : lignesDevis(devis);
  return (
    <Box sx={{ px: 2.5, pt: 2, pb: 2.5, overflow: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Repeat sx={{ color: VERT }} />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
          {texte(ligne, 'nom')}
        </Typography>
      </Box>
      <Typography sx={{ color: GRIS_TEXTE, fontSize: 14 }}>
        {`${libelleJours(texte(ligne, 'jours'))} à ${texte(ligne, 'departureTime')} · ${texte(ligne, 'departure')} → ${texte(ligne, 'destination')}`}
      </Typography>
      <Typography sx={{ fontWeight: 700 }}>Mes jours</Typography>
      <Box role="group" aria-label="Mes jours" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, '& .MuiChip-root': { height: 40, borderRadius: '20px' } }}>
        {joursDe(ligne).map((j) => {
          const choisi = choix.jours.includes(j);
          return (
            <Chip
              key={j}
              label={JOURS_COURTS[j - 1]}
              aria-pressed={choisi}
              color={choisi ? 'primary' : 'default'}
              variant={choisi ? 'filled' : 'outlined'}
              onClick={() => changer({ jours: choisi ? choix.jours.filter((x) => x !== j) : [...choix.jours, j] })}
            />
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography component="label" htmlFor="abonnement-semaines">
          Pendant
        </Typography>
        <TextField
          select
          size="small"
          value={choix.semaines}
          onChange={(e) => changer({ semaines: Number(e.target.value) })}
          slotProps={{ select: { native: true }, htmlInput: { id: 'abonnement-semaines' } }}
        >
          {SEMAINES.map(([n, libelle]) => (
            <option key={n} value={n}>
              {libelle}
            </option>
          ))}
        </TextField>
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label="Une place de moins" disabled={choix.places < 2} sx={zoneDesactiveeGardee} onClick={() => changer({ places: choix.places - 1 })}>
          <Remove />
        </IconButton>
        <Typography sx={{ fontWeight: 600 }} aria-live="polite">{`${choix.places} place${choix.places >= 2 ? 's' : ''}`}</Typography>
        <IconButton aria-label="Une place de plus" disabled={choix.places > PLACES_MAX - 1} sx={zoneDesactiveeGardee} onClick={() => changer({ places: choix.places + 1 })}>
          <Add />
        </IconButton>
      </Box>
      {devisEnCours && <LinearProgress aria-label="Calcul du prix" />}
      {!devisEnCours && sansPlace && <Typography sx={{ color: ROUGE, fontWeight: 600 }}>Aucune place disponible sur ces jours.</Typography>}
      {!devisEnCours && lignes !== null && !sansPlace && (
        <Box sx={{ p: 1.75, borderRadius: '12px', bgcolor: '#EAF6EE', display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <Typography sx={{ fontWeight: 700 }}>{lignes.trajets}</Typography>
          <Typography sx={{ fontSize: 14 }}>{lignes.especes}</Typography>
          <Typography sx={{ fontSize: 14 }}>{lignes.frais}</Typography>
          {lignes.fidelite !== null && <Typography sx={{ fontSize: 14, color: VERT, fontWeight: 600 }}>{lignes.fidelite}</Typography>}
          <Typography sx={{ fontSize: 12.5, color: GRIS_TEXTE }}>
            Si le conducteur annule un jour, le frais de ce jour vous est remboursé. Si vous renoncez vous-même à un jour, il ne l’est pas.
          </Typography>
        </Box>
      )}
      <Button
        variant="contained"
        size="large"
        disabled={envoi || devisEnCours || sansPlace}
        sx={{ py: 1.5, ...zoneDesactiveeGardee }}
        onClick={() => void _sabonner()}
      >
        {envoi ? '...' : 'M’ABONNER'}
      </Button>
    </Box>
  );
}
