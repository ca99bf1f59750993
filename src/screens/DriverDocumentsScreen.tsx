import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAuDemarrage } from '../core/crochets';
import { origine, useChoixRepris, type Demandeur } from '../core/fichier/reprise';
import { lireDate } from '../core/duree';
import { texteOuNul, type Json } from '../core/json';
import { DriverProfile } from '../core/modeles/conducteur';
import { useMonte } from '../core/monte';
import { useRoute } from '../core/navigateur';
import { Api } from '../services/api';
import { runApi } from '../services/api_helper';
import { GRIS_TEXTE } from '../theme';
import { choisirPiece, confirmerRetrait, PageDePieces, PieceJustificative, useEnvoiPiece, type FichierChoisi } from '../widgets/justificatif';
import { aujourdhuiPlus, choisirDate, dateIso, jjmmaaaa } from '../widgets/selecteur_date';
import { montrerSnackbar } from '../widgets/snackbar';

type CleDocument = 'idDocument' | 'licenseDocument' | 'casierJudiciaire';

const TITRES: Record<CleDocument, string> = {
  idDocument: 'Pièce d’identité',
  licenseDocument: 'Permis de conduire',
  casierJudiciaire: 'Casier judiciaire',
};

const RETRAIT_OBLIGATOIRE =
  'Votre dossier redeviendra incomplet : vous ne pourrez plus publier de trajet tant qu’une nouvelle pièce n’aura pas été déposée et vérifiée.';
const RETRAIT_CASIER =
  'La mention « Casier judiciaire vérifié » disparaîtra de vos trajets. Votre validation de conducteur, elle, ne change pas.';

/** "Émis le {jour}/{mois}/{année}" of the extract's issue date, or none. */
export function _emisLe(dossier: Json | null): string | null {
  const d = lireDate(texteOuNul(dossier, 'casierDateEmission') ?? '');
  return d === null ? null : `Émis le ${jjmmaaaa(d)}`;
}

/** The driver's identity document, licence and optional criminal-record extract. */
export function DriverDocumentsScreen() {
  const { fermer } = useRoute();
  const monte = useMonte();
  const [dossier, setDossier] = useState<Json | null>(null);
  const [chargement, setChargement] = useState(true);

  const load = async () => {
    const r = await runApi(monte, () => Api.get('/drivers/me'), { showErrors: false });
    if (!monte.current) return;
    setDossier(r ?? null);
    setChargement(false);
  };

  useAuDemarrage(() => void load());

  const { enCours, envoyer } = useEnvoiPiece<CleDocument>(monte, load);

  /** Sends a picked file as the document `cle`; the extract first asks its issue date. */
  const deposer = async (cle: CleDocument, f: FichierChoisi) => {
    if (cle !== 'casierJudiciaire') {
      await envoyer(cle, () => Api.uploadFiles('/drivers/documents', { [cle]: f }), `${TITRES[cle]} envoyé(e), en attente de vérification.`);
      return;
    }
    const jour = await choisirDate({
      titre: 'Date d’émission du casier',
      initiale: aujourdhuiPlus(0),
      premier: aujourdhuiPlus(-90),
      dernier: aujourdhuiPlus(0),
    });
    if (!monte.current) return;
    if (jour === undefined) {
      void montrerSnackbar('Indiquez la date d’émission du casier.');
      return;
    }
    await envoyer(
      'casierJudiciaire',
      () => Api.uploadFiles('/drivers/documents', { casierJudiciaire: f }, { champs: { casierDateEmission: dateIso(jour) } }),
      'Casier judiciaire envoyé, en attente de vérification.',
    );
  };

  const remplacer = async (cle: CleDocument) => {
    const f = await choisirPiece(origine({ ecran: 'DriverDocumentsScreen', cle }));
    if (f === null || !monte.current) return;
    await deposer(cle, f);
  };

  // A file picked here while the system ended the app comes back once the record is loaded.
  useChoixRepris(
    (d: Demandeur) => (d.ecran === 'DriverDocumentsScreen' && Object.hasOwn(TITRES, d.cle) ? (d.cle as CleDocument) : null),
    !chargement,
    (cle, f) => void deposer(cle, f),
  );

  const supprimer = async (cle: CleDocument, titre: string) => {
    const oui = await confirmerRetrait(titre, cle === 'casierJudiciaire' ? RETRAIT_CASIER : RETRAIT_OBLIGATOIRE);
    if (!oui || !monte.current) return;
    await envoyer(cle, () => Api.delete(`/drivers/documents/${cle}`, {}), null);
  };

  const occupe = enCours !== null;
  const statut = dossier ? DriverProfile.verificationStatus(dossier) : '';
  const carte = (cle: 'idDocument' | 'licenseDocument') => (
    <PieceJustificative
      titre={TITRES[cle]}
      fichier={texteOuNul(dossier, cle)}
      statut={statut}
      remplacer={() => void remplacer(cle)}
      supprimer={() => void supprimer(cle, TITRES[cle])}
      occupe={occupe}
      texteManquant="Manquante"
    />
  );

  return (
    <PageDePieces titre="Mes documents" chargement={chargement} fermer={() => fermer()}>
          <Typography sx={{ fontSize: 14 }}>
            Pour être vérifié, déposez votre pièce d’identité et votre permis de conduire. Ils ne sont visibles que par vous et
            l’équipe TAKOLIVEM. Une pièce remplacée repasse en vérification.
          </Typography>
          {carte('idDocument')}
          {carte('licenseDocument')}
          <Typography component="h2" sx={{ fontWeight: 700, mt: 1 }}>
            Facultatif
          </Typography>
          <Typography sx={{ fontSize: 14 }}>
            Un casier judiciaire de moins de 3 mois rassure les passagers : une fois vérifié, vos trajets affichent « Casier
            judiciaire vérifié ».
          </Typography>
          <PieceJustificative
            titre={TITRES.casierJudiciaire}
            fichier={texteOuNul(dossier, 'casierJudiciaire')}
            statut={dossier ? DriverProfile.statutCasier(dossier) : 'PENDING'}
            remplacer={() => void remplacer('casierJudiciaire')}
            supprimer={() => void supprimer('casierJudiciaire', TITRES.casierJudiciaire)}
            sousTitre={_emisLe(dossier)}
            occupe={occupe}
            texteManquant="Facultatif — non déposé"
          />
          <Typography sx={{ fontSize: 12.5, color: GRIS_TEXTE }}>
            Les pièces de vos véhicules (carte grise, assurance) se gèrent depuis chaque véhicule, dans votre espace conducteur.
          </Typography>
    </PageDePieces>
  );
}
