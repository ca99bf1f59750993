import LockOutlined from '@mui/icons-material/LockOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { ChampTexte } from '../widgets/champ_texte';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { texteNonVideOuNul } from '../core/json';
import { useMonte } from '../core/monte';
import { navigateurGlobal, useRoute } from '../core/navigateur';
import { ongletAffiche } from '../core/onglets';
import { Api, ApiException } from '../services/api';
import { messageErreur } from '../services/api_helper';
import { AuthStore } from '../services/auth_store';
import { cibleTactile, GRIS_TEXTE } from '../theme';
import { icone } from '../widgets/champs';
import { PagePoussee } from '../widgets/entete_onglet';
import { FormulaireAuBouton } from '../widgets/formulaire';
import { montrerSnackbar } from '../widgets/snackbar';
import { HomeScreen } from './HomeScreen';
import { OtpScreen } from './OtpScreen';
import { RegisterScreen } from './RegisterScreen';
import { espaceSousLaPilule } from '../widgets/espace_pilule';

export interface AuthScreenProps {
  /** Why the user is asked to sign in, shown above the form. */
  message?: string | null;
  /** The tab to show once signed in. */
  onglet?: number | null;
  /** Open on the registration form. */
  inscription?: boolean;
}

const BLEU = '#1557D9';
const NON_VERIFIE = 'Téléphone non vérifié';

/** The one sign-in page; it closes with true once signed in when a page lies below it. */
export function AuthScreen({ message = null, onglet = null, inscription: inscriptionDepart = false }: AuthScreenProps) {
  const monte = useMonte();
  const { fermer } = useRoute();
  const [inscription, setInscription] = useState(inscriptionDepart);
  const [telephone, setTelephone] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const [occupe, setOccupe] = useState(false);

  const versAccueil = (premierOnglet: number) =>
    void navigateurGlobal.replace(<HomeScreen premierOnglet={premierOnglet} />, { ecran: 'HomeScreen' });

  const _sortir = () => {
    if (navigateurGlobal.canPop()) fermer();
    else versAccueil(0);
  };

  async function connecter(phone: string, password: string): Promise<void> {
    try {
      const r = await Api.post('/auth/login', { phone, password });
      const acces = texteNonVideOuNul(r, 'accessToken');
      const rafraichissement = texteNonVideOuNul(r, 'refreshToken');
      // A reply without two non-empty tokens must not leave a session that looks open.
      if (acces === null || rafraichissement === null) throw new ApiException('Réponse du serveur incomplète');
      await AuthStore.save(acces, rafraichissement);
      if (!monte.current) return;
      if (navigateurGlobal.canPop()) {
        fermer(true);
        if (onglet !== null) ongletAffiche.valeur = onglet;
      } else {
        versAccueil(onglet ?? 0);
      }
    } catch (e) {
      const texte = messageErreur(e);
      if (texte !== NON_VERIFIE) {
        if (monte.current) void montrerSnackbar(texte, { surCettePage: true });
        return;
      }
      try {
        await Api.post('/auth/resend-otp', { phone });
      } catch {
        // The verification page can ask for another code.
      }
      if (!monte.current) return;
      void montrerSnackbar('Numéro pas encore vérifié : un nouveau code vous a été envoyé.');
      const verifie = await navigateurGlobal.push<boolean>(<OtpScreen phone={phone} />, { ecran: 'OtpScreen' });
      if (verifie === true && monte.current) await connecter(phone, password);
    }
  }

  async function login(): Promise<void> {
    setOccupe(true);
    await connecter(telephone.trim(), motDePasse);
    if (monte.current) setOccupe(false);
  }

  const _inscrit = (phone: string) => {
    setInscription(false);
    setTelephone(phone);
    void montrerSnackbar('Compte vérifié. Entrez votre mot de passe pour vous connecter.');
  };

  return (
    <PagePoussee titre={inscription ? 'Créer un compte' : 'Connexion'} surRetour={_sortir}>
      <Box sx={{ ...espaceSousLaPilule, flex: 1, overflow: 'auto', p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {_bascule(inscription, setInscription)}
        {message !== null && (
          <Box sx={{ p: 1.75, borderRadius: 2, bgcolor: '#EAF1FD', borderLeft: `4px solid ${BLEU}` }}>
            <Typography sx={{ fontSize: 14.5 }}>{message}</Typography>
          </Box>
        )}
        {inscription ? (
          <RegisterScreen inscrit={_inscrit} />
        ) : (
          <FormulaireAuBouton sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Box>
              <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
                Bon retour
              </Typography>
              <Typography sx={{ color: 'text.secondary', mt: 0.5 }}>Entrez le numéro et le mot de passe de votre compte.</Typography>
            </Box>
            <ChampTexte
              label="Téléphone"
              type="tel"
              autoComplete="tel"
              value={telephone}
              onChange={(e) => setTelephone(e.target.value)}
              slotProps={{ ...icone(<PhoneOutlined />), htmlInput: { inputMode: 'tel' } }}
            />
            <ChampTexte
              label="Mot de passe"
              type="password"
              autoComplete="current-password"
              value={motDePasse}
              onChange={(e) => setMotDePasse(e.target.value)}
              slotProps={icone(<LockOutlined />)}
            />
            <Button variant="contained" size="large" disabled={occupe} onClick={() => void login()} sx={{ py: 1.5 }}>
              {occupe ? 'Connexion...' : 'SE CONNECTER'}
            </Button>
          </FormulaireAuBouton>
        )}
      </Box>
    </PagePoussee>
  );
}

/** The mode switch: two equal segments, the chosen one filled. */
function _bascule(inscription: boolean, choisir: (v: boolean) => void) {
  const segment = (libelle: string, valeur: boolean) => {
    const choisi = inscription === valeur;
    return (
      <ButtonBase
        key={libelle}
        aria-pressed={choisi}
        onClick={() => choisir(valeur)}
        sx={{
          flex: 1,
          py: 1.25,
          borderRadius: '10px',
          fontSize: 14.5,
          fontWeight: 700,
          bgcolor: choisi ? BLEU : '#FFFFFF',
          color: choisi ? '#FFFFFF' : GRIS_TEXTE,
          transition: 'background-color 200ms, color 200ms',
          ...cibleTactile,
        }}
      >
        {libelle}
      </ButtonBase>
    );
  };
  return (
    <Box sx={{ display: 'flex', gap: 0.5, p: 0.5, borderRadius: '12px', border: '1px solid #E3E8EF', bgcolor: '#FFFFFF' }}>
      {segment('Créer un compte', true)}
      {segment('Se connecter', false)}
    </Box>
  );
}
