import { etat, hacher, nouvelId } from './etat.ts';
import { codeEmbarquement, notifier, referenceReservation } from './domaine.ts';
import { finDeRetenue } from './cycle_reservation.ts';
import type { Corps } from './http.ts';

/** Fixed ids so that tests and links can name seeded records. */
export const IDS = {
  koffi: '8f1c2a64-3b7e-4d21-9a0e-5c6b7d8e9f01',
  amina: '2b7d9e13-6c4a-4f58-8e21-0a9b8c7d6e02',
  rodrigue: '5e3a1f90-7d2b-4c66-b1e4-3f2e1d0c9b03',
  blandine: '9c4b2e71-1a5d-4e83-a7f6-6b5a4c3d2e04',
  // A user who never confirmed the phone number.
  fifame: '3d6e8a52-9b1c-4f07-8d3a-7c2b1a0f9e05',
  mathieu: '4a8c1e37-2d6f-4b19-8c5e-9f0a1b2c3d06',
  estelle: '6b9d2f48-3e7a-4c2a-9d6f-0a1b2c3d4e07',
  vehiculeRodrigue: 'f6c9b3d7-0a8c-4f4c-d36b-7b4c2a9e5f21',
  vehiculeBlandine: 'a7d0c4e8-1b9d-4a5d-e47c-8c5d3b0f6a22',
  vehiculeMathieu: 'b8e1d5f9-2c0e-4b6e-f58d-9d6e4c1a7b23',
  vehiculeEstelle: 'c9f2e6a0-3d1f-4c7f-a69e-0e7f5d2b8c24',
  trajetCotonouPortoNovo: 'a1f4c8e2-5b3d-4a97-8e16-2c9d7b4f0a11',
  trajetCalaviParakou: 'b2e5d9f3-6c4e-4b08-9f27-3d0e8c5a1b12',
  trajetCotonouOuidah: 'c3f6e0a4-7d5f-4c19-a038-4e1f9d6b2c13',
  trajetBohiconCotonou: 'd4a7f1b5-8e6a-4d2a-b149-5f2a0e7c3d14',
  trajetPortoNovoCotonou: 'e5b8a2c6-9f7b-4e3b-c25a-6a3b1f8d4e15',
  // Rodrigue's trip of three days ago, which Koffi took.
  trajetPasseCotonouPortoNovo: 'f6c9b3d7-af8c-4f4c-d36b-7b4c2a9e5f16',
  // Koffi's paid seat on tomorrow's Cotonou → Porto-Novo.
  reservationKoffi: '17a2b3c4-d5e6-4f70-8a91-b2c3d4e5f601',
  reservationKoffiPassee: '28b3c4d5-e6f7-4a81-9ba2-c3d4e5f60702',
  // Amina's seat, blocked and not yet paid, on Bohicon → Cotonou.
  reservationAmina: '39c4d5e6-f7a8-4b92-acb3-d4e5f6070803',
  ligneMathieu: '4ad5e6f7-a8b9-4ca3-bdc4-e5f607080904',
  cercleSemeCity: '5be6f7a8-b9ca-4db4-ced5-f60708090a05',
  // Rodrigue's circles: one he belongs to, one suspended by the team.
  cercleParoisse: '6cf7a8b9-cadb-4ec5-dfe6-0708090a0b06',
  cercleSuspendu: '7da8b9ca-dbec-4fd6-e0f7-08090a0b0c07',
  // The trip Blandine cancelled six days ago, and Amina's paid seat on it, whose fee became her credit.
  trajetAnnule: '8e19cadb-ecfd-4ae7-f108-090a0b0c0d08',
  reservationAminaAnnulee: '9f2adbec-fd0e-4bf8-a219-0a0b0c0d0e09',
} as const;

export const MOT_DE_PASSE_DEMO = process.env.DEMO_PASSWORD ?? 'Takolivem2026';

/** Midnight UTC of the day `decalage` days from today: the form of every trip date. */
export function jourUtc(decalage: number, depuis = new Date()): string {
  const d = new Date(depuis);
  d.setUTCHours(0, 0, 0, 0);
  d.setUTCDate(d.getUTCDate() + decalage);
  return d.toISOString();
}

