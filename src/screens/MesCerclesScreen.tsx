import Add from '@mui/icons-material/Add';
import Chat from '@mui/icons-material/Chat';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import VpnKeyOutlined from '@mui/icons-material/VpnKeyOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { ChampTexte } from '../widgets/champ_texte';
import { Infobulle } from '../core/infobulle';
import Typography from '@mui/material/Typography';
import { createElement, memo, useEffect, useMemo, useRef, useState } from 'react';
import { estCarte, texte, type Json } from '../core/json';
import { Circle, DemandeCercle, ligneCercle, nombreDeMembres } from '../core/modeles/cercle';
import { useMonte } from '../core/monte';
import { navigateurGlobal, useRoute } from '../core/navigateur';
import { lienCercle } from '../core/partage';
import { partagerSurWhatsApp } from '../core/whatsapp';
import { Api } from '../services/api';
import { runApi } from '../services/api_helper';
import { AuthStore } from '../services/auth_store';
import { GRIS_TEXTE } from '../theme';
import { Avatar } from '../widgets/Avatar';
import { montrerDialogue } from '../widgets/dialogues';
import { PagePoussee } from '../widgets/entete_onglet';
import { ListeTirable } from '../widgets/liste_tirable';
import { FormulaireAuBouton } from '../widgets/formulaire';
import { montrerSnackbar } from '../widgets/snackbar';
import { iconeCercle, TYPES_CERCLE } from '../widgets/type_cercle';
import { AuthScreen } from './AuthScreen';
import { confirmer } from '../widgets/dialogues_simples';

const VERT = '#15A34A';
const ROUGE = '#C62828';

/** The WhatsApp invitation to a circle. */
export function messageInvitationCercle(nom: string, code: string): string {
  return `Rejoins notre cercle « ${nom} » sur TAKOLIVEM pour covoiturer entre nous. Code : ${code}. Lien : ${lienCercle(code)}`;
}

const pluriel = (n: number) => (n >= 2 ? 's' : '');

function DialogueCreation({ fermer }: { fermer: (r?: { nom: string; type: string }) => void }) {
  const [nom, setNom] = useState('');
  const [type, setType] = useState('EGLISE');
  return (
    <>
      <DialogTitle>Créer un cercle</DialogTitle>
      <DialogContent>
        <ChampTexte
          label="Nom du cercle"
          placeholder="Ex. : Paroisse Saint-Michel, Calavi"
          fullWidth
          margin="dense"
          value={nom}
          onChange={(e) => setNom(e.target.value.slice(0, 60))}
          helperText={`${nom.length}/60`}
          slotProps={{ htmlInput: { maxLength: 60, autoCapitalize: 'sentences' }, formHelperText: { sx: { textAlign: 'right' } } }}
        />
        <Box role="radiogroup" aria-label="Type de cercle" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 2, my: 2 }}>
          {TYPES_CERCLE.map(({ code, libelle, icone: Icone }) => (
            <Chip
              key={code}
              role="radio"
              aria-checked={type === code}
              icon={<Icone />}
              label={libelle}
              clickable
              color={type === code ? 'primary' : 'default'}
              variant={type === code ? 'filled' : 'outlined'}
              onClick={() => setType(code)}
            />
          ))}
        </Box>
        <Typography sx={{ fontSize: 13, color: GRIS_TEXTE }}>
          Vous serez la personne responsable : c’est vous qui acceptez chaque membre.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => fermer()}>Annuler</Button>
        <Button variant="contained" onClick={() => fermer({ nom, type })}>
          Créer
        </Button>
      </DialogActions>
    </>
  );
}

