import { beforeEach, describe, expect, it } from 'vitest';
import { etat } from '../etat.ts';
import { IDS } from '../seed.ts';
import { clientDeTest, serveurDeTest, type CorpsRecu } from '../test_outils.ts';
import { demandes } from './demandes.ts';

const client = clientDeTest(serveurDeTest({ modeTest: true }));
const KOFFI = '+22997123456';
const AMINA = '+22996234567';
const RODRIGUE = '+22995345678';
const BLANDINE = '+22994456789';
const MATHIEU = '+22961678901';

beforeEach(() => client.reinitialiser());

const en = async (phone: string) => {
  const jeton = await client.session(phone);
  return (methode: string, chemin: string, corps?: unknown) => client.api(methode, chemin, { jeton, corps });
};
const dans = (jours: number) => new Date(Date.now() + 3_600_000 + jours * 86_400_000).toISOString().slice(0, 10);

const DEMANDE = {
  departure: 'Cotonou',
  departureCode: 'c:cot',
  destination: 'Ouidah',
  destinationCode: 'c:oui',
  departureDate: dans(2),
  departureTime: '07:30',
  seats: 2,
};

const publierPour = async (demandeId: string, destination = 'Ouidah', phone = BLANDINE, vehicleId: string = IDS.vehiculeBlandine) =>
  (await en(phone))('POST', '/trips', {
    vehicleId, departure: 'Cotonou', destination, departureDate: dans(2), departureTime: '07:30', totalSeats: 3, contribution: 1000,
    meetingPoint: 'Carrefour Vêdoko', prevenirHabitues: false, demandeId,
  });

describe('a passenger’s trip requests', () => {
  it('tells the verified drivers of the road, counts them, and lists the request as sent', async () => {
    const koffi = await en(KOFFI);
    const r = await koffi('POST', '/demandes', { ...DEMANDE, note: '  avec un bagage ' });
    expect(r.statut).toBe(201);
    // Blandine and Estelle drive Cotonou ↔ Ouidah.
    expect(r.corps).toMatchObject({ statut: 'OUVERTE', conducteursPrevenus: 2, note: 'avec un bagage', departureDate: DEMANDE.departureDate });
    const prevenus = [...etat.notifications.values()].filter((n) => n.titre === 'Un passager cherche un trajet').map((n) => n.userId);
    expect(prevenus.sort()).toEqual([IDS.blandine, IDS.estelle].sort());
    expect((await koffi('GET', '/demandes/mine')).corps).toEqual([
      {
        id: r.corps.id, statut: 'OUVERTE', departure: 'Cotonou', destination: 'Ouidah', departureDate: DEMANDE.departureDate, departureTime: '07:30',
        seats: 2, note: 'avec un bagage', conducteursPrevenus: 2, tripId: null,
      },
    ]);
  });

  it.each([
    ['a day already past', { departureDate: dans(-1) }, 'Ce jour est déjà passé.'],
    ['a day beyond 60 days', { departureDate: dans(62) }, 'Une demande porte sur les 60 prochains jours.'],
    ['a day that does not exist', { departureDate: '2027-02-30' }, 'Date invalide : departureDate'],
    ['a time without a colon', { departureTime: '0730' }, 'Heure invalide (HH:MM attendu).'],
    ['9 seats', { seats: 9 }, 'Le nombre de places doit être un nombre entier de 1 à 8.'],
    ['an unknown code', { departureCode: 'c:xyz' }, 'Départ inconnu(e) : choisissez une localité de la liste.'],
    ['a note too long', { note: 'x'.repeat(201) }, 'Le mot pour le conducteur fait 200 caractères au plus.'],
  ])('refuses %s', async (_cas, autre, message) => {
    expect(await (await en(KOFFI))('POST', '/demandes', { ...DEMANDE, ...autre })).toEqual({ statut: 400, corps: { message } });
  });

  it('only its passenger cancels a request, while it is open or proposed', async () => {
    const koffi = await en(KOFFI);
    const { corps } = await koffi('POST', '/demandes', DEMANDE);
    expect((await (await en(AMINA))('PATCH', `/demandes/${corps.id}/annuler`)).statut).toBe(403);
    expect((await koffi('PATCH', `/demandes/${corps.id}/annuler`)).corps).toMatchObject({ statut: 'ANNULEE' });
    expect(await koffi('PATCH', `/demandes/${corps.id}/annuler`)).toEqual({ statut: 409, corps: { message: 'Cette demande ne peut plus être annulée.' } });
  });
});

