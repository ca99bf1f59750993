import Add from '@mui/icons-material/Add';
import Edit from '@mui/icons-material/Edit';
import HealthAndSafetyOutlined from '@mui/icons-material/HealthAndSafetyOutlined';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { ChampTexte } from './champ_texte';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useState } from 'react';
import { ContactUrgence, normaliserTelephone } from '../core/contact_urgence';
import { useMonte } from '../core/monte';
import { GRIS_TEXTE } from '../theme';
import { montrerDialogue } from './dialogues';
import { montrerSnackbar } from './snackbar';

const ROUGE = '#D32F2F';
const EXEMPLE = '01 97 12 34 56';

type Reponse = ContactUrgence | 'retirer';

function DialogueContact({ contact, fermer }: { contact: ContactUrgence | null; fermer: (r?: Reponse) => void }) {
  const [nom, setNom] = useState(contact?.nom ?? '');
  const [numero, setNumero] = useState(contact?.lisible() ?? '');
  const [erreur, setErreur] = useState<string | null>(null);

  const enregistrer = () => {
    if (nom.trim() === '') {
      setErreur(null);
      void montrerSnackbar('Indiquez le nom du contact.');
      return;
    }
    const tel = normaliserTelephone(numero);
    if (tel === null) {
      setErreur(`Numéro non reconnu. Exemple : ${EXEMPLE}, ou +33… pour l’étranger.`);
      return;
    }
    fermer(new ContactUrgence(nom.trim(), tel));
  };

  return (
    <>
      <DialogTitle>Contact d’urgence</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, whiteSpace: 'pre-line', mb: 2 }}>
          {'Si vous appuyez sur « Je ne me sens pas en sécurité » pendant un trajet, WhatsApp s’ouvrira sur une conversation avec cette personne, avec un message d’alerte prêt à envoyer : le trajet, la voiture, votre position et le lien pour suivre la voiture.\n\nCe numéro reste sur votre téléphone : TAKOLIVEM ne le reçoit pas.'}
        </Typography>
        <ChampTexte
          label="Nom"
          placeholder="Maman, Koffi…"
          fullWidth
          value={nom}
          onChange={(e) => setNom(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'words', maxLength: 80 } }}
          sx={{ mb: 2 }}
        />
        <ChampTexte
          label="Numéro WhatsApp"
          placeholder={EXEMPLE}
          type="tel"
          fullWidth
          value={numero}
          onChange={(e) => setNumero(e.target.value)}
          error={erreur !== null}
          helperText={erreur}
          slotProps={{
            htmlInput: { inputMode: 'tel', autoComplete: 'tel', maxLength: 30 },
            formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        {contact !== null && (
          <Button onClick={() => fermer('retirer')} sx={{ color: ROUGE }}>
            Retirer
          </Button>
        )}
        <Button onClick={() => fermer()}>Annuler</Button>
        <Button variant="contained" onClick={enregistrer}>
          Enregistrer
        </Button>
      </DialogActions>
    </>
  );
}

/** The emergency contact as stored, read once when the component starts (none until then), and its setter. */
export function useContactUrgence(): [ContactUrgence | null, (c: ContactUrgence | null) => void] {
  const [contact, setContact] = useState<ContactUrgence | null>(null);
  useEffect(() => {
    let actif = true;
    void ContactUrgence.lire().then((c) => {
      if (actif) setContact(c);
    });
    return () => {
      actif = false;
    };
  }, []);
  return [contact, setContact];
}

/** The profile's row that names one close person to warn on WhatsApp during a safety alert; kept on the phone only. */
export const ContactUrgenceTuile = memo(function ContactUrgenceTuile() {
  const monte = useMonte();
  const [contact, setContact] = useContactUrgence();

  const _modifier = async () => {
    const reponse = await montrerDialogue<Reponse>((fermer) => <DialogueContact contact={contact} fermer={fermer} />, { ecran: 'dialog' });
    if (reponse === undefined || !monte.current) return;
    if (reponse === 'retirer') {
      await ContactUrgence.effacer();
      if (monte.current) setContact(null);
      return;
    }
    try {
      await ContactUrgence.enregistrer(reponse);
    } catch {
      // Not stored: the tile keeps showing the contact it had.
      return;
    }
    if (monte.current) setContact(reponse);
  };

  return (
    <ListItemButton disableGutters onClick={() => void _modifier()}>
      <ListItemIcon sx={{ color: ROUGE }}>
        <HealthAndSafetyOutlined />
      </ListItemIcon>
      <ListItemText
        primary="Contact d’urgence"
        secondary={
          contact === null
            ? 'Facultatif : un proche prévenu sur WhatsApp si vous lancez une alerte pendant un trajet'
            : `${contact.nom} · ${contact.lisible()}`
        }
        slotProps={{ secondary: { sx: { color: GRIS_TEXTE } } }}
      />
      {contact === null ? <Add sx={{ color: GRIS_TEXTE }} aria-hidden /> : <Edit sx={{ color: GRIS_TEXTE }} aria-hidden />}
    </ListItemButton>
  );
});
