import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAuDemarrage } from '../core/crochets';
import { origine, useChoixRepris, type Demandeur } from '../core/fichier/reprise';
import { lireDate } from '../core/duree';
import { estCarte, texte, texteOuNul, type Json } from '../core/json';
import { Vehicle } from '../core/modeles/conducteur';
import { useMonte } from '../core/monte';
import { useRoute } from '../core/navigateur';
import { Api } from '../services/api';
import { runApi } from '../services/api_helper';
import { choisirPiece, confirmerRetrait, PageDePieces, PieceJustificative, useEnvoiPiece, type FichierChoisi } from '../widgets/justificatif';
import { aujourdhuiPlus, choisirDate, dateIso, jjmmaaaa } from '../widgets/selecteur_date';
import { montrerSnackbar } from '../widgets/snackbar';

type CleDocument = 'carteGrise' | 'assurance';

const TITRES: Record<CleDocument, string> = { carteGrise: 'Carte grise', assurance: 'Attestation d’assurance' };

const RETRAIT =
  'Ce véhicule repassera « à vérifier » : vous ne pourrez plus publier de trajet avec lui tant qu’une nouvelle pièce n’aura pas été déposée et vérifiée.';

/** The day the insurance picker opens on: the stored end when it parses, else 180 days ahead; kept within its range. */
export function jourInitialAssurance(vehicule: Json | null, aujourdhui = aujourdhuiPlus(0)): Date {
  const fin = lireDate(texteOuNul(vehicule, 'assuranceExpireLe') ?? '');
  const premiere = aujourdhuiPlus(-365, aujourdhui);
  const derniere = aujourdhuiPlus(1095, aujourdhui);
  if (fin === null) return aujourdhuiPlus(180, aujourdhui);
  const jour = new Date(fin.getFullYear(), fin.getMonth(), fin.getDate());
  return jour < premiere ? premiere : jour > derniere ? derniere : jour;
}

/** A vehicle's registration card and insurance certificate. */
export function VehicleDocumentsScreen({ vehiculeId, libelle }: { vehiculeId: string; libelle: string }) {
  const { fermer } = useRoute();
  const monte = useMonte();
  const [vehicule, setVehicule] = useState<Json | null>(null);
  const [chargement, setChargement] = useState(true);

  const load = async () => {
    const liste = (await runApi(monte, () => Api.getList('/vehicles'), { showErrors: false })) ?? [];
    if (!monte.current) return;
    setVehicule(liste.filter(estCarte).find((v) => texte(v, 'id') === vehiculeId) ?? null);
    setChargement(false);
  };

  useAuDemarrage(() => void load());

  const chemin = `/vehicles/${encodeURIComponent(vehiculeId)}/documents`;

  const { enCours, envoyer } = useEnvoiPiece<CleDocument>(monte, load);

  const _date = () =>
    choisirDate({
      titre: 'Fin de validité de l’assurance',
      initiale: jourInitialAssurance(vehicule),
      premier: aujourdhuiPlus(-365),
      dernier: aujourdhuiPlus(1095),
    });

  /** Sends a picked file as the document `cle`; the insurance first asks its end date. */
  const deposer = async (cle: CleDocument, f: FichierChoisi) => {
    let champs: Record<string, string> = {};
    if (cle === 'assurance') {
      const fin = await _date();
      if (!monte.current) return;
      if (fin === undefined) {
        void montrerSnackbar('Indiquez la date de fin de l’assurance.');
        return;
      }
      champs = { assuranceExpireLe: dateIso(fin) };
    }
    await envoyer(cle, () => Api.uploadFiles(chemin, { [cle]: f }, { champs }), `${TITRES[cle]} envoyée, en attente de vérification.`);
  };

  const remplacer = async (cle: CleDocument) => {
    const f = await choisirPiece(origine({ ecran: 'VehicleDocumentsScreen', cle, vehiculeId, libelle }));
    if (f === null || !monte.current) return;
    await deposer(cle, f);
  };

  // A file picked here while the system ended the app comes back once the vehicle is loaded.
  useChoixRepris(
    (d: Demandeur) =>
      d.ecran === 'VehicleDocumentsScreen' && d.vehiculeId === vehiculeId && Object.hasOwn(TITRES, d.cle) ? (d.cle as CleDocument) : null,
    !chargement,
    (cle, f) => void deposer(cle, f),
  );

  const supprimer = async (cle: CleDocument) => {
    if (!(await confirmerRetrait(TITRES[cle], RETRAIT)) || !monte.current) return;
    await envoyer(cle, () => Api.delete(`${chemin}/${cle}`, {}), null);
  };

  const fin = lireDate(texteOuNul(vehicule, 'assuranceExpireLe') ?? '');
  const carte = (cle: CleDocument, sousTitre: string | null) => (
    <PieceJustificative
      titre={TITRES[cle]}
      fichier={texteOuNul(vehicule, cle)}
      statut={vehicule ? Vehicle.verificationStatus(vehicule) : null}
      remplacer={() => void remplacer(cle)}
      supprimer={() => void supprimer(cle)}
      sousTitre={sousTitre}
      occupe={enCours !== null}
      texteManquant="Manquante"
    />
  );

  return (
    <PageDePieces titre="Pièces du véhicule" chargement={chargement} fermer={() => fermer()}>
          <Typography sx={{ fontWeight: 700 }}>{libelle}</Typography>
          <Typography sx={{ fontSize: 14 }}>
            Pour que la voiture soit validée, déposez sa carte grise et son attestation d’assurance. Elles ne sont visibles que
            par vous et l’équipe TAKOLIVEM.
          </Typography>
          {carte('carteGrise', null)}
          {carte('assurance', fin === null ? null : `Valable jusqu’au ${jjmmaaaa(fin)}`)}
    </PageDePieces>
  );
}