describe('the open requests offered to drivers', () => {
  it('lists the open requests of others, the driver’s own roads first, with the passenger’s names only', async () => {
    const { corps: demande } = await (await en(KOFFI))('POST', '/demandes', { ...DEMANDE, destination: 'Parakou', destinationCode: 'c:par' });
    const ouvertes = (await (await en(BLANDINE))('GET', '/demandes/ouvertes')).corps as CorpsRecu[];
    // Amina's seeded request to Bohicon is on Blandine's road (she drives Bohicon → Cotonou); Koffi's to Parakou is not.
    expect(ouvertes.map((d) => [d.destination, d.surMonAxe])).toEqual([
      ['Bohicon', true],
      ['Parakou', false],
    ]);
    expect(ouvertes[1]).toEqual({
      id: demande.id, statut: 'OUVERTE', departure: 'Cotonou', destination: 'Parakou', departureDate: DEMANDE.departureDate, departureTime: '07:30',
      seats: 2, note: null, passenger: { profilePhoto: IDS.koffi, firstName: 'Koffi', lastName: 'Agbodjan' }, surMonAxe: false,
    });
    expect(ouvertes[1].passenger.phone).toBeUndefined();
  });

  it('is refused to anyone who is not a verified driver', async () => {
    expect(await (await en(KOFFI))('GET', '/demandes/ouvertes')).toEqual({ statut: 403, corps: { message: 'Réservé aux conducteurs vérifiés.' } });
  });
});

describe('a trip published for a request', () => {
  it('turns it proposed with the trip, tells its passenger, and reads as taken once booked', async () => {
    const koffi = await en(KOFFI);
    const { corps: demande } = await koffi('POST', '/demandes', DEMANDE);
    const r = await publierPour(demande.id);
    expect(r.statut).toBe(201);
    const tripId = r.corps.ids[0];
    expect((await koffi('GET', '/demandes/mine')).corps[0]).toMatchObject({ statut: 'PROPOSEE', tripId });
    expect([...etat.notifications.values()].find((n) => n.userId === IDS.koffi && n.titre === 'Un conducteur vous propose un trajet')).toMatchObject({
      texte: expect.stringMatching(/^Blandine publie Cotonou → Ouidah, le \d\d\/\d\d à 07:30 : réservez !$/),
      url: `?trajet=${tripId}`,
    });
    expect(((await (await en(RODRIGUE))('GET', '/demandes/ouvertes')).corps as CorpsRecu[]).some((d) => d.id === demande.id)).toBe(false);

    await koffi('POST', '/bookings', { tripId, seats: 2 });
    expect((await koffi('GET', '/demandes/mine')).corps[0]).toMatchObject({ statut: 'POURVUE' });
  });

  it('leaves the request open when the trip goes elsewhere or when its own passenger publishes it', async () => {
    const { corps: demande } = await (await en(KOFFI))('POST', '/demandes', DEMANDE);
    expect((await publierPour(demande.id, 'Porto-Novo')).statut).toBe(201);
    expect(demandes().get(demande.id)).toMatchObject({ statut: 'OUVERTE', tripId: null });

    const { corps: siennes } = await (await en(MATHIEU))('POST', '/demandes', DEMANDE);
    expect((await publierPour(siennes.id, 'Ouidah', MATHIEU, IDS.vehiculeMathieu)).statut).toBe(201);
    expect(demandes().get(siennes.id)).toMatchObject({ statut: 'OUVERTE' });
  });
});

describe('the home feed’s open searches', () => {
  it('groups the open requests by route: people, seats and the first day', async () => {
    await (await en(KOFFI))('POST', '/demandes', { ...DEMANDE, destination: 'Bohicon', destinationCode: 'c:boh', seats: 1 });
    const { corps } = await client.api('GET', '/accueil');
    const seeded = [...demandes().values()].find((d) => d.passengerId === IDS.amina)!;
    const premier = [DEMANDE.departureDate, String(seeded.departureDate)].sort()[0];
    expect(corps.recherches).toEqual([{ departure: 'Cotonou', destination: 'Bohicon', personnes: 2, places: 3, des: `${premier}T00:00:00.000Z` }]);
  });
});
