/*
 * Lets a passenger publish a request for a ride: two places, a day, an approximate time, seats and
 * an optional note. The fields live in local state; the send handler checks them, has corpsDemande
 * turn them into the JSON body, and posts it through runApi. The number of drivers in the answer
 * selects the confirmation text, and closing that dialog closes the screen with true. Pickers,
 * request and dialog are all awaited, so the code checks that the screen is still mounted before
 * it touches state or navigation again.
 */
import Add from '@mui/icons-material/Add';
import CalendarMonth from '@mui/icons-material/CalendarMonthOutlined';
import LocationOn from '@mui/icons-material/LocationOnOutlined';
import Remove from '@mui/icons-material/Remove';
import Schedule from '@mui/icons-material/Schedule';
import TripOrigin from '@mui/icons-material/TripOrigin';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { ChampTexte } from '../widgets/champ_texte';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { entier, type Json } from '../core/json';
import { useMonte } from '../core/monte';
import { useRoute } from '../core/navigateur';
import { texteHeure } from '../core/publication';
import { Api } from '../services/api';
import { runApi } from '../services/api_helper';
import { GRIS_TEXTE } from '../theme';
import { PagePoussee } from '../widgets/entete_onglet';
import type { Localite } from '../core/modeles/localite';
import { LocaliteField, type LocaliteFieldRef } from '../widgets/localite_field';
import { aujourdhuiPlus, choisirDate, choisirHeure, dateIso, jjmmaaaa, type Heure } from '../widgets/selecteur_date';
import { FormulaireAuBouton } from '../widgets/formulaire';
import { montrerSnackbar } from '../widgets/snackbar';
import { zoneDesactiveeGardee } from '../widgets/zone_tactile';
import { informer } from '../widgets/dialogues_simples';
import { espaceSousLaPilule } from '../widgets/espace_pilule';

/**
 * Upper bound enforced by disabling the plus button; corpsDemande itself sends whatever number it
 * is given.
 */
const PLACES_MAX = 8;
/** The last day a request may name: today plus 60 days. */
const HORIZON_JOURS = 60;

/**
 * The complete form, with nothing nullable: the screen's state may hold null for places, day and
 * time, and envoyer rules that out before building this object.
 */
export interface FormulaireDemande {
  depart: Localite;
  destination: Localite;
  jour: Date;
  heure: Heure;
  places: number;
  note: string;
}

/** The body of POST /demandes: codes only for places that have one, the note only when something is written. */
export function corpsDemande(f: FormulaireDemande): Json {
  const corps: Json = { departure: f.depart.nom };
  // A place typed freely may have a name and no code; the key is then left out altogether, not
  // sent as null.
  if (f.depart.code) corps.departureCode = f.depart.code;
  corps.destination = f.destination.nom;
  if (f.destination.code) corps.destinationCode = f.destination.code;
  // Day and time travel as two separate texts, for example '2027-03-05' and '07:05', with no time
  // zone attached.
  corps.departureDate = dateIso(f.jour);
  corps.departureTime = texteHeure(f.heure);
  corps.seats = f.places;
  // Trimmed before the test, so a note of spaces counts as none and ' heure souple ' is sent as
  // 'heure souple'.
  const note = f.note.trim();
  if (note !== '') corps.note = note;
  return corps;
}

/** What the published request's dialog says, by the number of drivers told. */
export function texteDemandePubliee(n: number): string {
  const suite = 'Dès que l’un d’eux publie un trajet pour vous, vous recevez une notification : il ne vous restera qu’à réserver.';
  // Zero has its own sentence because nobody was notified directly; 1 takes the singular below,
  // and 3 gives "3 conducteurs … ont été prévenus".
  if (n < 1) return `Aucun conducteur n’a encore roulé sur cet axe, mais tous les conducteurs vérifiés voient votre demande. ${suite}`;
  return n === 1
    ? `1 conducteur qui roule sur cet axe a été prévenu. ${suite}`
    : `${n} conducteurs qui roulent sur cet axe ont été prévenus. ${suite}`;
}