function DialogueCode({ fermer }: { fermer: (code?: string) => void }) {
  const [code, setCode] = useState('');
  return (
    <FormulaireAuBouton>
      <DialogTitle>Rejoindre un cercle</DialogTitle>
      <DialogContent>
        <ChampTexte
          label="Code du cercle"
          placeholder="Ex. : PAROISSE-7K"
          fullWidth
          margin="dense"
          value={code}
          onChange={(e) => setCode(e.target.value.toUpperCase())}
          slotProps={{ htmlInput: { autoCapitalize: 'characters', autoComplete: 'off', spellCheck: false } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => fermer()}>Annuler</Button>
        <Button variant="contained" onClick={() => fermer(code)}>
          Continuer
        </Button>
      </DialogActions>
    </FormulaireAuBouton>
  );
}

interface ActionsCercle {
  decider(cercle: Json, demande: Json, accepter: boolean): void;
  quitter(cercle: Json): void;
  inviter(cercle: Json): void;
}

/**
 * The user's circles: create one (and be its person in charge), join one by its code, leave, and for the person in
 * charge the pending requests. `codeInvitation` (a shared circle link) opens the join preview of that code.
 */
export function MesCerclesScreen({ codeInvitation = null }: { codeInvitation?: string | null }) {
  const monte = useMonte();
  const { fermer } = useRoute();
  const [cercles, setCercles] = useState<Json[]>([]);
  const [chargement, setChargement] = useState(true);
  const [occupe, setOccupe] = useState(false);

  const _charger = async () => {
    setChargement(true);
    const liste = await runApi(monte, () => Api.getList('/cercles/mes'), { showErrors: false });
    if (!monte.current) return;
    if (liste !== undefined) setCercles(liste.filter(estCarte));
    setChargement(false);
  };

  const _proposerDeRejoindre = async (saisi: string) => {
    const code = saisi.trim().toUpperCase();
    const apercu = await runApi(monte, () => Api.get(`/cercles/code/${encodeURIComponent(code)}`));
    if (apercu === undefined || !monte.current) return;
    const oui = await confirmer(
      texte(apercu, 'nom'),
      `${nombreDeMembres(Circle.membres(apercu ?? {}))}. Votre demande sera envoyée à la personne responsable du cercle, qui l’accepte ou la refuse.`,
      { non: 'Annuler', oui: 'Demander à rejoindre' },
    );
    if (!oui || !monte.current) return;
    const r = await runApi(monte, () => Api.post('/cercles/rejoindre', { code }));
    if (r === undefined || !monte.current) return;
    void montrerSnackbar(
      r.statut === 'ACCEPTE' ? 'Vous êtes déjà membre de ce cercle.' : 'Demande envoyée. Vous serez prévenu dès qu’elle sera acceptée.',
    );
    await _charger();
  };

  const _demarrer = async () => {
    if (AuthStore.accessToken === null) {
      const connecte = await navigateurGlobal.push<boolean>(<AuthScreen message="Connectez-vous pour rejoindre ou créer un cercle." />, {
        ecran: 'AuthScreen',
      });
      if (connecte !== true) {
        if (monte.current) fermer();
        return;
      }
    }
    if (!monte.current) return;
    await _charger();
    if (codeInvitation !== null && codeInvitation.trim() !== '' && monte.current) await _proposerDeRejoindre(codeInvitation);
  };

  const _creer = async () => {
    const choix = await montrerDialogue<{ nom: string; type: string }>((f) => <DialogueCreation fermer={f} />, { ecran: 'dialog' });
    if (choix === undefined || !monte.current) return;
    setOccupe(true);
    const r = await runApi(monte, () => Api.post('/cercles', { nom: choix.nom.trim(), type: choix.type }));
    if (!monte.current) return;
    setOccupe(false);
    if (r === undefined) return;
    void montrerSnackbar(`Cercle créé. Son code : ${texte(r, 'code')}. Invitez vos membres sur WhatsApp.`);
    await _charger();
  };

  const _saisirCode = async () => {
    const code = await montrerDialogue<string>((f) => <DialogueCode fermer={f} />, { ecran: 'dialog' });
    if (code === undefined || code.trim() === '' || !monte.current) return;
    await _proposerDeRejoindre(code);
  };

  const _quitter = async (cercle: Json) => {
    const oui = await confirmer(`Quitter « ${Circle.nom(cercle)} » ?`, 'Vous ne verrez plus les trajets réservés à ce cercle.', { non: 'Rester', oui: 'Quitter' });
    if (!oui || !monte.current) return;
    const r = await runApi(monte, () => Api.delete(`/cercles/${encodeURIComponent(Circle.id(cercle))}/membres/moi`, {}));
    if (r !== undefined && monte.current) await _charger();
  };

  const _decider = async (cercle: Json, demande: Json, accepter: boolean) => {
    setOccupe(true);
    const chemin = `/cercles/${encodeURIComponent(Circle.id(cercle))}/membres/${encodeURIComponent(DemandeCercle.userId(demande))}`;
    const r = await runApi(monte, () => Api.patch(chemin, { body: { accepter } }));
    if (!monte.current) return;
    setOccupe(false);
    if (r !== undefined) await _charger();
  };

  const _inviter = (cercle: Json) => {
    const code = Circle.code(cercle);
    if (code !== null) void partagerSurWhatsApp(messageInvitationCercle(Circle.nom(cercle), code));
  };

  // The cards get one stable set of actions, so that a change of one flag does not rebuild every card's handlers.
  const derniers = useRef({ _decider, _quitter, _inviter, _demarrer });
  useEffect(() => {
    derniers.current = { _decider, _quitter, _inviter, _demarrer };
  });
  const actions = useMemo<ActionsCercle>(
    () => ({
      decider: (c, d, a) => void derniers.current._decider(c, d, a),
      quitter: (c) => void derniers.current._quitter(c),
      inviter: (c) => derniers.current._inviter(c),
    }),
    [],
  );

  useEffect(() => {
    // After the first frame: the sign-in page, when needed, opens over a page already drawn.
    const id = requestAnimationFrame(() => void derniers.current._demarrer());
    return () => cancelAnimationFrame(id);
  }, []);

  return (
    <PagePoussee titre="Mes cercles" surRetour={() => fermer()}>
      {chargement ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Chargement des cercles" />
        </Box>
      ) : (
        <ListeTirable surTirer={() => void _charger()} sx={{ p: 2 }}>
          <Typography sx={{ color: GRIS_TEXTE, fontSize: 14.5 }}>
            Covoiturez d’abord entre gens qui se connaissent : collègues, paroissiens, voisins, camarades. Un conducteur peut réserver
            son trajet à son cercle.
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5, my: 2 }}>
            <Button variant="contained" startIcon={<Add />} disabled={occupe} onClick={() => void _creer()} sx={{ flex: 1 }}>
              Créer un cercle
            </Button>
            <Button variant="outlined" startIcon={<VpnKeyOutlined />} disabled={occupe} onClick={() => void _saisirCode()} sx={{ flex: 1 }}>
              J’ai un code
            </Button>
          </Box>
          {cercles.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: GRIS_TEXTE, mt: 4 }}>Vous n’êtes dans aucun cercle pour l’instant.</Typography>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {cercles.map((c, i) => (
                <CarteCercle key={`${Circle.id(c)}-${i}`} cercle={c} occupe={occupe} actions={actions} />
              ))}
            </Box>
          )}
        </ListeTirable>
      )}
    </PagePoussee>
  );
}