/** ISO weekday (1 Monday … 7 Sunday) of a trip date. */
const jourSemaine = (iso: string) => ((new Date(iso).getUTCDay() + 6) % 7) + 1;

// One hash for every seeded account: scrypt is slow on purpose, and a reset must stay quick.
let hachage: string | null = null;
const motDePasseSeme = () => (hachage ??= hacher(MOT_DE_PASSE_DEMO));

function utilisateur(id: string, firstName: string, lastName: string, phone: string, genre: 'F' | 'M', autres: Corps = {}): void {
  const verifie = autres.verifie !== false;
  etat.utilisateurs.set(id, {
    profil: {
      id, firstName, lastName, phone, email: null, genre, profilePhoto: id, badge: null,
      phoneVerifiedAt: verifie ? jourUtc(-119) : null, createdAt: jourUtc(-120), codeParrain: null,
      ...Object.fromEntries(Object.entries(autres).filter(([k]) => k !== 'verifie')),
    },
    motDePasse: motDePasseSeme(),
    telephoneVerifie: verifie,
    suspendu: false,
  });
}

/** A verified driver with one verified vehicle and valid documents. */
function conducteur(userId: string, vehicule: Corps, { casier = false } = {}): void {
  etat.conducteurs.set(userId, {
    verificationStatus: 'VERIFIED',
    verifiedAt: jourUtc(-100),
    idDocument: `seme-${userId}-identite.pdf`,
    licenseDocument: `seme-${userId}-permis.pdf`,
    ...(casier ? { casierJudiciaire: `seme-${userId}-casier.pdf`, casierDateEmission: jourUtc(-130).slice(0, 10), casierVerifieLe: jourUtc(-98) } : {}),
  });
  etat.vehicules.set(String(vehicule.id), {
    verificationStatus: 'VERIFIED',
    carteGrise: `seme-${vehicule.id}-carte-grise.pdf`,
    assurance: `seme-${vehicule.id}-assurance.pdf`,
    assuranceExpireLe: jourUtc(200).slice(0, 10),
    ...vehicule,
    driverId: userId,
  });
}

interface Point {
  nom: string;
  lat: number;
  lng: number;
}

/** Places the seeded trips leave from and go to, with their usual meeting and drop-off points. */
const VILLES: Record<string, { lat: number; lng: number; rdv: Point[] }> = {
  Cotonou: {
    lat: 6.3654, lng: 2.4183,
    rdv: [
      { nom: 'Place de l’Étoile Rouge', lat: 6.3762, lng: 2.4062 },
      { nom: 'Carrefour Vêdoko', lat: 6.379, lng: 2.406 },
      { nom: 'Gare centrale de Cotonou', lat: 6.3562, lng: 2.4311 },
      { nom: 'Carrefour Fidjrossè', lat: 6.3585, lng: 2.3545 },
    ],
  },
  'Porto-Novo': { lat: 6.4969, lng: 2.6289, rdv: [{ nom: 'Place Toffa (ex-Place Jean Bayol)', lat: 6.4966, lng: 2.6037 }, { nom: 'Gare routière de Porto-Novo', lat: 6.4905, lng: 2.6105 }] },
  'Abomey-Calavi': { lat: 6.4485, lng: 2.3557, rdv: [{ nom: 'Carrefour IITA', lat: 6.4207, lng: 2.3306 }, { nom: 'Université d’Abomey-Calavi', lat: 6.416, lng: 2.342 }] },
  Ouidah: { lat: 6.3631, lng: 2.0851, rdv: [{ nom: 'Gare routière de Ouidah', lat: 6.3652, lng: 2.0848 }, { nom: 'Carrefour Kpassè', lat: 6.356, lng: 2.078 }] },
  Bohicon: { lat: 7.1783, lng: 2.0667, rdv: [{ nom: 'Gare routière de Bohicon', lat: 7.1771, lng: 2.0671 }] },
  Parakou: { lat: 9.3372, lng: 2.6303, rdv: [{ nom: 'Gare routière de Parakou', lat: 9.3376, lng: 2.6296 }] },
  'Sèmè-Podji': { lat: 6.3667, lng: 2.6167, rdv: [{ nom: 'Carrefour PK10', lat: 6.3918, lng: 2.5211 }] },
};

