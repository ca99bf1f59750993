/*
 * Lets the user receive a code by WhatsApp or SMS, type it and have the backend check it. On mount
 * the page asks which channels exist; the answer decides between the WhatsApp instructions and the
 * plain SMS text, and picks the button at the bottom. Verifying and resending share one busy flag,
 * so neither can start while the other runs. State is touched after a wait only if the page is
 * still mounted.
 */
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import Button from '@mui/material/Button';
import { ChampTexte } from '../widgets/champ_texte';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { PagePoussee } from '../widgets/entete_onglet';
import { FormulaireAuBouton } from '../widgets/formulaire';
import { reglages } from '../core/config';
import { texte } from '../core/json';
import { useMonte } from '../core/monte';
import { useRoute } from '../core/navigateur';
import { ouvrirWhatsApp } from '../core/whatsapp';
import { liens } from '../platform/liens';
import { Api } from '../services/api';
import { runApi } from '../services/api_helper';
import { montrerSnackbar } from '../widgets/snackbar';
import { espaceSousLaPilule } from '../widgets/espace_pilule';

const MESSAGE_ROBOT = 'VERIFIER mon numéro TAKOLIVEM';
const VERT_WHATSAPP = '#25D366';

/** A Benin number in its national display form: "+22901000000" gives "01 00 00 00". */
export function affichageNational(numero: string): string {
  // Removes the plus sign along with spaces and punctuation, which is why the prefix test on the
  // next line reads the original text.
  const chiffres = numero.replace(/\D/g, '');
  // Only a written "+229" is cut off. The same digits without the plus count as a national number
  // and keep their first three.
  const national = numero.trim().startsWith('+229') ? chiffres.slice(3) : chiffres;
  // The lookahead adds a space only when another digit follows, so "01000000" becomes "01 00 00
  // 00" with none at the end. With an odd count the last digit stands alone.
  return national.replace(/(\d{2})(?=\d)/g, '$1 ');
}

/** Verifies a phone number with a 6-digit code; closes with true once the backend accepted it. */
export function OtpScreen({ phone }: { phone: string }) {
  const monte = useMonte();
  const { fermer } = useRoute();
  const [code, setCode] = useState('');
  const [occupe, setOccupe] = useState(false);
  // Stays null until the backend gives a WhatsApp number; together with sms starting at true, this
  // makes the SMS page the one shown while waiting.
  const [robot, setRobot] = useState<string | null>(null);
  const [sms, setSms] = useState(true);

  // Runs once per mount. The local flag stops a late answer from setting state after the page has
  // closed.
  useEffect(() => {
    let actif = true;
    Api.get('/auth/canaux').then(
      (r) => {
        if (!actif) return;
        const numero = texte(r, 'whatsappVerification').trim();
        // A missing or blank number leaves robot at null, so the WhatsApp instructions never
        // appear without a number to write to.
        if (numero !== '') setRobot(numero);
        // Only a real boolean counts; if the field is absent or of another type, SMS stays
        // available.
        if (typeof r?.sms === 'boolean') setSms(r.sms);
      },
      () => {
        // Without an answer the page stays on the SMS instructions.
      },
    );
    return () => {
      actif = false;
    };
  }, []);

  async function verify(): Promise<void> {
    const saisi = code.trim();
    // The length is tested after trimming, so a space followed by five digits stops here with a
    // message and sends no request.
    if (saisi.length !== 6) {
      void montrerSnackbar('Le code contient 6 chiffres.');
      return;
    }
    setOccupe(true);
    const r = await runApi(monte, () => Api.post('/auth/verify-phone', { phone, code: saisi }));
    // Undefined means the call failed: the page then stays open with the typed code still in the
    // field, ready for another try.
    if (r !== undefined && monte.current) fermer(true);
    // Checked again because fermer on the line above may already have taken the page away.
    if (monte.current) setOccupe(false);
  }

  async function renvoyer(): Promise<void> {
    // Also disables the verify button while the new code is being requested. What was typed in the
    // field is left alone.
    setOccupe(true);
    const r = await runApi(monte, () => Api.post('/auth/resend-otp', { phone }));
    if (r !== undefined && monte.current) void montrerSnackbar('Nouveau code envoyé.');
    if (monte.current) setOccupe(false);
  }

  // A constant alias of the null check, which lets TypeScript treat robot as a string in the
  // WhatsApp branch below.
  const whatsapp = robot !== null;
  let basBouton;
  // Without WhatsApp the resend button shows whatever sms says, so some way forward remains. With
  // WhatsApp, sms true offers the text message and sms false offers a call to the team.
  if (!whatsapp || sms) {
    basBouton = (
      <Button variant="text" disabled={occupe} onClick={() => void renvoyer()}>
        {whatsapp ? 'Pas de WhatsApp ? Recevoir le code par SMS' : 'Code non reçu ou expiré ? Renvoyer le code'}
      </Button>
    );
  } else {
    // Not tied to the busy flag, so the call stays possible during a verification.
    basBouton = (
      <Button variant="text" onClick={() => void liens.composer(reglages.SUPPORT_TELEPHONE)}>
        {`Pas de WhatsApp ? Appelez l’équipe : ${affichageNational(reglages.SUPPORT_TELEPHONE)}`}
      </Button>
    );
  }

  // The code is kept as text, so leading zeros survive, and it is cut to six characters in the
  // change handler as well as by maxLength. The field's left padding equals its letter spacing,
  // which balances the gap after the last digit and keeps the code centred.
  return (
    <PagePoussee titre={'Vérification'} surRetour={() => fermer()}>
      <FormulaireAuBouton sx={{ ...espaceSousLaPilule, flex: 1, overflow: 'auto', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2.5, textAlign: 'center' }}>
        {whatsapp ? (
          <>
            <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>
              Recevez votre code sur WhatsApp
            </Typography>
            <Typography sx={{ color: 'text.secondary' }}>
              {`Appuyez sur le bouton : WhatsApp s’ouvre avec un message pour TAKOLIVEM. Envoyez-le depuis le WhatsApp du ${phone}, et le code arrive en quelques secondes.`}
            </Typography>
            <Button
              variant="contained"
              startIcon={<ChatOutlined />}
              disabled={occupe}
              onClick={() => void ouvrirWhatsApp(robot, MESSAGE_ROBOT)}
              sx={{ bgcolor: VERT_WHATSAPP, '&:hover': { bgcolor: '#1EBE5A' }, py: 1.25, px: 2.5 }}
            >
              Recevoir le code sur WhatsApp
            </Button>
            <Typography>Puis tapez le code reçu :</Typography>
          </>
        ) : (
          <Typography sx={{ fontSize: 16 }}>{`Un code a été envoyé au ${phone}`}</Typography>
        )}
        <ChampTexte
          value={code}
          onChange={(e) => setCode(e.target.value.slice(0, 6))}
          autoComplete="one-time-code"
          slotProps={{
            htmlInput: {
              'aria-label': 'Code de vérification',
              inputMode: 'numeric',
              maxLength: 6,
              style: { textAlign: 'center', fontSize: 28, fontWeight: 700, letterSpacing: '0.5em', paddingLeft: '0.5em' },
            },
          }}
          sx={{ width: 260 }}
        />
        <Button variant="contained" size="large" disabled={occupe} fullWidth onClick={() => void verify()} sx={{ py: 1.5 }}>
          {occupe ? 'Vérification...' : 'VÉRIFIER'}
        </Button>
        {basBouton}
      </FormulaireAuBouton>
    </PagePoussee>
  );
}
