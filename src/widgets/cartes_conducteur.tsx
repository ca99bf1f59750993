/*
 * Provides the dashboard's smaller cards, for a vehicle, a regular line and the driver's next
 * step, along with the green button style that the trip card also uses. None of them holds state:
 * the data comes in as props and each click calls a function of the parent. Colours and fixed
 * texts are looked up in tables by status or by step, while the warnings and detail lines are
 * calculated in the core module.
 */
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Repeat from '@mui/icons-material/Repeat';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import type { Json } from '../core/json';
import { RegularLine, Vehicle } from '../core/modeles/conducteur';
import { avertissementVehicule, detailVehicule, lignesDeLigne, type EtapeSuivante } from '../core/tableau_conducteur';
import { GRIS_TEXTE } from '../theme';

const VERT = '#2E7D32';
/**
 * Shared by serious vehicle warnings and the refused step, so a change here affects both.
 */
const ROUGE = '#C62828';
/**
 * For warnings that are not serious.
 */
const ORANGE_TEXTE = '#A84300';
const BLEU = '#1557D9';

/** A filled green button whose white label stays legible (contrast above 4.5:1). */
export const BOUTON_VERT = { bgcolor: '#1B7F3B', '&:hover': { bgcolor: '#166A31' } } as const;

/**
 * Indexed directly with the result of Vehicle.etat, and the label is read with no fallback, so
 * each status that function can return needs an entry here.
 */
const PUCES: Record<string, { libelle: string; fond: string; texte: string }> = {
  VERIFIED: { libelle: 'Vérifié', fond: '#E3F4E6', texte: '#1E6B2E' },
  REJECTED: { libelle: 'Refusé', fond: '#FDE3E3', texte: '#A51D1D' },
  PENDING: { libelle: 'En attente', fond: '#FFEBD1', texte: '#8A4B00' },
};

/** One vehicle of the driver: its status, its insurance warning and the way to its documents. */
export const CarteVehicule = memo(function CarteVehicule({ vehicule, maintenant, ouvrirPieces }: {
  vehicule: Json;
  /**
   * The moment the insurance warning is judged at. It is a prop, so the card itself never reads
   * the clock.
   */
  maintenant: number;
  ouvrirPieces: (v: Json) => void;
}) {
  const puce = PUCES[Vehicle.etat(vehicule)];
  // When there is a warning, its text appears beside a "Déposer" button, in red if it is serious
  // and in orange otherwise. Without one, a plain "Pièces du véhicule" button takes its place.
  // Both call ouvrirPieces with the same vehicle, so the documents can be reached in either case.
  const avertissement = avertissementVehicule(vehicule, maintenant);
  // The minWidth of 0 on the text column lets it shrink below the width of its content, so a long
  // make and model wraps instead of pushing the status chip out.
  return (
    <Card sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <DirectionsCar sx={{ color: BLEU }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{`${Vehicle.make(vehicule)} ${Vehicle.model(vehicule)}`}</Typography>
          <Typography sx={{ fontSize: 13, color: GRIS_TEXTE }}>{detailVehicule(vehicule)}</Typography>
        </Box>
        <Chip size="small" label={puce.libelle} sx={{ bgcolor: puce.fond, color: puce.texte, fontWeight: 600 }} />
      </Box>
      {avertissement ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 13, color: avertissement.grave ? ROUGE : ORANGE_TEXTE }}>{avertissement.texte}</Typography>
          <Button onClick={() => ouvrirPieces(vehicule)}>Déposer</Button>
        </Box>
      ) : (
        <Button onClick={() => ouvrirPieces(vehicule)} sx={{ mt: 0.5 }}>
          Pièces du véhicule
        </Button>
      )}
    </Card>
  );
});