/** The request to the drivers of a route, for a day, about a time and a number of seats; pops with true once published. */
export function DemandeTrajetScreen({ depart: departInitial, destination: destinationInitiale }: { depart: Localite | null; destination: Localite | null }) {
  const monte = useMonte();
  const { fermer } = useRoute();
  // The props seed the state at the first render only; later edits come through the fields'
  // onChange.
  const [depart, setDepart] = useState(departInitial);
  const [destination, setDestination] = useState(destinationInitiale);
  const [jour, setJour] = useState<Date | null>(null);
  const [heure, setHeure] = useState<Heure | null>(null);
  const [places, setPlaces] = useState(1);
  const [note, setNote] = useState('');
  const [envoi, setEnvoi] = useState(false);
  // Handles on the two fields, used to run their own validation at sending time.
  const champDepart = useRef<LocaliteFieldRef | null>(null);
  const champDestination = useRef<LocaliteFieldRef | null>(null);

  const choisirJour = async () => {
    const aujourdhui = aujourdhuiPlus(0);
    // Reopening the calendar starts from the day already chosen, otherwise from today. Today is
    // also the first selectable day, so a past day cannot be picked.
    const d = await choisirDate({ initiale: jour ?? aujourdhui, premier: aujourdhui, dernier: aujourdhuiPlus(HORIZON_JOURS) });
    // An undefined result means no day was chosen, and the previous one stays. The screen may have
    // gone while the picker was open, hence the mounted check.
    if (d !== undefined && monte.current) setJour(d);
  };

  const choisirHeureSouhaitee = async () => {
    const h = await choisirHeure({ initiale: heure ?? { heure: 7, minute: 0 } });
    if (h !== undefined && monte.current) setHeure(h);
  };

  const envoyer = async () => {
    // Both calls run while the array is built, before every looks at the results, so both fields
    // get validated in one press; joining them with && would skip the second when the first fails.
    // A field that is not attached counts as invalid.
    const champsOk = [champDepart.current?.valider() ?? false, champDestination.current?.valider() ?? false].every(Boolean);
    if (!champsOk) return;
    // Also narrows the types: past this test and the next one, the compiler knows that none of the
    // four values is null.
    if (depart === null || destination === null) {
      void montrerSnackbar('Choisissez le départ et la destination.');
      return;
    }
    if (jour === null || heure === null) {
      void montrerSnackbar('Indiquez le jour et l’heure souhaitée.');
      return;
    }
    // Disables the button during the call, so a second press does not publish the request twice.
    setEnvoi(true);
    const r = await runApi(monte, () => Api.post('/demandes', corpsDemande({ depart, destination, jour, heure, places, note })));
    if (!monte.current) return;
    // Cleared before the result is examined, so that a failed call, which yields undefined, gives
    // the button back with the typed values intact.
    setEnvoi(false);
    if (r === undefined) return;
    await informer('Demande publiée', texteDemandePubliee(entier(r, 'conducteursPrevenus')), 'Compris');
    // Checked again because the dialog may stay open for a long time. The true tells the opener
    // that a request was published; the back arrow closes with no value.
    if (monte.current) fermer(true);
  };

  // The seat buttons lock at 1 and 8, and their updater functions work from the latest count, so
  // quick clicks add up. The note is limited twice: maxLength stops typing at 200 characters, and
  // slice cuts any longer value that still reaches onChange.
  return (
    <PagePoussee titre="Je cherche un trajet" surRetour={() => fermer()}>
      <FormulaireAuBouton sx={{ ...espaceSousLaPilule, flex: 1, overflow: 'auto', p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ color: GRIS_TEXTE, fontSize: 14.5 }}>
          Dites où et quand vous voulez aller. Les conducteurs qui font cette route sont prévenus ; quand l’un d’eux publie un trajet pour vous, vous réservez
          comme d’habitude.
        </Typography>
        <LocaliteField ref={champDepart} label="Départ" icone={<TripOrigin />} valeurInitiale={departInitial} onChange={setDepart} />
        <LocaliteField ref={champDestination} label="Destination" icone={<LocationOn />} valeurInitiale={destinationInitiale} onChange={setDestination} />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button variant="outlined" startIcon={<CalendarMonth />} sx={{ flex: 1 }} onClick={() => void choisirJour()}>
            {jour === null ? 'Jour' : jjmmaaaa(jour)}
          </Button>
          <Button variant="outlined" startIcon={<Schedule />} sx={{ flex: 1 }} onClick={() => void choisirHeureSouhaitee()}>
            {heure === null ? 'Heure souhaitée' : `Vers ${texteHeure(heure)}`}
          </Button>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 600 }}>Places</Typography>
          <IconButton aria-label="Une place de moins" disabled={places <= 1} sx={zoneDesactiveeGardee} onClick={() => setPlaces((n) => n - 1)}>
            <Remove />
          </IconButton>
          <Typography sx={{ fontWeight: 700, minWidth: 24, textAlign: 'center' }} aria-live="polite">
            {places}
          </Typography>
          <IconButton aria-label="Une place de plus" disabled={places >= PLACES_MAX} sx={zoneDesactiveeGardee} onClick={() => setPlaces((n) => n + 1)}>
            <Add />
          </IconButton>
        </Box>
        <ChampTexte
          label="Un mot pour le conducteur (facultatif)"
          placeholder="Ex. : avec un bagage ; heure souple"
          multiline
          rows={2}
          value={note}
          onChange={(e) => setNote(e.target.value.slice(0, 200))}
          slotProps={{ htmlInput: { maxLength: 200 } }}
        />
        <Button variant="contained" size="large" disabled={envoi} onClick={() => void envoyer()} sx={{ py: 1.5, ...zoneDesactiveeGardee }}>
          {envoi ? '…' : 'Publier ma demande'}
        </Button>
        <Typography sx={{ fontSize: 12.5, color: GRIS_TEXTE }}>
          Votre numéro n’est pas montré aux conducteurs : il ne l’est qu’une fois votre place réservée.
        </Typography>
      </FormulaireAuBouton>
    </PagePoussee>
  );
}
