/** WhatsApp chats with a prefilled text, and the texts that drivers, passengers and their relatives send. */
import { liens } from '../platform/liens';
import { reglages } from './config';
import { jourUtc } from './duree';
import { texte, texteOuNul, type Json } from './json';
import { Booking } from './modeles/reservation';
import { Trip } from './modeles/trajet';

const deux = (n: number) => String(n).padStart(2, '0');

/**
 * A click-to-chat link: the digits as the path (none: WhatsApp lets the user pick the chat) and the
 * message as the form-encoded `text` query.
 */
export function lienWhatsApp(chiffres: string, message: string): string {
  const base = reglages.WHATSAPP_BASE.replace(/\/+$/, '');
  return `${base}/${encodeURIComponent(chiffres)}?${new URLSearchParams({ text: message }).toString()}`;
}

/** Opens a chat with that number and the message; nothing when the phone holds no digit. */
export async function ouvrirWhatsApp(phone: string, message: string): Promise<void> {
  const chiffres = phone.replace(/\D/g, '');
  if (chiffres === '') return;
  await liens.ouvrir(lienWhatsApp(chiffres, message), 'externe');
}

/** Opens WhatsApp without a recipient; the user picks the chat there. */
export async function partagerSurWhatsApp(message: string): Promise<void> {
  await liens.ouvrir(lienWhatsApp('', message), 'externe');
}

/** The name with a capital at the start of each word: JEAN-MARIE gives Jean-Marie. */
export function prenomLisible(nom: string): string {
  return nom
    .trim()
    .toLowerCase()
    .replace(/(^|[\s-])([a-zà-ÿ])/g, (_m, avant: string, lettre: string) => avant + lettre.toUpperCase());
}

/** "20/11 à 07:30", or the part that is known. */
export function jourEtHeure(trajet: Json): string {
  const j = jourUtc(Trip.departureDate(trajet));
  const date = j ? `${deux(j.jour)}/${deux(j.mois)}` : '';
  const heure = Trip.departureTime(trajet);
  return `${date} ${heure !== '' ? `à ${heure}` : ''}`.trim();
}

const salutation = (prenom: string) => (prenom !== '' ? `Bonjour ${prenom},` : 'Bonjour,');

/** From a passenger to the driver of the booked trip. */
export function messageAuConducteur(reservation: Json): string {
  const trajet = Booking.trip(reservation);
  const seats = Booking.seats(reservation);
  const arret = Booking.arret(reservation);
  const lieu = arret !== null ? `votre arrêt de ${arret}` : Trip.meetingPoint(trajet).trim();
  const pourNom = Booking.pourNom(reservation).trim();
  const lignes = [
    salutation(prenomLisible(texte(Trip.driverUser(trajet), 'firstName'))),
    `j’ai réservé ${seats} place${seats >= 2 ? 's' : ''} sur votre trajet ${Trip.departure(trajet)} → ${Trip.destination(trajet)} du ${jourEtHeure(trajet)}, via TAKOLIVEM (réf. ${Booking.bookingReference(reservation)}).`,
  ];
  if (pourNom !== '') {
    lignes.push(
      `C’est ${pourNom} qui voyagera (${Booking.pourTel(reservation)}). Il ou elle sera au point de rendez-vous : ${lieu}.`,
    );
  } else if (lieu !== '') {
    lignes.push(`Je serai au point de rendez-vous : ${lieu}.`);
  }
  lignes.push('À bientôt !');
  return lignes.join('\n');
}

/** From the booker to the relative the seat was booked for. */
export function messageAuVoyageur(reservation: Json): string {
  const trajet = Booking.trip(reservation);
  const conducteur = Trip.driverUser(trajet);
  const vehicule = Trip.vehicle(trajet);
  const arret = Booking.arret(reservation);
  const telConducteur = texteOuNul(conducteur, 'phone');
  return [
    `Bonjour ${prenomLisible(Booking.pourNom(reservation))},`,
    'je t’ai réservé une place en covoiturage avec TAKOLIVEM :',
    `🚗 ${Trip.departure(trajet)} → ${Trip.destination(trajet)}, le ${jourEtHeure(trajet)}.`,
    `📍 ${arret !== null ? `Montée à ${arret}` : `Rendez-vous : ${Trip.meetingPoint(trajet)}`}.`,
    `👤 Conducteur : ${prenomLisible(texte(conducteur, 'firstName'))}${telConducteur !== null ? ` (${telConducteur})` : ''}.`,
    `🚙 Voiture : ${texte(vehicule, 'make')} ${texte(vehicule, 'model')}, ${texte(vehicule, 'color')}, plaque ${texteOuNul(vehicule, 'plate') ?? '—'}.`,
    `🔑 Ton code de montée : ${Booking.boardingCode(reservation) ?? '(après paiement du frais)'} — montre-le au conducteur.`,
    `💵 À payer en espèces au conducteur à la montée : ${texte(reservation, 'cashAmount')} FCFA. Le reste est déjà réglé.`,
  ].join('\n');
}

/**
 * From the driver to one passenger. The passenger map is the passenger's user object carrying the
 * booking's `arret`, and the relative's name as `firstName` when the seat was booked for someone else.
 */
export function messageAuPassager(trajet: Json, passager: Json): string {
  const arret = texteOuNul(passager, 'arret');
  const rdv = Trip.meetingPoint(trajet).trim();
  const lignes = [
    salutation(texte(passager, 'firstName').trim()),
    `je suis votre conducteur TAKOLIVEM pour le trajet ${Trip.departure(trajet)} → ${Trip.destination(trajet)} du ${jourEtHeure(trajet)}.`,
  ];
  if (arret !== null) lignes.push(`Je vous prends à ${arret}.`);
  else if (rdv !== '') lignes.push(`Rendez-vous : ${rdv}.`);
  lignes.push('Pensez à votre code de montée et au prix de la place en espèces.');
  return lignes.join('\n');
}

