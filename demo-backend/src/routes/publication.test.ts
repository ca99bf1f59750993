import { beforeEach, describe, expect, it } from 'vitest';
import { etat } from '../etat.ts';
import { IDS, MOT_DE_PASSE_DEMO } from '../seed.ts';
import { clientDeTest, serveurDeTest, type CorpsRecu } from '../test_outils.ts';
import { demandes } from './demandes.ts';

const client = clientDeTest(serveurDeTest({ modeTest: true }));
const RODRIGUE = '+22995345678';
const BLANDINE = '+22994456789';

beforeEach(() => client.reinitialiser());

const dans = (jours: number) => new Date(Date.now() + jours * 86_400_000).toISOString().slice(0, 10);

const BROUILLON = {
  vehicleId: IDS.vehiculeRodrigue,
  departure: 'Cotonou',
  destination: 'Porto-Novo',
  departureCode: 'c:cot',
  destinationCode: 'c:por',
  departureDate: dans(3),
  departureTime: '07:30',
  totalSeats: 3,
  contribution: 1000,
  meetingPoint: 'Place de l’Étoile Rouge',
  prevenirHabitues: true,
};

const publier = async (corps: unknown, phone = RODRIGUE, chemin = '/trips') =>
  client.api('POST', chemin, { jeton: await client.session(phone), corps });

describe('the cap and the proposals', () => {
  it('gives the cap per seat with the road distance; air-conditioning raises it', async () => {
    const jeton = await client.session(RODRIGUE);
    const sans = (await client.api('GET', '/trips/plafond?depart=c%3Acot&arrivee=c%3Apor&places=3', { jeton })).corps;
    expect(sans).toMatchObject({ source: 'route', plafond: expect.any(Number), km: expect.any(Number) });
    expect(sans.km).toBeGreaterThan(25);
    const avec = (await client.api('GET', '/trips/plafond?depart=c%3Acot&arrivee=c%3Apor&places=3&clim=1', { jeton })).corps;
    expect(avec.plafond).toBeGreaterThan(sans.plafond);
    expect((await client.api('GET', '/trips/plafond?depart=c%3Acot&arrivee=c%3Apor&places=0', { jeton })).statut).toBe(400);
    expect((await client.api('GET', '/trips/plafond?depart=nulle-part&arrivee=c%3Apor&places=3', { jeton })).statut).toBe(400);
  });

  it('proposes places around the departure, the communes on the road and the points drivers used', async () => {
    const jeton = await client.session(RODRIGUE);
    const lieux = (await client.api('GET', '/trips/lieux-proposes?depart=c%3Acot&arrivee=c%3Apor', { jeton })).corps;
    expect(lieux.autour.length).toBeGreaterThan(0);
    expect(lieux.autour[0]).toMatchObject({ nom: expect.any(String), placeId: expect.any(String), distanceM: expect.any(Number) });
    const arrets = (await client.api('GET', '/trips/arrets-proposes?depart=c%3Acot&arrivee=c%3Apor', { jeton })).corps;
    expect(arrets.arrets).toContainEqual({ code: 'c:sem', nom: 'Sèmè-Podji' });
    const points = (await client.api('GET', '/points-rdv?depart=c%3Acot&arrivee=c%3Apor', { jeton: await client.session(BLANDINE) })).corps.points as CorpsRecu[];
    expect(points.find((p) => p.nom === 'Place de l’Étoile Rouge')).toMatchObject({ axe: 'est', usages: expect.any(Number) });
  });

  it('learned points come from other drivers’ trips open to everyone and not cancelled', async () => {
    const blandine = { ...BROUILLON, vehicleId: IDS.vehiculeBlandine, departureDate: dans(4) };
    const cercle = await publier({ ...blandine, meetingPoint: 'Devant chez moi, rue 12', visibilite: 'CERCLE', cercleId: IDS.cercleSemeCity }, BLANDINE);
    const dabord = await publier({ ...blandine, meetingPoint: 'Chez ma tante, von 3', visibilite: 'CERCLE_DABORD', cercleId: IDS.cercleSemeCity }, BLANDINE);
    const annule = await publier({ ...blandine, meetingPoint: 'Station Total Akpakpa' }, BLANDINE);
    const public_ = await publier({ ...blandine, meetingPoint: 'Carrefour Saint-Michel' }, BLANDINE);
    expect([cercle, dabord, annule, public_].map((r) => r.statut)).toEqual([201, 201, 201, 201]);
    expect((await client.api('PATCH', `/trips/${annule.corps.ids[0]}/cancel`, { jeton: await client.session(BLANDINE), corps: {} })).statut).toBe(200);

    const appris = async (phone: string) =>
      ((await client.api('GET', '/points-rdv?depart=c%3Acot&arrivee=c%3Apor', { jeton: await client.session(phone) })).corps.points as CorpsRecu[]).map((p) => p.nom);
    const vusParRodrigue = await appris(RODRIGUE);
    expect(vusParRodrigue).toContain('Carrefour Saint-Michel');
    for (const prive of ['Devant chez moi, rue 12', 'Chez ma tante, von 3', 'Station Total Akpakpa']) expect(vusParRodrigue).not.toContain(prive);
    // A driver's own trips teach that driver nothing: the points are what others used.
    expect(await appris(BLANDINE)).not.toContain('Carrefour Saint-Michel');
    expect(vusParRodrigue).not.toContain('Place de l’Étoile Rouge');
  });

  it('a closed account’s past trips teach nothing', async () => {
    const appris = async () =>
      ((await client.api('GET', '/points-rdv?depart=c%3Acot&arrivee=c%3Apor', { jeton: await client.session(BLANDINE) })).corps.points as CorpsRecu[]).map((p) => p.nom);
    expect(await appris()).toContain('Place de l’Étoile Rouge');
    const jeton = await client.session(RODRIGUE);
    expect((await client.api('POST', '/users/me/suppression', { jeton, corps: { motDePasse: MOT_DE_PASSE_DEMO } })).statut).toBe(200);
    expect(etat.trajets.get(IDS.trajetPasseCotonouPortoNovo)!.status).toBe('COMPLETED');
    expect(await appris()).not.toContain('Place de l’Étoile Rouge');
  });
});

