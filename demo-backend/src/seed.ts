import { etat, hacher } from './etat.ts';
import type { Corps } from './http.ts';

/** Fixed ids so that tests and links can name seeded records. */
export const IDS = {
  koffi: '8f1c2a64-3b7e-4d21-9a0e-5c6b7d8e9f01',
  amina: '2b7d9e13-6c4a-4f58-8e21-0a9b8c7d6e02',
  rodrigue: '5e3a1f90-7d2b-4c66-b1e4-3f2e1d0c9b03',
  blandine: '9c4b2e71-1a5d-4e83-a7f6-6b5a4c3d2e04',
  // A user who never confirmed the phone number.
  fifame: '3d6e8a52-9b1c-4f07-8d3a-7c2b1a0f9e05',
  trajetCotonouPortoNovo: 'a1f4c8e2-5b3d-4a97-8e16-2c9d7b4f0a11',
  trajetCalaviParakou: 'b2e5d9f3-6c4e-4b08-9f27-3d0e8c5a1b12',
  trajetCotonouOuidah: 'c3f6e0a4-7d5f-4c19-a038-4e1f9d6b2c13',
  trajetBohiconCotonou: 'd4a7f1b5-8e6a-4d2a-b149-5f2a0e7c3d14',
  trajetPortoNovoCotonou: 'e5b8a2c6-9f7b-4e3b-c25a-6a3b1f8d4e15',
} as const;

export const MOT_DE_PASSE_DEMO = process.env.DEMO_PASSWORD ?? 'Takolivem2026';

function jourUtc(decalage: number): string {
  const d = new Date();
  d.setUTCHours(0, 0, 0, 0);
  d.setUTCDate(d.getUTCDate() + decalage);
  return d.toISOString();
}

function utilisateur(id: string, firstName: string, lastName: string, phone: string, genre: 'F' | 'M', verifie = true): void {
  etat.utilisateurs.set(id, {
    profil: {
      id, firstName, lastName, phone, email: null, genre, profilePhoto: id, badge: null,
      phoneVerifiedAt: verifie ? jourUtc(-119) : null, createdAt: jourUtc(-120),
    },
    motDePasse: hacher(MOT_DE_PASSE_DEMO),
    telephoneVerifie: verifie,
    suspendu: false,
  });
}

function conducteur(userId: string, vehicule: Corps): Corps {
  const u = etat.utilisateurs.get(userId)!;
    return { id: userId, user: structuredClone(u.profil), vehicle: vehicule };
}

function trajet(id: string, conducteurCarte: Corps, t: Corps): void {
  etat.trajets.set(id, {
    id,
    status: 'PUBLISHED',
    fenetreMin: 0,
    reservedSeats: 0,
    arrets: [],
    serieDates: [],
    ligneId: null,
    cercle: null,
    vehicle: conducteurCarte.vehicle,
    vehicleId: (conducteurCarte.vehicle as Corps).id,
    driver: { id: conducteurCarte.id, user: conducteurCarte.user },
    ...t,
  });
}

export function semerBase(): void {
  utilisateur(IDS.koffi, 'Koffi', 'Agbodjan', '+22997123456', 'M');
  utilisateur(IDS.amina, 'Amina', 'Sanni', '+22996234567', 'F');
  utilisateur(IDS.rodrigue, 'Rodrigue', 'Houngbédji', '+22995345678', 'M');
  utilisateur(IDS.blandine, 'Blandine', 'Dossou', '+22994456789', 'F');
  utilisateur(IDS.fifame, 'Fifamè', 'Ahouandjinou', '+22991567890', 'F', false);

  const rodrigue = conducteur(IDS.rodrigue, {
    id: 'f6c9b3d7-0a8c-4f4c-d36b-7b4c2a9e5f21', make: 'Toyota', model: 'Corolla', color: 'Gris', plate: 'AB 4521 RB', climatise: true,
  });
  const blandine = conducteur(IDS.blandine, {
    id: 'a7d0c4e8-1b9d-4a5d-e47c-8c5d3b0f6a22', make: 'Hyundai', model: 'Accent', color: 'Blanc', plate: 'BC 7810 RB', climatise: false,
  });

  trajet(IDS.trajetCotonouPortoNovo, rodrigue, {
    departure: 'Cotonou', destination: 'Porto-Novo', departureDate: jourUtc(1), departureTime: '07:30', dureeMin: 45,
    totalSeats: 4, reservedSeats: 1, contribution: 1000, fraisParPlace: 100, meetingPoint: 'Carrefour Étoile Rouge',
    departureLat: 6.3703, departureLng: 2.3912, destinationLat: 6.4969, destinationLng: 2.6289,
  });
  trajet(IDS.trajetCalaviParakou, rodrigue, {
    departure: 'Abomey-Calavi', destination: 'Parakou', departureDate: jourUtc(2), departureTime: '06:00', dureeMin: 360,
    totalSeats: 3, contribution: 8000, fraisParPlace: 300, meetingPoint: 'Carrefour IITA', dropPoint: 'Gare routière de Parakou',
    departureLat: 6.4485, departureLng: 2.3557, destinationLat: 9.3372, destinationLng: 2.6303,
  });
  trajet(IDS.trajetCotonouOuidah, blandine, {
    departure: 'Cotonou', destination: 'Ouidah', departureDate: jourUtc(1), departureTime: '17:15', dureeMin: 50,
    totalSeats: 3, reservedSeats: 3, status: 'FULL', contribution: 1200, fraisParPlace: 100, meetingPoint: 'Carrefour Vèdoko',
    entreFemmes: true,
  });
  trajet(IDS.trajetBohiconCotonou, blandine, {
    departure: 'Bohicon', destination: 'Cotonou', departureDate: jourUtc(3), departureTime: '08:00', fenetreMin: 30, fenetreDebut: '07:45',
    dureeMin: 150, totalSeats: 4, contribution: 3000, fraisParPlace: 200, meetingPoint: 'Gare de Bohicon',
  });
  trajet(IDS.trajetPortoNovoCotonou, rodrigue, {
    departure: 'Porto-Novo', destination: 'Cotonou', departureDate: jourUtc(1), departureTime: '18:00', dureeMin: 50,
    totalSeats: 4, contribution: 1000, fraisParPlace: 100, meetingPoint: 'Place Jean Bayol',
  });
}
