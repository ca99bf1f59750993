import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { PagePoussee } from '../widgets/entete_onglet';
import { reglages } from '../core/config';
import { useRoute } from '../core/navigateur';
import { VERSION_CONDITIONS } from './RegisterScreen';
import { espaceSousLaPilule } from '../widgets/espace_pilule';

type Section = readonly [titre: string, corps: string];

const lignes = (...l: string[]) => l.join('\n');

// Built on each display: the publisher's data are build settings, read where they are shown.
function _sections(): Section[] {
  const r = reglages;
  return [
    [
      'Qui sommes-nous',
      lignes(
        'TAKOLIVEM met en relation, au Bénin, des conducteurs et des passagers qui partagent les frais d’un trajet.',
        `• Éditeur : ${r.EDITEUR_NOM}`,
        `• Immatriculation : ${r.EDITEUR_IMMATRICULATION}`,
        `• Siège social : ${r.EDITEUR_SIEGE}`,
        `• Gérant : ${r.EDITEUR_GERANT}`,
        `• E-mail : ${r.EDITEUR_EMAIL}`,
        `• Téléphone : ${r.EDITEUR_TELEPHONE}`,
      ),
    ],
    [
      'Ouverture du service',
      lignes(
        'TAKOLIVEM est ouvert à tous depuis le 14 novembre 2026, après une phase pilote commencée en octobre.',
        '• Le code de vérification de votre numéro vous parvient par WhatsApp, envoyé par le robot du service, ou par l’équipe TAKOLIVEM.',
        '• Les frais de réservation sont réellement payés, par mobile money ou par carte, par l’intermédiaire de notre prestataire de paiement.',
      ),
    ],
    [
      'Ce qu’est TAKOLIVEM, et ce qu’il n’est pas',
      lignes(
        '• Un conducteur propose les places libres d’un trajet qu’il fait de toute façon, et les passagers partagent les frais. Personne ne gagne d’argent.',
        '• Pour chaque trajet, TAKOLIVEM calcule un prix maximum par place à partir de la distance par la route et du nombre de places, et refuse tout prix plus élevé : au-delà, ce serait du transport payant de passagers, qui exige le statut de transporteur.',
        '• TAKOLIVEM n’est pas un transporteur : il ne conduit pas, ne possède pas les véhicules et n’emploie pas les conducteurs.',
      ),
    ],
    [
      'Compte',
      lignes(
        '• L’inscription demande un nom, un prénom et un numéro de téléphone vérifié par un code.',
        '• Le compte est personnel : son titulaire répond de l’usage qui en est fait.',
        '• Il faut avoir au moins 18 ans.',
        '• Pour réserver pour un proche, vous donnez son nom et son numéro ; le compte, la réservation et le paiement restent les vôtres.',
      ),
    ],
    [
      'Ce que vous payez, et à qui',
      lignes(
        '• Le prix de la place se paie en espèces, de la main à la main, au conducteur, à l’embarquement. TAKOLIVEM ne l’encaisse jamais.',
        '• En ligne, vous ne payez que les frais de réservation, par mobile money ou par carte, au moment de réserver : 12 % du prix de la place, au moins 100 F et au plus 1 000 F par place.',
        '• Votre place est acquise dès que les frais sont payés.',
        '• Les deux montants sont distincts et ne s’additionnent jamais.',
        '• TAKOLIVEM ne verse rien aux conducteurs.',
      ),
    ],
    [
      'Avoir',
      lignes(
        '• Des frais rendus sont crédités aussitôt sur votre avoir, qui paie vos prochains frais de réservation.',
        '• Sur demande depuis « Mes trajets », votre avoir vous est remboursé sur votre compte mobile money, sous 7 jours ouvrés.',
        '• L’avoir de parrainage n’est jamais versé en argent.',
        '• L’avoir ne paie que des frais de réservation, jamais une place.',
      ),
    ],
    [
      'Annulations',
      lignes(
        '• Vous annulez plus de 24 h avant le départ : les frais vous sont rendus en avoir.',
        '• Vous annulez moins de 24 h avant le départ : les frais sont conservés.',
        '• Le conducteur annule, à tout moment : les frais vous sont toujours rendus en avoir, et d’autres trajets vous sont proposés.',
        '• Vous êtes absent 15 minutes après l’heure de départ : les frais sont conservés.',
        '• Le prix de la place n’est jamais payé d’avance : il n’y a donc rien à rembourser de ce côté.',
      ),
    ],
    [
      'Le jour du trajet',
      lignes(
        '• Un départ annoncé dans une fenêtre (« entre 7 h et 7 h 30 ») est confirmé la veille au soir, et vous en êtes prévenu.',
        '• Après avoir payé les frais, vous recevez un code d’embarquement à montrer au conducteur. Avant de monter, vérifiez la marque, la couleur et la plaque du véhicule.',
        '• Le conducteur attend au moins 15 minutes après l’heure de départ (après la fin de la fenêtre quand l’heure n’a pas été confirmée) ; il peut ensuite déclarer le passager absent et partir.',
        '• Pendant le trajet, vous pouvez envoyer à un proche un lien qui montre la position de la voiture, sans qu’il ait besoin d’un compte.',
      ),
    ],
    [
      'Conducteurs',
      lignes(
        '• Le conducteur fournit sa pièce d’identité et son permis de conduire, et enregistre son véhicule avec sa carte grise et son attestation d’assurance. L’équipe TAKOLIVEM vérifie ces pièces avant toute publication.',
        '• Un extrait de casier judiciaire de moins de 3 mois, facultatif, fait afficher « Casier judiciaire vérifié » sur ses trajets une fois vérifié.',
        '• Aucun trajet ne peut être publié avec une assurance expirée.',
        '• Le conducteur répond seul de son véhicule, de son assurance, du respect du code de la route et de sa conduite. Il ne doit demander ni plus que le prix affiché, ni aucun supplément en espèces.',
      ),
    ],
    [
      'Options',
      lignes(
        '• Lignes régulières (trajets répétés) : un abonnement, c’est une réservation par jour et des frais payés une seule fois, avec 20 % de réduction, et jusqu’à 30 % pour les passagers fidèles. Un jour annulé par le conducteur est rendu en avoir.',
        '• « Entre femmes » : une conductrice peut réserver son trajet aux femmes. Le genre est déclaré dans le profil, sans justificatif ; une fausse déclaration peut être signalée et entraîner une suspension.',
        '• Cercles : un groupe fermé (entreprise, église, quartier…) dont le responsable accepte chaque membre. Un trajet peut être réservé au cercle, ou proposé d’abord au cercle puis ouvert à tous la veille à 18 h.',
        '• Parrainage : 300 F d’avoir chacun après le premier trajet de la personne invitée, au plus 10 récompenses par mois et par parrain. Une récompense obtenue par abus peut être retirée.',
      ),
    ],
    [
      'Avis et signalements',
      lignes(
        '• Après un trajet terminé, le conducteur et les passagers peuvent se noter, une fois par trajet. Les avis sont visibles des autres utilisateurs.',
        '• Un comportement dangereux, insultant ou frauduleux peut être signalé depuis l’application.',
        '• Les avis abusifs peuvent être retirés et les comptes suspendus.',
      ),
    ],
    [
      'Responsabilité',
      'TAKOLIVEM met les personnes en relation et vérifie les pièces des conducteurs, mais ne garantit ni la ponctualité ni le déroulement d’un trajet. En cas d’accident, c’est l’assurance du véhicule qui s’applique.',
    ],
    [
      'Modifications',
      'Ces conditions peuvent évoluer. Chaque nouvelle version est présentée dans l’application et doit être acceptée pour continuer.',
    ],
    [
      'Ce que nous recueillons',
      lignes(
        '• Pour chaque utilisateur : nom et prénom, téléphone, e-mail facultatif, photo et genre, trajets, réservations, paiements, avoir, avis, signalements, cercles, alertes et demandes de trajet, code de parrainage.',
        '• Pour les conducteurs, en plus : pièce d’identité, permis de conduire, extrait de casier judiciaire s’il est fourni, véhicule et ses documents, et la position de la voiture pendant leurs trajets, seulement tant que « J’arrive » est activé.',
        '• Pour une réservation faite pour un proche : le nom et le numéro du voyageur.',
        '• Pour qui écrit au robot WhatsApp : son numéro et ses messages.',
        '• Pour l’appareil : le jeton de notification, quand les rappels sont activés.',
        'La position d’un passager n’est jamais recueillie.',
      ),
    ],
    [
      'Pourquoi',
      lignes(
        'Vos données servent à :',
        '• faire fonctionner le service ;',
        '• la sécurité : vérification des conducteurs, signalements, suivi du trajet par un proche ;',
        '• nos obligations légales : comptabilité, réponses aux autorités ;',
        '• améliorer le service, à partir de statistiques d’ensemble.',
        'Aucune publicité, aucune vente de données.',
      ),
    ],
    [
      'Qui voit quoi',
      lignes(
        '• Tout le monde voit le nom et le prénom d’un conducteur, son véhicule, ses trajets publiés et ses avis, mais pas son numéro de téléphone.',
        '• Un passager qui a réservé reçoit le numéro du conducteur ; le conducteur reçoit les noms et les numéros de ses passagers.',
        '• Un proche qui a le lien de suivi voit la voiture et sa position pendant la durée du trajet seulement.',
        '• Les pièces d’identité et les documents des véhicules ne sont vus que par les membres de l’équipe chargés de la vérification.',
      ),
    ],
    [
      'Prestataires',
      lignes(
        'Nos prestataires, et ce que chacun reçoit :',
        '• l’hébergeur (voir « Mentions légales »), pour les serveurs et les sauvegardes : toutes les données ;',
        '• le prestataire de paiement, pour les frais de réservation : le téléphone, le montant et la référence ;',
        '• Google Firebase, pour les notifications sur Android : le jeton de l’appareil et le texte de la notification ;',
        '• les services OpenStreetMap, pour la recherche de lieux et la distance par la route : les lieux tapés, le départ et l’arrivée, jamais un nom ni un numéro ;',
        '• WhatsApp, pour partager et prendre contact, à votre initiative ;',
        '• le prestataire de messagerie WhatsApp, puis Meta, pour le robot : votre numéro WhatsApp et vos messages.',
        '« Voir sur la carte » ouvre Google Maps, sous les règles de Google.',
      ),
    ],
    [
      'Où sont vos données',
      'Vos données sont conservées sur les serveurs de notre hébergeur, au Canada ; une copie chiffrée des sauvegardes est gardée par l’éditeur. Les messages échangés avec le robot WhatsApp passent aussi par le prestataire de messagerie et par Meta, hors du Bénin.',
    ],
    [
      'Combien de temps',
      lignes(
        '• Compte et historique : tant que le compte est ouvert.',
        '• Après la suppression du compte : les pièces comptables (frais payés, remboursements, avoir, avec leur date et leur référence) 10 ans, comme l’exige le droit comptable OHADA (Acte uniforme relatif au droit comptable et à l’information financière, art. 24) ; les trajets 5 ans, sous une forme réduite ; le reste est effacé.',
        '• Pièce d’identité, permis de conduire et casier judiciaire : effacés 1 an après la dernière activité de conducteur, ou à la suppression du compte.',
        '• Position de la voiture : seule la dernière est gardée, et effacée à la fin du trajet.',
        '• Notifications dans l’application (la cloche) : 60 jours.',
        '• Messages du robot WhatsApp : 6 mois chez l’éditeur, et chez le prestataire de messagerie tant que son service est utilisé.',
        '• Demandes de rappel laissées sur le site web : supprimées 6 mois après la dernière réponse si aucun compte n’est créé.',
        '• Sauvegardes : 60 jours.',
      ),
    ],
    [
      'Vos droits',
      lignes(
        'Selon le code du numérique du Bénin (loi n° 2017-20 du 20 avril 2018), vous pouvez :',
        '• consulter, corriger ou supprimer vos données ;',
        '• vous opposer à un traitement ;',
        '• demander la fermeture de votre compte.',
        `Écrivez-nous à ${r.EDITEUR_EMAIL}, ou fermez vous-même votre compte dans l’application (Profil → Supprimer mon compte). Nous répondons sous 30 jours. Vous pouvez aussi saisir l’Autorité de protection des données à caractère personnel (APDP).`,
      ),
    ],
    [
      'Sécurité',
      lignes(
        '• Connexions chiffrées.',
        '• Mots de passe et codes conservés sous une forme irréversible.',
        '• Documents des conducteurs accessibles aux seuls administrateurs, leur droit étant vérifié à chaque accès.',
        '• Sauvegardes chiffrées chaque jour.',
      ),
    ],
    [
      'Mentions légales',
      lignes(
        `• Éditeur : ${r.EDITEUR_NOM}, ${r.EDITEUR_IMMATRICULATION}`,
        `• Siège social : ${r.EDITEUR_SIEGE}`,
        `• Contact : ${r.EDITEUR_EMAIL}, ${r.EDITEUR_TELEPHONE}`,
        `• Directeur de la publication : ${r.DIRECTEUR_PUBLICATION}`,
        `• Hébergeur : ${r.HEBERGEUR}`,
      ),
    ],
  ];
}

/** The terms of use and privacy notice, under the version the registration accepts. */
export function ConditionsScreen() {
  const { fermer } = useRoute();
  return (
    <PagePoussee titre={'Conditions d’utilisation'} surRetour={() => fermer()}>
      <Box tabIndex={0} sx={{ ...espaceSousLaPilule, flex: 1, overflow: 'auto', p: 2.5 }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{VERSION_CONDITIONS}</Typography>
        {_sections().map(([titre, corps]) => (
          <Fragment key={titre}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mt: 2.5, mb: 0.5 }}>
              {titre}
            </Typography>
            <Typography sx={{ lineHeight: 1.4, whiteSpace: 'pre-line' }}>
              {corps}
            </Typography>
          </Fragment>
        ))}
      </Box>
    </PagePoussee>
  );
}
