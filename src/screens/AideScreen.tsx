import DirectionsCar from '@mui/icons-material/DirectionsCar';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Help from '@mui/icons-material/Help';
import MenuBook from '@mui/icons-material/MenuBook';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Payments from '@mui/icons-material/Payments';
import PhoneIphone from '@mui/icons-material/PhoneIphone';
import Quiz from '@mui/icons-material/Quiz';
import Search from '@mui/icons-material/Search';
import type { SvgIconComponent } from '@mui/icons-material';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { reglages } from '../core/config';
import { useRoute } from '../core/navigateur';
import { liens } from '../platform/liens';
import { GRIS_TEXTE } from '../theme';
import { PagePoussee } from '../widgets/entete_onglet';
import { espaceSousLaPilule } from '../widgets/espace_pilule';

type Bloc = readonly [icone: SvgIconComponent, titre: string, lignes: readonly string[]];

const BLOCS: readonly Bloc[] = [
  [
    Payments,
    'Comment on paie',
    [
      'La place se paie en espèces, directement au conducteur, à la montée : TAKOLIVEM ne voit jamais cet argent.',
      'En ligne, le passager ne paie que les frais de réservation, une petite somme qui confirme sa réservation.',
      'Les deux montants sont séparés et ne s’additionnent jamais : il n’y a pas de « total » à chercher.',
      'Les frais se paient par mobile money (MTN, Moov, Celtiis) ou par carte ; ils sont réellement prélevés, et un reçu vous est remis.',
    ],
  ],
  [
    Search,
    'Passager : trouver et réserver',
    [
      'Cherchez par commune ou par lieu précis, par exemple « Stade de l’Amitié » ou « Carrefour Hêvié ».',
      'La réservation est immédiate : le conducteur n’a rien à accepter.',
      'Une fois les frais payés, vous recevez un code de montée à montrer au conducteur.',
      'Prévenez le conducteur sur WhatsApp avec le bouton prévu.',
      'Vous annulez plus de 24 h avant le départ : les frais vous reviennent en avoir, déduit de votre prochaine réservation. Plus tard, ils sont conservés.',
    ],
  ],
  [
    DirectionsCar,
    'Conducteur : publier un trajet',
    [
      'Activez le mode conducteur dans le profil, puis envoyez votre pièce d’identité, votre permis et les papiers de votre véhicule : l’équipe les vérifie.',
      'Publiez le départ, la destination, le point de rendez-vous, l’heure, le nombre de places et le prix de la place.',
      'Le prix de la place est plafonné selon la distance : on partage les frais, on ne fait pas de bénéfice.',
      'Pour un trajet régulier, cochez « Répéter ce trajet » et choisissez les jours, ou choisissez « En faire une ligne régulière » pour un trajet sans date de fin, auquel les passagers peuvent s’abonner.',
      'Partagez le trajet sur WhatsApp : quiconque ouvre le lien arrive sur le trajet et peut réserver.',
      'À l’heure du départ, vérifiez le code de chaque passager, encaissez le prix de la place en espèces, puis touchez Démarrer.',
    ],
  ],
  [
    Help,
    'Si quelque chose ne va pas',
    [
      'Le conducteur ne vient pas : écrivez-lui sur WhatsApp. S’il annule, vos frais vous reviennent en avoir, quel que soit le délai, et l’application vous propose d’autres trajets sur la même route.',
      'Un passager ne vient pas : attendez 15 minutes au point de rendez-vous, puis touchez « Passager absent » ; sa place est libérée et il en est prévenu.',
      'Un comportement inacceptable : signalez-le à l’équipe, un compte peut être suspendu.',
      'Après le trajet, notez l’autre personne.',
    ],
  ],
  [
    PhoneIphone,
    'Sur iPhone',
    [
      'Il n’y a pas encore d’application dans l’App Store : ouvrez l’adresse dans Safari, touchez le bouton Partager, puis « Sur l’écran d’accueil ».',
      'TAKOLIVEM s’ouvre alors comme une application, avec son icône.',
    ],
  ],
];