const CarteCercle = memo(function CarteCercle({ cercle, occupe, actions }: { cercle: Json; occupe: boolean; actions: ActionsCercle }) {
  const responsable = Circle.estResponsable(cercle);
  const enAttente = Circle.enAttente(cercle);
  const demandes = responsable ? Circle.demandes(cercle) : [];
  const code = Circle.code(cercle);
  return (
    <Card sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {createElement(iconeCercle(Circle.type(cercle)), { sx: { color: 'primary.main' }, 'aria-hidden': true })}
        <Typography component="h2" sx={{ fontWeight: 700, flex: 1, overflowWrap: 'anywhere' }}>
          {Circle.nom(cercle)}
        </Typography>
        {responsable && <Chip label="Responsable" size="small" color="primary" variant="outlined" />}
      </Box>
      <Typography sx={{ color: GRIS_TEXTE, fontSize: 14, mt: 0.5 }}>{ligneCercle(cercle)}</Typography>
      {demandes.length > 0 && (
        <Box sx={{ mt: 1.5 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14.5 }}>{`${demandes.length} demande${pluriel(demandes.length)} à traiter`}</Typography>
          {demandes.map((d, i) => (
            <Box key={`${DemandeCercle.userId(d)}-${i}`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
              <Avatar photo={DemandeCercle.photo(d)} prenom={DemandeCercle.prenom(d)} nom={DemandeCercle.nom(d)} rayon={16} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{DemandeCercle.nomComplet(d)}</Typography>
                <Typography sx={{ fontSize: 13, color: GRIS_TEXTE }}>{DemandeCercle.phone(d)}</Typography>
              </Box>
              <Infobulle title="Refuser">
                <span>
                  <IconButton aria-label="Refuser" disabled={occupe} onClick={() => actions.decider(cercle, d, false)} sx={{ color: ROUGE }}>
                    <Close />
                  </IconButton>
                </span>
              </Infobulle>
              <Infobulle title="Accepter">
                <span>
                  <IconButton aria-label="Accepter" disabled={occupe} onClick={() => actions.decider(cercle, d, true)} sx={{ color: VERT }}>
                    <Check />
                  </IconButton>
                </span>
              </Infobulle>
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        {!enAttente && code !== null && (
          <Button startIcon={<Chat sx={{ color: VERT }} />} onClick={() => actions.inviter(cercle)}>
            Inviter sur WhatsApp
          </Button>
        )}
        {!responsable && (
          <Button onClick={() => actions.quitter(cercle)} sx={{ color: ROUGE }}>
            {enAttente ? 'Annuler la demande' : 'Quitter'}
          </Button>
        )}
      </Box>
    </Card>
  );
});