const ARRETS: Record<string, Point> = {
  pk10: { nom: 'Carrefour PK10', lat: 6.3918, lng: 2.5211 },
  godomey: { nom: 'Échangeur de Godomey', lat: 6.3962, lng: 2.3349 },
  pahou: { nom: 'Carrefour Pahou', lat: 6.379, lng: 2.165 },
  allada: { nom: 'Gare routière d’Allada', lat: 6.6658, lng: 2.1511 },
  bohicon: { nom: 'Gare routière de Bohicon', lat: 7.1771, lng: 2.0671 },
};

/** A trip as the server keeps it: related records by id; `t` gives or overrides any key. */
function trajet(id: string, driverId: string, vehicleId: string, depart: string, arrivee: string, t: Corps): Corps {
  const a = VILLES[depart];
  const b = VILLES[arrivee];
  const rdv = a.rdv[0];
  const trip: Corps = {
    id, status: 'PUBLISHED', departure: depart, destination: arrivee,
    fenetreMin: 0, heureConfirmeeAt: null, reservedSeats: 0, totalSeats: 4,
    meetingPoint: rdv.nom, meetingLat: rdv.lat, meetingLng: rdv.lng,
    departureLat: a.lat, departureLng: a.lng, destinationLat: b.lat, destinationLng: b.lng,
    arrets: [], serieJours: '', ligneId: null, visibilite: 'TOUS', entreFemmes: false, details: '',
    createdAt: jourUtc(-7),
    ...t,
    driverId, vehicleId,
  };
  etat.trajets.set(id, trip);
  return trip;
}

/**
 * Trips on chosen weekdays over the coming two weeks, one series (its days share `serieId`) or one line
 * (`ligneId`) when asked.
 */
function sur14Jours(
  jours: number[],
  fabrique: (date: string) => [driverId: string, vehicleId: string, depart: string, arrivee: string, t: Corps],
  { serie = false, ligneId = null as string | null } = {},
): void {
  const serieId = serie ? nouvelId() : undefined;
  for (let d = 0; d < 14; d++) {
    const date = jourUtc(d);
    if (!jours.includes(jourSemaine(date))) continue;
    const [driverId, vehicleId, depart, arrivee, t] = fabrique(date);
    trajet(nouvelId(), driverId, vehicleId, depart, arrivee, {
      departureDate: date,
      ...(serieId ? { serieId, serieJours: jours.join(',') } : {}),
      ...(ligneId ? { ligneId } : {}),
      ...t,
    });
  }
}

function reservation(id: string, tripId: string, passengerId: string, b: Corps): void {
  const t = etat.trajets.get(tripId)!;
  const seats = Number(b.seats ?? 1);
  const frais = Number(t.fraisParPlace ?? 0) * seats;
  etat.reservations.set(id, {
    id, status: 'PENDING', seats, seatPrice: t.contribution, cashAmount: Number(t.contribution) * seats, serviceFee: frais,
    bookingReference: referenceReservation(), pourNom: '', pourTel: '', arret: null, abonnementId: null,
    avisPassager: false, avisConducteur: false,
    payment: {}, createdAt: jourUtc(-2),
    ...b,
    tripId, passengerId,
  });
}

const paye = (decalage: number): Corps => ({ status: 'CONFIRMED', boardingCode: codeEmbarquement(), payment: { status: 'CONFIRMED', paidAt: jourUtc(decalage) } });

function avis(auteurId: string, cibleId: string, rating: number, comment: string | null, decalage: number): void {
  etat.avis.push({ id: nouvelId(), auteurId, cibleId, tripId: null, bookingId: null, rating, comment, createdAt: jourUtc(decalage) });
}