export const QUESTIONS: readonly (readonly [question: string, reponse: string])[] = [
  [
    'Comment réserver un trajet ?',
    'Cherchez votre départ et votre destination, choisissez un trajet et réservez. La réservation est immédiate : le conducteur n’a rien à accepter. Payez ensuite les frais de réservation en ligne, et vous recevez votre code de montée.',
  ],
  [
    'Comment proposer un trajet ?',
    'Activez le mode conducteur et faites vérifier vos pièces et votre véhicule. Indiquez ensuite le départ, la destination, le point de rendez-vous, la date, l’heure, le nombre de places et le prix de la place, sans dépasser le plafond affiché. Vous pouvez ajouter des arrêts sur la route, un trajet retour, une répétition sur la semaine et un mot pour les passagers.',
  ],
  [
    'Combien coûte un trajet ?',
    'Le conducteur fixe le prix sous un plafond calculé selon la distance, car on partage les frais, sans bénéfice : par exemple jusqu’à 800 F la place de Cotonou à Calavi, et 2 000 F de Cotonou à Ouidah. La place se paie en espèces au conducteur ; seuls les frais de réservation se paient en ligne.',
  ],
  [
    'Et si j’annule ?',
    'Plus de 24 heures avant le départ, les frais vous reviennent en entier, en avoir déduit de votre prochaine réservation. Moins de 24 heures avant, ils sont conservés. La place elle-même ne coûte rien avant la montée. Si c’est le conducteur qui annule, les frais vous reviennent toujours.',
  ],
  [
    'Comment savoir si je peux faire confiance au conducteur ?',
    'Chaque conducteur a fait vérifier sa pièce d’identité, son permis, la carte grise et l’assurance de son véhicule. Vous voyez sa photo, sa note, sa voiture et sa plaque. Le badge Best Driver distingue les plus fiables. Après le trajet, vous pouvez noter le conducteur ou signaler un problème.',
  ],
  [
    'Est-ce que c’est gratuit de s’inscrire ?',
    'Oui : créer un compte, chercher un trajet et en publier un ne coûtent rien. Seul le passager paie des frais de réservation, au moment de réserver une place.',
  ],
  [
    'Comment est calculé le CO₂ évité ?',
    'Chaque passager transporté, c’est une voiture de moins sur la route. Nous comptons 150 g de CO₂ évités par passager et par kilomètre, une estimation prudente pour une voiture particulière. Le chiffre est indicatif : il ne tient compte ni du modèle de la voiture, ni de la circulation.',
  ],
  [
    'Qu’est-ce que l’avoir ?',
    'Des frais qui vous reviennent (le conducteur a annulé, ou vous avez annulé plus de 24 h avant) restent sur votre compte et sont déduits automatiquement de vos prochains frais ; s’ils les couvrent, la réservation ne vous coûte rien. « Me rembourser plutôt », dans Mes trajets, vous les renvoie par mobile money. L’avoir de parrainage réduit vos frais, mais il n’est jamais versé en argent.',
  ],
  [
    'Que se passe-t-il si je suis en retard ?',
    'Le conducteur attend 15 minutes au point de rendez-vous, puis il peut partir, et les frais restent dus. Avec un créneau comme « entre 07:00 et 07:30 », les 15 minutes comptent à partir de l’heure confirmée par le conducteur.',
  ],
  [
    'Pourquoi « entre 07:00 et 07:30 » ?',
    'Certains conducteurs donnent un créneau plutôt qu’une heure exacte. Ils confirment l’heure exacte la veille au soir, et vous en êtes prévenu aussitôt.',
  ],
  [
    'Qu’est-ce qu’une ligne régulière ?',
    'C’est un trajet que le conducteur fait chaque semaine, les mêmes jours, à la même heure. Vous pouvez vous abonner pour une semaine ou un mois, les jours de votre choix, en payant un seul frais de réservation pour tout l’abonnement, avec 20 % de réduction, puis 25 % et 30 % quand vous renouvelez. La place se paie toujours en espèces à chaque montée. Un jour annulé par le conducteur vous rend les frais de ce jour en avoir.',
  ],
  [
    'Qu’est-ce qu’un cercle ?',
    'Un groupe de personnes qui se connaissent déjà. On le rejoint avec un code, et la personne responsable accepte chaque membre. Un conducteur peut réserver son trajet au cercle, ou le proposer d’abord au cercle puis l’ouvrir à tous la veille à 18 h. Les trajets de vos cercles apparaissent en premier dans vos recherches.',
  ],
  [
    'Comment fonctionne le parrainage ?',
    'Votre code est dans votre profil. Quand quelqu’un s’inscrit avec ce code et fait son premier trajet, vous recevez chacun 300 F d’avoir sur vos prochains frais de réservation. Rien n’est donné à l’inscription : seulement après un vrai trajet.',
  ],
  [
    'Qu’est-ce que le mode « Entre femmes » ?',
    'Une conductrice peut réserver son trajet aux passagères. Le trajet reste visible de tous, mais seules les femmes peuvent le réserver.',
  ],
];

