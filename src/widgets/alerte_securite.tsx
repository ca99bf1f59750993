import Chat from '@mui/icons-material/Chat';
import LocalPolice from '@mui/icons-material/LocalPolice';
import Phone from '@mui/icons-material/Phone';
import Sos from '@mui/icons-material/Sos';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useRef, useState } from 'react';
import { ContactUrgence } from '../core/contact_urgence';
import { auPlusTard } from '../core/delai';
import type { Json } from '../core/json';
import { useNotifieur } from '../core/notifieur';
import { Occupations } from '../core/occupations';
import { useMonte } from '../core/monte';
import { appelerPolice, ecrireAEquipe } from '../core/urgence';
import { ouvrirWhatsApp } from '../core/whatsapp';
import { localisation } from '../platform/localisation';
import { Api } from '../services/api';
import { useContactUrgence } from './contact_urgence_tuile';
import { montrerDialogue } from './dialogues';
import { montrerSnackbar } from './snackbar';

// The theme's error red is #D32F2F, the colour of every alert control.
const ROUGE = '#D32F2F';

/** How long the position may take; the browser's own limit does not run while its permission prompt is open. */
export const DELAI_POSITION_ALERTE_MS = 8000;
/** How long the alert request may take before WhatsApp opens all the same: a hanging backend must not hold a person in danger. */
export const DELAI_ENVOI_ALERTE_MS = 10_000;

/** A message builder: the text for a latitude and a longitude, either of them unknown. */
export type MessageAlerte = (lat: number | null, lng: number | null) => string;

export interface ProprietesAlerte {
  /** "/bookings/{id}/alerte" (passenger) or "/trips/{id}/alerte" (driver). */
  cheminAlerte: string;
  messageEquipe: MessageAlerte;
  messageContact: MessageAlerte;
  /** The backend already holds an alert for this booking. */
  dejaAlerte: boolean;
  /** Someone follows this trip live. */
  suivi: boolean;
}

type Choix = 'prevenir' | 'police';

function texteConfirmation(contact: ContactUrgence | null, suivi: boolean): string {
  let t = 'Votre position et le trajet seront transmis tout de suite à l’équipe, ';
  if (suivi) t += 'la personne qui suit votre trajet verra l’alerte, ';
  t +=
    contact === null
      ? 'puis WhatsApp s’ouvrira avec un message pour l’équipe : appuyez sur « Envoyer ».\n\nAstuce : enregistrez un contact d’urgence dans votre profil, c’est lui que WhatsApp préviendra.'
      : `puis WhatsApp s’ouvrira avec un message pour ${contact.nom} : appuyez sur « Envoyer ».`;
  return `${t}\n\nEn cas de danger immédiat, appelez la police : 117.`;
}

const confirmer = (contact: ContactUrgence | null, suivi: boolean) =>
  montrerDialogue<Choix>(
    (fermer) => (
      <>
        <DialogTitle>Prévenir l’équipe TAKOLIVEM ?</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{texteConfirmation(contact, suivi)}</DialogContentText>
        </DialogContent>
        <DialogActions sx={{ flexWrap: 'wrap', rowGap: 1 }}>
          <Button onClick={() => fermer()}>Annuler</Button>
          <Button variant="outlined" startIcon={<Phone />} onClick={() => fermer('police')}>
            Appeler le 117
          </Button>
          <Button variant="contained" color="error" onClick={() => fermer('prevenir')}>
            Prévenir maintenant
          </Button>
        </DialogActions>
      </>
    ),
    { ecran: 'dialog' },
  );

/** The position of the alert, or none: any failure, the time limit included, gives none and shows nothing. */
async function positionAlerte(): Promise<{ lat: number; lng: number } | null> {
  try {
    const p = await auPlusTard(localisation.positionActuelle({ hautePrecision: true, delaiMs: DELAI_POSITION_ALERTE_MS }), DELAI_POSITION_ALERTE_MS);
    return { lat: p.latitude, lng: p.longitude };
  } catch {
    return null;
  }
}

/**
 * The safety-alert buttons of a running trip: after a confirmation, the trip and the position go to the support
 * team through the backend, then WhatsApp opens with a ready message for the emergency contact, or for the team when
 * no contact is set. The police button is always there.
 */
export function AlerteSecurite({ cheminAlerte, messageEquipe, messageContact, dejaAlerte, suivi }: ProprietesAlerte) {
  const monte = useMonte();
  const [alerte, setAlerte] = useState(false);
  const [envoi, setEnvoi] = useState(false);
  // Busy from the tap to the end of the alert (the contact read, the question, the send): a second tap starts nothing.
  const [occupations] = useState(() => new Occupations());
  const occupe = useNotifieur(occupations).size > 0;
  const [messages, setMessages] = useState<{ equipe: string; contact: string } | null>(null);
  const [contact, setContact] = useContactUrgence();
  // The builders of the latest drawing: a tracking reply may bring the link while the alert runs.
  const constructeurs = useRef({ messageEquipe, messageContact });
  useEffect(() => {
    constructeurs.current = { messageEquipe, messageContact };
  });

  const _alerte = () => occupations.executer(['alerte'], alerter);

  const alerter = async () => {
    const proche = await ContactUrgence.lire();
    if (!monte.current) return;
    setContact(proche);
    const choix = await confirmer(proche, suivi);
    if (choix === 'police') {
      void appelerPolice();
      return;
    }
    if (choix !== 'prevenir' || !monte.current) return;
    setEnvoi(true);

    const position = await positionAlerte();
    const corps: Json = position === null ? {} : { lat: position.lat, lng: position.lng };
    let envoyee = false;
    try {
      await auPlusTard(Api.post(cheminAlerte, corps), DELAI_ENVOI_ALERTE_MS);
      envoyee = true;
    } catch {
      // Refused, unreachable or too slow: WhatsApp still opens below, so the message can go.
    }
    if (!monte.current) return;

    const lat = position?.lat ?? null;
    const lng = position?.lng ?? null;
    const equipe = constructeurs.current.messageEquipe(lat, lng);
    const auContact = constructeurs.current.messageContact(lat, lng);
    setEnvoi(false);
    setAlerte(envoyee);
    setMessages({ equipe, contact: auContact });
    if (!envoyee) void montrerSnackbar('L’alerte n’a pas pu partir par l’application : envoyez le message WhatsApp, ou appelez le 117.');
    if (proche === null) void ecrireAEquipe(equipe);
    else void ouvrirWhatsApp(proche.tel, auContact);
  };

  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center', mt: 1.5 }}>
      {alerte || dejaAlerte ? (
        <Chip size="small" label="Équipe prévenue" sx={{ bgcolor: ROUGE, color: '#FFFFFF', fontWeight: 600, alignSelf: 'center' }} />
      ) : (
        <Button variant="outlined" color="error" startIcon={<Sos />} disabled={occupe} onClick={() => void _alerte()}>
          {envoi ? 'Envoi…' : 'Je ne me sens pas en sécurité'}
        </Button>
      )}
      {messages !== null && contact !== null && (
        <Button startIcon={<Chat />} onClick={() => void ouvrirWhatsApp(contact.tel, messages.contact)}>
          {`Écrire à ${contact.nom} sur WhatsApp`}
        </Button>
      )}
      {messages !== null && (
        <Button startIcon={<Chat />} onClick={() => void ecrireAEquipe(messages.equipe)}>
          Écrire à l’équipe sur WhatsApp
        </Button>
      )}
      <Button variant="outlined" color="error" startIcon={<LocalPolice />} onClick={() => void appelerPolice()}>
        Appeler le 117
      </Button>
    </Box>
  );
}
