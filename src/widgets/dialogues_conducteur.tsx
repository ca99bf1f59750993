import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { ChampTexte } from './champ_texte';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { heureDe } from '../core/duree';
import { entier, entierOuNul, type Json } from '../core/json';
import { RegularLine } from '../core/modeles/conducteur';
import { titreTrajet } from '../core/modeles/trajet';
import { heuresAConfirmer, texteArretLigne } from '../core/tableau_conducteur';
import { GRIS_TEXTE } from '../theme';
import { montrerDialogue } from './dialogues';
import { zoneDesactiveeGardee } from './zone_tactile';

/** The most seats the dialog offers. */
const PLACES_MAX = 9;

export interface ChoixPlaces {
  total: number;
  /** The price field as typed; the caller reads it. */
  prix: string;
}

function DialoguePlaces({ trajet, fermer }: { trajet: Json; fermer: (r?: ChoixPlaces) => void }) {
  const reservees = entier(trajet, 'reservedSeats');
  const [total, setTotal] = useState(() => entierOuNul(trajet, 'totalSeats') ?? 1);
  const [prix, setPrix] = useState(() => String(entier(trajet, 'contribution')));
  const minimum = Math.max(reservees, 1);
  return (
    <>
      <DialogTitle>Places disponibles</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, mb: 1 }}>
          <IconButton aria-label="Une place de moins" disabled={total <= minimum} onClick={() => setTotal((t) => t - 1)} sx={zoneDesactiveeGardee}>
            <Remove />
          </IconButton>
          <Typography aria-live="polite" sx={{ fontSize: 34, fontWeight: 800, minWidth: 48, textAlign: 'center' }}>
            {total}
          </Typography>
          <IconButton aria-label="Une place de plus" disabled={total >= PLACES_MAX} onClick={() => setTotal((t) => t + 1)} sx={zoneDesactiveeGardee}>
            <Add />
          </IconButton>
        </Box>
        {reservees >= 1 && (
          <Typography sx={{ fontSize: 13, color: GRIS_TEXTE, mb: 1.5 }}>
            {`${reservees} place(s) déjà réservée(s) : impossible de descendre en dessous.`}
          </Typography>
        )}
        <ChampTexte
          fullWidth
          label="Prix par place (FCFA, en espèces)"
          value={prix}
          onChange={(e) => setPrix(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ mt: 1 }}
        />
        <Typography sx={{ fontSize: 12.5, color: GRIS_TEXTE, mt: 1.5 }}>
          {"Plus vous offrez de places, plus votre part de frais baisse : le prix maximum autorisé baisse avec elle. Le serveur vous dira le montant exact s'il faut descendre."}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => fermer()}>Annuler</Button>
        <Button variant="contained" onClick={() => fermer({ total, prix })}>
          Enregistrer
        </Button>
      </DialogActions>
    </>
  );
}

/** Seats and price of a trip; nothing when the driver cancels. */
export function demanderPlaces(trajet: Json): Promise<ChoixPlaces | undefined> {
  return montrerDialogue<ChoixPlaces>((fermer) => <DialoguePlaces trajet={trajet} fermer={fermer} />);
}

/** The exact departure hour within the trip's window; nothing for "Plus tard" or a dismissal. */
export function choisirHeureDepart(trajet: Json): Promise<string | undefined> {
  const choix = heuresAConfirmer(trajet);
  return montrerDialogue<string>((fermer) => (
    <>
      <DialogTitle>À quelle heure partez-vous ?</DialogTitle>
      <DialogContent>
        <DialogContentText>{`${titreTrajet(trajet)}, ${heureDe(trajet)}. Vos passagers recevront l’heure exacte.`}</DialogContentText>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 2, mt: 2 }}>
          {choix.map((h) => (
            <Chip key={h} label={h} clickable onClick={() => fermer(h)} sx={{ fontWeight: 600 }} />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => fermer()}>Plus tard</Button>
      </DialogActions>
    </>
  ));
}

/** Yes or no, with the given title and text. */
async function confirmer(titre: string, texte: string, non: string, oui: string, { danger = false } = {}): Promise<boolean> {
  const r = await montrerDialogue<boolean>((fermer) => (
    <>
      <DialogTitle>{titre}</DialogTitle>
      <DialogContent>
        <DialogContentText>{texte}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => fermer(false)}>{non}</Button>
        <Button variant="contained" color={danger ? 'error' : 'primary'} onClick={() => fermer(true)}>
          {oui}
        </Button>
      </DialogActions>
    </>
  ));
  return r === true;
}

export function confirmerAbsence(prenom: string): Promise<boolean> {
  return confirmer(
    `${prenom} n’est pas venu ?`,
    'Vous avez attendu 15 minutes au point de rendez-vous. Sa place est libérée et son frais de réservation ne lui est pas remboursé. Il en sera informé.',
    'Non',
    'Oui, absent',
  );
}

export function confirmerArretLigne(ligne: Json): Promise<boolean> {
  return confirmer(`Arrêter « ${RegularLine.nom(ligne)} » ?`, texteArretLigne(ligne), 'Garder', 'Arrêter la ligne', { danger: true });
}

/** Why the seat price is capped, before a driver's first trip; true for "J’ai compris, je publie". */
export async function expliquerPremierTrajet(): Promise<boolean> {
  const r = await montrerDialogue<boolean>((fermer) => (
    <>
      <DialogTitle>Avant votre premier trajet</DialogTitle>
      <DialogContent sx={{ '& p': { lineHeight: 1.45 } }}>
        <DialogContentText>
          Sur TAKOLIVEM, vous partagez les frais d’un trajet que vous faites de toute façon : vos passagers paient leur part
          du carburant et de l’usure de la voiture, et rien de plus.
        </DialogContentText>
        <DialogContentText sx={{ mt: 1.5 }}>
          Vous ne faites pas de bénéfice : c’est pour cela que le prix de la place est plafonné. Au-delà, ce serait du
          transport payant de passagers, qui demande une licence, et votre assurance ne couvrirait plus un accident avec des
          passagers à bord.
        </DialogContentText>
        <DialogContentText sx={{ mt: 1.5 }}>
          Ce que vous y gagnez : des places vides qui paient votre carburant. Un trajet Cotonou → Calavi chaque jour, aller et
          retour, avec trois passagers, c’est environ 75 000 F de frais économisés par mois.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => fermer(false)}>Plus tard</Button>
        <Button variant="contained" onClick={() => fermer(true)}>
          J’ai compris, je publie
        </Button>
      </DialogActions>
    </>
  ));
  return r === true;
}