/** The guide's address: the service's web site followed by /guide.html. */
export const adresseGuide = () => `${reglages.SITE_WEB.replace(/\/+$/, '')}/guide.html`;

function domaineDuSite(): string {
  try {
    return new URL(reglages.SITE_WEB).hostname;
  } catch {
    return reglages.SITE_WEB;
  }
}

function LienGuide() {
  return (
    <ButtonBase
      onClick={() => void liens.ouvrir(adresseGuide(), 'externe')}
      sx={{ display: 'flex', width: '100%', textAlign: 'left', gap: 1.5, p: 2, borderRadius: '14px', bgcolor: '#EAF1FD', border: '1px solid #C9DAF8' }}
    >
      <MenuBook sx={{ color: 'primary.main', fontSize: 30 }} aria-hidden />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>Le guide en images</Typography>
        <Typography sx={{ fontSize: 13.5, color: GRIS_TEXTE }}>
          {`Réserver sa place ou publier un trajet, écran par écran, sur ${domaineDuSite()}`}
        </Typography>
      </Box>
      <OpenInNew sx={{ color: 'primary.main' }} aria-hidden />
    </ButtonBase>
  );
}

/** The help page: how the service works in short blocks, the frequent questions, and the illustrated guide. */
export function AideScreen() {
  const { fermer } = useRoute();
  return (
    <PagePoussee titre="Aide" surRetour={() => fermer()}>
      <Box sx={{ ...espaceSousLaPilule, flex: 1, overflow: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <LienGuide />
        {BLOCS.map(([Icone, titre, lignes]) => (
          <Card key={titre} component="section" sx={{ p: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <Icone sx={{ color: 'primary.main' }} aria-hidden />
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
                {titre}
              </Typography>
            </Box>
            <Box component="ul" sx={{ m: 0, pl: 2.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
              {lignes.map((l) => (
                <Typography key={l} component="li" sx={{ fontSize: 14.5, lineHeight: 1.45 }}>
                  {l}
                </Typography>
              ))}
            </Box>
          </Card>
        ))}
        <Card component="section" sx={{ p: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2, pb: 1 }}>
            <Quiz sx={{ color: 'primary.main' }} aria-hidden />
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
              Questions fréquentes
            </Typography>
          </Box>
          {QUESTIONS.map(([question, reponse]) => (
            <Accordion
              key={question}
              disableGutters
              elevation={0}
              square
              // A border rather than the drawn line, which would lie over the touch area of the question above.
              sx={{ '&::before': { display: 'none' }, borderTop: '1px solid #E3E8EF' }}
            >
              <AccordionSummary expandIcon={<ExpandMore />}>
                <Typography component="span" sx={{ fontWeight: 600, fontSize: 15 }}>
                  {question}
                </Typography>
              </AccordionSummary>
              <AccordionDetails sx={{ pt: 0 }}>
                <Typography sx={{ fontSize: 14.5, lineHeight: 1.45 }}>{reponse}</Typography>
              </AccordionDetails>
            </Accordion>
          ))}
        </Card>
        <Typography sx={{ fontSize: 12.5, color: GRIS_TEXTE, textAlign: 'center', my: 1 }}>Service ouvert à tous, dans tout le Bénin.</Typography>
      </Box>
    </PagePoussee>
  );
}