/** One running regular line, with the button that stops it. */
export const CarteLigne = memo(function CarteLigne({ ligne, occupe, arreter }: { ligne: Json; occupe: boolean; arreter: (l: Json) => void }) {
  // The pair is read by position: the days come first and the seats second, each on its own line
  // under the name.
  const [jours, places] = lignesDeLigne(ligne);
  return (
    <Card sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Repeat sx={{ color: VERT }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{RegularLine.nom(ligne)}</Typography>
        <Typography sx={{ fontSize: 13, color: GRIS_TEXTE }}>{jours}</Typography>
        <Typography sx={{ fontSize: 13, color: GRIS_TEXTE }}>{places}</Typography>
      </Box>
      <Button color="error" disabled={occupe} onClick={() => arreter(ligne)}>
        Arrêter
      </Button>
    </Card>
  );
});

/**
 * Typed as a Record over EtapeSuivante, so a new step does not compile until it has a title, a
 * text and a colour here. The button is not part of the table; it is chosen in CarteEtapeSuivante.
 */
const ETAPES: Record<EtapeSuivante, { titre: string; texte: string; couleur: string }> = {
  ajouterVehicule: {
    titre: 'Votre dossier est validé ✓',
    texte:
      "Étape suivante : ajoutez le véhicule avec lequel vous transporterez vos passagers. L'équipe TAKOLIVEM le vérifiera, puis vous pourrez publier vos trajets.",
    couleur: VERT,
  },
  verificationVehicule: {
    titre: 'Véhicule en cours de vérification',
    texte:
      "L'équipe TAKOLIVEM vérifie votre véhicule. Revenez ici : vous pourrez publier votre premier trajet dès qu'il sera marqué « Vérifié ».",
    couleur: BLEU,
  },
  pret: {
    titre: 'Tout est prêt ✓',
    texte: 'Votre véhicule est vérifié. Publiez votre premier trajet : départ, arrivée, date, heure et prix de la place.',
    couleur: VERT,
  },
  vehiculeRefuse: {
    titre: 'Véhicule refusé',
    texte: "Votre véhicule n'a pas été accepté. Vérifiez la plaque et le modèle, puis ajoutez-le à nouveau.",
    couleur: ROUGE,
  },
};

/** The card that tells a verified driver what to do next. */
export function CarteEtapeSuivante({ etape, ajouterVehicule, publier }: { etape: EtapeSuivante; ajouterVehicule: () => void; publier: () => void }) {
  // The lookup needs no fallback, since the type of etape guarantees an entry in the table.
  const { titre, texte, couleur } = ETAPES[etape];
  // Stays null for verificationVehicule: the driver can do nothing but wait, so that card shows
  // its text without a button.
  let bouton: ReactNode = null;
  if (etape === 'ajouterVehicule') {
    bouton = (
      <Button variant="contained" onClick={ajouterVehicule} sx={BOUTON_VERT}>
        AJOUTER MON VÉHICULE
      </Button>
    );
  } else if (etape === 'pret') {
    // Publishing is offered at this step alone, once the vehicle has been verified.
    bouton = (
      <Button variant="contained" onClick={publier} sx={BOUTON_VERT}>
        PUBLIER UN TRAJET
      </Button>
    );
  } else if (etape === 'vehiculeRefuse') {
    // A refused vehicle leads to the same ajouterVehicule as the first step, because the driver
    // adds it again. The red outlined style sets it apart from the filled green buttons.
    bouton = (
      <Button variant="outlined" color="error" onClick={ajouterVehicule}>
        AJOUTER UN VÉHICULE
      </Button>
    );
  }
  // The 6 px stripe carries the colour of the step; flexShrink 0 keeps it from being squeezed when
  // the text needs the width. A null bouton renders nothing, and since gap applies only between
  // existing items, no empty space is left under the text.
  return (
    <Card sx={{ display: 'flex' }}>
      <Box sx={{ width: 6, bgcolor: couleur, flexShrink: 0 }} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}>
        <Typography component="h3" sx={{ fontWeight: 700 }}>
          {titre}
        </Typography>
        <Typography sx={{ fontSize: 14 }}>{texte}</Typography>
        {bouton}
      </Box>
    </Card>
  );
}