describe('publishing', () => {
  it('a single trip with a stop shows on the dashboard', async () => {
    const r = await publier({ ...BROUILLON, arrets: ['c:sem'] });
    expect(r).toMatchObject({ statut: 201, corps: { publies: 1 } });
    const mine = (await client.api('GET', '/trips/mine', { jeton: await client.session(RODRIGUE) })).corps as CorpsRecu[];
    const t = mine.find((x) => x.id === r.corps.ids[0]);
    expect(t).toMatchObject({ status: 'PUBLISHED', departure: 'Cotonou', meetingPoint: 'Place de l’Étoile Rouge', totalSeats: 3 });
    expect(t.arrets).toEqual([expect.objectContaining({ code: 'c:sem', nom: 'Sèmè-Podji' })]);
    expect(t.departureDate).toBe(`${BROUILLON.departureDate}T00:00:00.000Z`);
  });

  it('a repetition on three weekdays for two weeks publishes six trips of one series; the return doubles them', async () => {
    const r = await publier({ ...BROUILLON, repeterJours: [1, 3, 5], repeterSemaines: 2 });
    expect(r.corps.publies).toBe(6);
    const series = new Set(r.corps.ids.map((id: string) => etat.trajets.get(id)!.serieId));
    expect(series.size).toBe(1);
    const allerRetour = await publier({ ...BROUILLON, repeterJours: [1, 3, 5], repeterSemaines: 2, retourHeure: '18:00' });
    expect(allerRetour.corps.publies).toBe(12);
    const retour = etat.trajets.get(allerRetour.corps.ids[11])!;
    expect(retour).toMatchObject({ departure: 'Porto-Novo', destination: 'Cotonou', departureTime: '18:00' });
  });

  it('a line publishes its dated trips five weeks ahead', async () => {
    const r = await publier({ ...BROUILLON, jours: [1, 2, 3, 4, 5], nom: 'Cotonou → Porto, le matin' }, RODRIGUE, '/lignes');
    expect(r.statut).toBe(201);
    expect(r.corps.publies).toBeGreaterThanOrEqual(24);
    const lignes = (await client.api('GET', '/lignes/mes', { jeton: await client.session(RODRIGUE) })).corps as CorpsRecu[];
    expect(lignes).toEqual([expect.objectContaining({ id: r.corps.id, nom: 'Cotonou → Porto, le matin', jours: '1,2,3,4,5', actif: true })]);
  });

  it('a trip published for a request marks it as proposed', async () => {
    demandes().set('d1', { id: 'd1', statut: 'OUVERTE', passengerId: IDS.amina, departure: 'Cotonou', destination: 'Porto-Novo', departureDate: dans(3) });
    const r = await publier({ ...BROUILLON, demandeId: 'd1' });
    expect(demandes().get('d1')).toMatchObject({ statut: 'PROPOSEE', tripId: r.corps.ids[0] });
  });

  it('tells the passengers who travelled with the driver', async () => {
    await publier(BROUILLON);
    expect([...etat.notifications.values()].filter((n) => n.userId === IDS.koffi && n.titre === 'Nouveau trajet')).toHaveLength(1);
  });

  it.each([
    ['a price above the cap', { contribution: 9000 }, RODRIGUE, 400, /^\d+ FCFA maximum par place sur ce trajet$/],
    ['more seats than the vehicle', { totalSeats: 5 }, RODRIGUE, 400, 'Ce véhicule n’a que 4 places passagers.'],
    ['another driver’s vehicle', { vehicleId: IDS.vehiculeBlandine }, RODRIGUE, 403, 'Ce véhicule n’est pas le vôtre.'],
    ['a women-only trip from a man', { entreFemmes: true }, RODRIGUE, 403, 'Le mode « Entre femmes » est réservé aux conductrices.'],
    ['a circle he is not in', { visibilite: 'CERCLE', cercleId: IDS.cercleSemeCity }, RODRIGUE, 403, 'Vous n’êtes pas membre de ce cercle.'],
    ['a suspended circle', { visibilite: 'CERCLE', cercleId: IDS.cercleSuspendu }, RODRIGUE, 403, 'Vous n’êtes pas membre de ce cercle.'],
    ['a departure in the past', { departureDate: dans(-1) }, RODRIGUE, 400, 'Ce départ est déjà passé.'],
    ['a meeting point of blanks', { meetingPoint: '   ' }, RODRIGUE, 400, 'Indiquez où vous prenez vos passagers.'],
    ['four stops', { arrets: ['c:sem', 'c:abm', 'c:all', 'c:oui'] }, RODRIGUE, 400, 'Trois arrêts au plus.'],
  ])('refuses %s', async (_cas, changement, phone, statut, message) => {
    const r = await publier({ ...BROUILLON, ...changement }, phone);
    expect(r.statut).toBe(statut);
    expect(r.corps.message).toMatch(message);
  });

  it('refuses an unverified vehicle and one whose insurance has expired', async () => {
    etat.vehicules.get(IDS.vehiculeRodrigue)!.verificationStatus = 'PENDING';
    expect((await publier(BROUILLON)).corps).toEqual({ message: 'Ce véhicule n’est pas encore vérifié.' });
    etat.vehicules.get(IDS.vehiculeRodrigue)!.verificationStatus = 'VERIFIED';
    etat.vehicules.get(IDS.vehiculeRodrigue)!.assuranceExpireLe = dans(-2);
    expect((await publier(BROUILLON)).corps).toEqual({
      message: 'Assurance expirée : vous ne pouvez plus publier avec cette voiture. Déposez la nouvelle attestation.',
    });
  });

  it('a woman driver may keep her trip for women, and a member for her circle', async () => {
    const r = await publier(
      { ...BROUILLON, vehicleId: IDS.vehiculeBlandine, entreFemmes: true, visibilite: 'CERCLE_DABORD', cercleId: IDS.cercleSemeCity, contribution: 900 },
      BLANDINE,
    );
    expect(r.statut).toBe(201);
    expect(etat.trajets.get(r.corps.ids[0])).toMatchObject({ entreFemmes: true, visibilite: 'CERCLE_DABORD', cercleId: IDS.cercleSemeCity });
  });
});