export function semerBase(): void {
  utilisateur(IDS.koffi, 'Koffi', 'Agbodjan', '+22997123456', 'M', { codeParrain: null, email: 'koffi.agbodjan@exemple.bj' });
  utilisateur(IDS.amina, 'Amina', 'Sanni', '+22996234567', 'F');
  utilisateur(IDS.rodrigue, 'Rodrigue', 'Houngbédji', '+22995345678', 'M', { badge: 'BEST_DRIVER' });
  utilisateur(IDS.blandine, 'Blandine', 'Dossou', '+22994456789', 'F');
  utilisateur(IDS.fifame, 'Fifamè', 'Ahouandjinou', '+22991567890', 'F', { verifie: false });
  utilisateur(IDS.mathieu, 'Mathieu', 'Zinsou', '+22961678901', 'M');
  utilisateur(IDS.estelle, 'Estelle', 'Kpadonou', '+22966789012', 'F');

  conducteur(IDS.rodrigue, { id: IDS.vehiculeRodrigue, make: 'Toyota', model: 'Corolla', color: 'Gris', plate: 'AB 4521 RB', seats: 4, climatise: true }, { casier: true });
  conducteur(IDS.blandine, { id: IDS.vehiculeBlandine, make: 'Hyundai', model: 'Accent', color: 'Blanc', plate: 'BC 7810 RB', seats: 4, climatise: false }, { casier: true });
  conducteur(IDS.mathieu, { id: IDS.vehiculeMathieu, make: 'Kia', model: 'Rio', color: 'Bleu', plate: 'CD 2234 RB', seats: 4, climatise: true });
  conducteur(IDS.estelle, { id: IDS.vehiculeEstelle, make: 'Toyota', model: 'Yaris', color: 'Rouge', plate: 'DE 9051 RB', seats: 3, climatise: true });

  etat.cercles.set(IDS.cercleSemeCity, {
    id: IDS.cercleSemeCity, nom: 'Collègues de Sèmè City', type: 'ENTREPRISE', code: 'SEME24', responsableId: IDS.blandine,
    membres: [IDS.blandine, IDS.amina], demandes: [], createdAt: jourUtc(-60),
  });
  etat.cercles.set(IDS.cercleParoisse, {
    id: IDS.cercleParoisse, nom: 'Paroisse Saint-Michel', type: 'EGLISE', code: 'STMICH', responsableId: IDS.mathieu,
    membres: [IDS.mathieu, IDS.rodrigue], demandes: [IDS.estelle], createdAt: jourUtc(-40),
  });
  etat.cercles.set(IDS.cercleSuspendu, {
    id: IDS.cercleSuspendu, nom: 'Covoit Akpakpa', type: 'QUARTIER', code: 'AKPK01', responsableId: IDS.rodrigue,
    membres: [IDS.rodrigue], demandes: [], suspendu: true, createdAt: jourUtc(-80),
  });

  const { koffi, amina, rodrigue, blandine, mathieu, estelle } = IDS;
  const vR = IDS.vehiculeRodrigue;
  const vB = IDS.vehiculeBlandine;
  const vM = IDS.vehiculeMathieu;
  const vE = IDS.vehiculeEstelle;

  // The trips the end-to-end tests name.
  trajet(IDS.trajetCotonouPortoNovo, rodrigue, vR, 'Cotonou', 'Porto-Novo', {
    departureDate: jourUtc(1), departureTime: '07:30', dureeMin: 45, totalSeats: 4, reservedSeats: 1, contribution: 1000, fraisParPlace: 100,
    economieFcfa: 1500, arrets: [ARRETS.pk10], details: 'Départ à l’heure, merci d’être là 5 minutes avant.',
  });
  trajet(IDS.trajetCalaviParakou, rodrigue, vR, 'Abomey-Calavi', 'Parakou', {
    departureDate: jourUtc(2), departureTime: '06:00', dureeMin: 360, totalSeats: 3, contribution: 8000, fraisParPlace: 300,
    economieFcfa: 9000, arrets: [ARRETS.bohicon], dropPoint: VILLES.Parakou.rdv[0].nom, dropLat: VILLES.Parakou.rdv[0].lat, dropLng: VILLES.Parakou.rdv[0].lng,
  });
  trajet(IDS.trajetCotonouOuidah, blandine, vB, 'Cotonou', 'Ouidah', {
    departureDate: jourUtc(1), departureTime: '17:15', dureeMin: 50, totalSeats: 3, reservedSeats: 3, status: 'FULL', contribution: 1200,
    fraisParPlace: 100, meetingPoint: 'Carrefour Vêdoko', meetingLat: 6.379, meetingLng: 2.406, entreFemmes: true, arrets: [ARRETS.pahou],
  });
  trajet(IDS.trajetBohiconCotonou, blandine, vB, 'Bohicon', 'Cotonou', {
    departureDate: jourUtc(3), departureTime: '08:00', fenetreMin: 30, fenetreDebut: '07:45', dureeMin: 150, totalSeats: 4, reservedSeats: 1,
    contribution: 3000, fraisParPlace: 200, arrets: [ARRETS.allada],
  });
  trajet(IDS.trajetPortoNovoCotonou, rodrigue, vR, 'Porto-Novo', 'Cotonou', {
    departureDate: jourUtc(1), departureTime: '18:00', dureeMin: 50, totalSeats: 4, contribution: 1000, fraisParPlace: 100,
  });
  trajet(IDS.trajetPasseCotonouPortoNovo, rodrigue, vR, 'Cotonou', 'Porto-Novo', {
    departureDate: jourUtc(-3), departureTime: '07:30', dureeMin: 45, totalSeats: 4, reservedSeats: 1, contribution: 1000, fraisParPlace: 100,
    status: 'COMPLETED', arrets: [ARRETS.pk10],
  });
  trajet(IDS.trajetAnnule, blandine, vB, 'Porto-Novo', 'Cotonou', {
    departureDate: jourUtc(-6), departureTime: '18:15', dureeMin: 50, contribution: 1000, fraisParPlace: 100, status: 'CANCELLED',
  });

  // Two weeks of everyday trips, so that a search on any of the coming days finds something.
  sur14Jours([1, 2, 3, 4, 5], () => [rodrigue, vR, 'Cotonou', 'Porto-Novo', {
    departureTime: '12:30', dureeMin: 45, contribution: 1000, fraisParPlace: 100, economieFcfa: 1500, arrets: [ARRETS.pk10],
  }], { serie: true });
  sur14Jours([1, 3, 5], () => [blandine, vB, 'Porto-Novo', 'Cotonou', {
    departureTime: '18:15', fenetreMin: 30, fenetreDebut: '18:00', dureeMin: 50, contribution: 1000, fraisParPlace: 100,
    meetingPoint: VILLES['Porto-Novo'].rdv[1].nom, meetingLat: VILLES['Porto-Novo'].rdv[1].lat, meetingLng: VILLES['Porto-Novo'].rdv[1].lng,
  }], { serie: true });
  sur14Jours([1, 2, 3, 4, 5], () => [mathieu, vM, 'Abomey-Calavi', 'Cotonou', {
    departureTime: '07:00', dureeMin: 40, contribution: 700, fraisParPlace: 100, arrets: [ARRETS.godomey],
    dropPoint: 'Gare centrale de Cotonou', dropLat: 6.3562, dropLng: 2.4311,
  }], { ligneId: IDS.ligneMathieu });
  sur14Jours([1, 2, 3, 4, 5], () => [mathieu, vM, 'Cotonou', 'Abomey-Calavi', {
    departureTime: '18:30', dureeMin: 45, contribution: 700, fraisParPlace: 100,
    meetingPoint: 'Gare centrale de Cotonou', meetingLat: 6.3562, meetingLng: 2.4311,
  }]);
  sur14Jours([2, 4, 6], (date) => [estelle, vE, 'Cotonou', 'Ouidah', {
    departureTime: '09:00', dureeMin: 55, totalSeats: 3, contribution: 1200, fraisParPlace: 100, arrets: [ARRETS.pahou],
    meetingPoint: 'Carrefour Fidjrossè', meetingLat: 6.3585, meetingLng: 2.3545, entreFemmes: jourSemaine(date) === 6,
  }]);
  sur14Jours([7], () => [estelle, vE, 'Ouidah', 'Cotonou', {
    departureTime: '16:00', dureeMin: 55, totalSeats: 3, contribution: 1200, fraisParPlace: 100,
  }]);
  sur14Jours([5], () => [rodrigue, vR, 'Cotonou', 'Parakou', {
    departureTime: '05:30', dureeMin: 420, totalSeats: 3, contribution: 8500, fraisParPlace: 300, economieFcfa: 10000,
    arrets: [ARRETS.allada, ARRETS.bohicon], dropPoint: VILLES.Parakou.rdv[0].nom,
  }]);
  sur14Jours([1, 4], () => [blandine, vB, 'Bohicon', 'Cotonou', {
    departureTime: '08:00', dureeMin: 150, contribution: 3000, fraisParPlace: 200, arrets: [ARRETS.allada],
  }]);
  sur14Jours([2, 4], () => [blandine, vB, 'Cotonou', 'Sèmè-Podji', {
    departureTime: '07:15', dureeMin: 35, contribution: 600, fraisParPlace: 100, visibilite: 'CERCLE', cercleId: IDS.cercleSemeCity,
    meetingPoint: 'Place de l’Étoile Rouge', meetingLat: 6.3762, meetingLng: 2.4062, dropPoint: 'Carrefour PK10',
  }]);

  etat.lignes.set(IDS.ligneMathieu, {
    id: IDS.ligneMathieu, nom: 'Calavi – Cotonou du matin', jours: '1,2,3,4,5', departureTime: '07:00',
    departure: 'Abomey-Calavi', destination: 'Cotonou', totalSeats: 4, contribution: 700, fraisParPlace: 100,
    vehicleId: vM, meetingPoint: 'Carrefour IITA', abonnes: 0, abonnesListe: [], actif: true, createdAt: jourUtc(-30),
    driverId: mathieu,
  });

  // Bookings: a paid seat for tomorrow, a trip taken three days ago, a full women-only trip, a seat awaiting payment.
  reservation(IDS.reservationKoffi, IDS.trajetCotonouPortoNovo, koffi, { ...paye(-1) });
  reservation(IDS.reservationKoffiPassee, IDS.trajetPasseCotonouPortoNovo, koffi, { ...paye(-5), status: 'COMPLETED', deroulement: 'EFFECTUE' });
  reservation(nouvelId(), IDS.trajetCotonouOuidah, amina, { ...paye(-1), seats: 2 });
  reservation(nouvelId(), IDS.trajetCotonouOuidah, amina, { ...paye(-1), seats: 1, pourNom: 'Nadège', pourTel: '+22990123456' });
  // Its hold counts from the server's start (or the last reset), as the subscription's days do.
  reservation(IDS.reservationAmina, IDS.trajetBohiconCotonou, amina, { retenueJusqua: finDeRetenue() });
  reservation(IDS.reservationAminaAnnulee, IDS.trajetAnnule, amina, {
    seats: 3, status: 'CANCELLED', payment: { status: 'REFUNDED', paidAt: jourUtc(-8) },
  });

  avis(koffi, rodrigue, 5, 'Ponctuel et très prudent.', -20);
  avis(amina, rodrigue, 5, null, -15);
  avis(koffi, rodrigue, 4, 'Voiture propre, bonne ambiance.', -9);
  avis(amina, blandine, 5, 'Conduite douce, je recommande.', -12);
  avis(rodrigue, koffi, 5, null, -9);

  semerNotifications();
}

