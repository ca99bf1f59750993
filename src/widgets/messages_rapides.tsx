import Bolt from '@mui/icons-material/Bolt';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { Infobulle } from '../core/infobulle';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { lireDate } from '../core/duree';
import { fenetreMessagesRapides } from '../core/fenetres_trajet';
import { estCarte, texte, type Json } from '../core/json';
import { useMonte } from '../core/monte';
import { Api } from '../services/api';
import { finDeSession, messageErreur } from '../services/api_helper';
import { GRIS_TEXTE } from '../theme';
import { montrerFeuille } from './dialogues';
import { montrerSnackbar } from './snackbar';

/** The driver's messages, code sent and label shown, in the order of the choice sheet. */
export const MESSAGES_CONDUCTEUR: readonly (readonly [code: string, libelle: string])[] = [
  ['AU_RDV', 'Je suis au point de rendez-vous.'],
  ['RETARD_5', 'J’ai environ 5 minutes de retard.'],
  ['RETARD_15', 'J’ai environ 15 minutes de retard.'],
  ['J_ATTENDS', 'Je vous attends à l’endroit prévu. Faites-moi signe en arrivant.'],
  ['BOUCHONS', 'Je suis bloqué dans les embouteillages, j’arrive dès que possible.'],
];

/** The passenger's messages. */
export const MESSAGES_PASSAGER: readonly (readonly [code: string, libelle: string])[] = [
  ['AU_RDV', 'Je suis au point de rendez-vous.'],
  ['ARRIVE_5', 'J’arrive dans 5 minutes.'],
  ['RETARD_10', 'J’ai environ 10 minutes de retard, pouvez-vous m’attendre ?'],
  ['VETEMENT', 'Je porte un vêtement de couleur…'],
  ['RDV_INTROUVABLE', 'Je ne trouve pas le point de rendez-vous.'],
];

/** Offered after "VETEMENT", sent as they are. */
export const COULEURS_VETEMENT = ['blanche', 'noire', 'grise', 'bleue', 'verte', 'rouge', 'jaune', 'orange', 'rose', 'violette', 'marron'] as const;

const deux = (n: number) => String(n).padStart(2, '0');

/** The local time of a message, "HH:MM", or "" when it does not parse. */
export function _heure(createdAt: string): string {
  const d = lireDate(createdAt);
  return d ? `${deux(d.getHours())}:${deux(d.getMinutes())}` : '';
}

function Poignee() {
  return <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#C7CFDB', mx: 'auto', mt: 1.25, mb: 0.5 }} />;
}

function choisirMessage(conducteur: boolean): Promise<string | undefined> {
  const titre = conducteur ? 'Envoyer à tous vos passagers' : 'Envoyer à votre conducteur';
  return montrerFeuille<string>(
    (fermer) => (
      <Box sx={{ pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
        <Poignee />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, px: 2, pt: 1 }}>
          {titre}
        </Typography>
        <List component="div">
          {(conducteur ? MESSAGES_CONDUCTEUR : MESSAGES_PASSAGER).map(([code, libelle]) => (
            <ListItemButton key={code} onClick={() => fermer(code)}>
              <ListItemIcon>
                <ChatBubbleOutlineOutlined />
              </ListItemIcon>
              <ListItemText primary={libelle} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    ),
    { ecran: 'sheet', nom: titre },
  );
}

function choisirCouleur(): Promise<string | undefined> {
  return montrerFeuille<string>(
    (fermer) => (
      <Box sx={{ px: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Poignee />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, py: 1 }}>
          La couleur de votre vêtement
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
          {COULEURS_VETEMENT.map((c) => (
            <Chip key={c} label={c} onClick={() => fermer(c)} sx={{ minHeight: 48, borderRadius: 6, px: 0.5 }} />
          ))}
        </Box>
      </Box>
    ),
    { ecran: 'sheet', nom: 'La couleur de votre vêtement' },
  );
}

/**
 * The quick canned messages of a trip (driver side, to all its passengers) or of a booking (passenger side, to the
 * driver): the last three messages, a button to send one, a button to fetch new ones. Only the code is sent; the
 * texts shown come from the backend.
 */
export function MessagesRapides({ conducteur, id }: { conducteur: boolean; id: string }) {
  const monte = useMonte();
  const [messages, setMessages] = useState<Json[]>([]);
  const [envoi, setEnvoi] = useState(false);
  const envoiEnCours = useRef(false);
  const chemin = `${conducteur ? '/trips' : '/bookings'}/${encodeURIComponent(id)}`;

  const _charger = async () => {
    try {
      const liste = await Api.getList(`${chemin}/messages`);
      if (monte.current) setMessages(liste.filter(estCarte));
    } catch {
      // A background load: the messages shown stay.
    }
  };

  const _choisir = async () => {
    if (envoiEnCours.current) return;
    const code = await choisirMessage(conducteur);
    if (code === undefined || !monte.current) return;
    const corps: Json = { code };
    if (code === 'VETEMENT') {
      const couleur = await choisirCouleur();
      if (couleur === undefined || !monte.current) return;
      corps.couleur = couleur;
    }
    envoiEnCours.current = true;
    setEnvoi(true);
    try {
      const r = await Api.post(`${chemin}/message`, corps);
      if (monte.current) void montrerSnackbar(`Envoyé : ${texte(r, 'texte')}`);
    } catch (e) {
      if (!(await finDeSession(monte, e)) && monte.current) void montrerSnackbar(messageErreur(e), { surCettePage: true });
    }
    envoiEnCours.current = false;
    if (monte.current) setEnvoi(false);
  };

  const charger = useRef(_charger);
  useEffect(() => {
    charger.current = _charger;
  });
  useEffect(() => {
    void charger.current();
  }, []);

  return (
    <Box sx={{ mt: 1.5 }}>
      {messages.slice(0, 3).map((m, i) => {
        const heure = _heure(texte(m, 'createdAt'));
        const titre = texte(m, 'titre');
        return (
          <Box key={i} sx={{ bgcolor: '#EEF3FD', borderRadius: 1.5, px: 1.5, py: 1, mb: 1 }}>
            <Typography sx={{ fontSize: 12, color: GRIS_TEXTE }}>{heure !== '' ? `${heure} · ${titre}` : titre}</Typography>
            <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{texte(m, 'texte')}</Typography>
          </Box>
        );
      })}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Button variant="outlined" startIcon={<Bolt />} disabled={envoi} onClick={() => void _choisir()}>
          {envoi ? '...' : 'Message rapide'}
        </Button>
        <Infobulle title="Voir les nouveaux messages">
          <IconButton aria-label="Voir les nouveaux messages" onClick={() => void _charger()}>
            <Refresh />
          </IconButton>
        </Infobulle>
      </Box>
    </Box>
  );
}

/** Whether quick messages are offered: an open or running trip, from 2 hours before its departure to 12 hours after. */
MessagesRapides.ouvert = fenetreMessagesRapides;
