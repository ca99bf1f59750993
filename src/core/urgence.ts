/** The safety-alert texts, and the two one-tap actions that go with them: dial the police, write to the team. */
import { liens } from '../platform/liens';
import { reglages } from './config';
import { texte, texteOuNul, type Json } from './json';
import { Trip } from './modeles/trajet';
import { jourEtHeure, ouvrirWhatsApp, prenomLisible } from './whatsapp';

export const NUMERO_POLICE = '117';

const ligneTrajet = (trajet: Json) => `Trajet ${Trip.departure(trajet)} → ${Trip.destination(trajet)} du ${jourEtHeure(trajet)}.`;

function ligneConducteur(trajet: Json): string | null {
  const prenom = prenomLisible(texte(Trip.driverUser(trajet), 'firstName'));
  return prenom !== '' ? `Conducteur : ${prenom}.` : null;
}

function ligneVoiture(trajet: Json): string | null {
  const v = Trip.vehicle(trajet);
  const description = ['make', 'model', 'color']
    .map((cle) => texte(v, cle).trim())
    .filter((s) => s !== '')
    .join(' ');
  const plaque = texteOuNul(v, 'plate');
  if (description === '' && plaque === null) return null;
  const avecPlaque = plaque === null ? '' : `${description !== '' ? ', ' : ''}plaque ${plaque}`;
  return `Voiture : ${description}${avecPlaque}.`;
}

/** An OpenStreetMap web map link with a marker on the position, at zoom 16. */
export function lienPosition(lat: number, lng: number): string {
  const base = reglages.OSM_WEB_BASE.replace(/\/+$/, '');
  return `${base}/?mlat=${lat}&mlon=${lng}#map=16/${lat}/${lng}`;
}

function lignePosition(lat: number | null, lng: number | null): string {
  return lat === null || lng === null ? 'Position non disponible.' : `Ma position : ${lienPosition(lat, lng)}`;
}

const joindre = (lignes: (string | null)[]) => lignes.filter((l): l is string => l !== null && l !== '').join('\n');

/** For the emergency contact, in the second person; `lienSuivi` is the live-tracking link when one is known. */
export function messageAlerteProche(
  trajet: Json,
  lat: number | null,
  lng: number | null,
  estPassager: boolean,
  { lienSuivi = null }: { lienSuivi?: string | null } = {},
): string {
  return joindre([
    `🚨 Je ne me sens pas en sécurité pendant mon covoiturage TAKOLIVEM (je suis ${estPassager ? 'passager' : 'conducteur'}).`,
    ligneTrajet(trajet),
    estPassager ? ligneConducteur(trajet) : null,
    ligneVoiture(trajet),
    lignePosition(lat, lng),
    lienSuivi !== null ? `Suis la voiture en direct : ${lienSuivi}` : null,
    'Si tu n’arrives pas à me joindre, appelle la police : 117.',
  ]);
}

/** For the support team, when the driver raises the alert. */
export function messageAlerteConducteur(trajet: Json, lat: number | null, lng: number | null): string {
  return joindre([
    '🚨 ALERTE TAKOLIVEM : je suis conducteur et je ne me sens pas en sécurité.',
    ligneTrajet(trajet),
    ligneVoiture(trajet),
    lignePosition(lat, lng),
  ]);
}

/** For the support team, when a passenger raises the alert. */
export function messageAlertePassager(trajet: Json, lat: number | null, lng: number | null): string {
  return joindre([
    '🚨 ALERTE TAKOLIVEM : je suis passager et je ne me sens pas en sécurité.',
    ligneTrajet(trajet),
    ligneConducteur(trajet),
    ligneVoiture(trajet),
    lignePosition(lat, lng),
  ]);
}

/** Opens the dialler on the police number. */
export async function appelerPolice(): Promise<void> {
  await liens.composer(NUMERO_POLICE);
}

/** Opens WhatsApp to the support team's number with that text. */
export async function ecrireAEquipe(message: string): Promise<void> {
  await ouvrirWhatsApp(reglages.SUPPORT_TELEPHONE, message);
}