/** What the demo's own events would have filed: a paid seat, a driver's message, a trip to rate, a new booking. */
function semerNotifications(): void {
  const ilYA = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
  const note = (userId: string, titre: string, texte: string, url: string, minutes: number, lue = false) => {
    const n = notifier(userId, titre, texte, url);
    n.createdAt = ilYA(minutes);
    n.lueAt = lue ? ilYA(minutes - 30) : null;
  };
  note(IDS.koffi, 'Merci d’avoir voyagé avec Rodrigue', 'Laissez un avis sur votre trajet Cotonou → Porto-Novo.',
    `?trajet=${IDS.trajetPasseCotonouPortoNovo}`, 2 * 24 * 60, true);
  note(IDS.koffi, 'Message de Rodrigue', 'Je serai au point de rendez-vous 5 minutes avant.', `?message=${IDS.reservationKoffi}`, 3 * 60);
  note(IDS.koffi, 'Paiement confirmé', 'Votre place Cotonou → Porto-Novo de demain à 07:30 est confirmée.',
    `?trajet=${IDS.trajetCotonouPortoNovo}`, 12);
  note(IDS.rodrigue, 'Nouvelle réservation', 'Koffi a réservé 1 place sur votre trajet Cotonou → Porto-Novo de demain à 07:30.',
    `?trajet=${IDS.trajetCotonouPortoNovo}`, 24 * 60);
}
