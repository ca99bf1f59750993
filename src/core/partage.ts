/** Links into the web application, and the texts that share a trip or a live tracking. */
import { reglages } from './config';
import { texte, type Json } from './json';
import { placesLibres, Trip } from './modeles/trajet';
import { jourEtHeure, partagerSurWhatsApp } from './whatsapp';

// The value is encoded: a code or token typed or sent by anyone cannot add keys to the link.
const lienWeb = (cle: string, valeur: string) => `${reglages.WEB_APP_BASE}?${cle}=${encodeURIComponent(valeur)}`;

export const lienTrajet = (id: string) => lienWeb('trajet', id);
export const lienCercle = (code: string) => lienWeb('cercle', code);
export const lienParrainage = (code: string) => lienWeb('parrain', code);
export const lienSuivi = (jeton: string) => lienWeb('suivi', jeton);

/** The text that advertises a trip. */
export function messagePartageTrajet(trajet: Json): string {
  const rdv = Trip.meetingPoint(trajet).trim();
  const arrets = Trip.nomsArrets(trajet);
  const libres = placesLibres(trajet);
  const lignes = [
    `🚗 Covoiturage ${Trip.departure(trajet)} → ${Trip.destination(trajet)}`,
    `Départ le ${jourEtHeure(trajet)}${rdv !== '' ? `, rendez-vous : ${rdv}` : ''}.`,
  ];
  if (arrets.length > 0) lignes.push(`Arrêts possibles : ${arrets.join(', ')}.`);
  lignes.push(
    `${libres} place${libres > 1 ? 's' : ''} · ${texte(trajet, 'contribution')} FCFA la place, en espèces au conducteur.`,
    `Réserver : ${lienTrajet(Trip.id(trajet))}`,
  );
  return lignes.join('\n');
}

/** Opens WhatsApp without a recipient, with the trip's advert. */
export async function partagerTrajet(trajet: Json): Promise<void> {
  await partagerSurWhatsApp(messagePartageTrajet(trajet));
}

/** The text that shares the live tracking of a trip. */
export function messageSuivi(trajet: Json, jeton: string): string {
  return [
    `Je suis en covoiturage TAKOLIVEM : ${Trip.departure(trajet)} → ${Trip.destination(trajet)}, départ ${Trip.departureTime(trajet)}.`,
    `Suivez ma voiture en direct ici : ${lienSuivi(jeton)}`,
  ].join('\n');
}
