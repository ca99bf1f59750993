import { beforeEach, describe, expect, it } from 'vitest';
import { avoirDe, departDe } from '../domaine.ts';
import { etat } from '../etat.ts';
import { IDS } from '../seed.ts';
import { clientDeTest, serveurDeTest, type CorpsRecu } from '../test_outils.ts';
import { abonnements, reglagesPaiement } from '../cycle_reservation.ts';

const serveur = serveurDeTest({ modeTest: true });
const client = clientDeTest(serveur);
const KOFFI = '+22997123456';
const RODRIGUE = '+22995345678';
const BLANDINE = '+22994456789';
const MATHIEU = '+22961678901';

beforeEach(() => client.reinitialiser());


const mesTrajets = async (jeton: string): Promise<CorpsRecu[]> => (await client.api('GET', '/trips/mine', { jeton })).corps;
const trajet = async (jeton: string, id: string) => (await mesTrajets(jeton)).find((t) => t.id === id);
const patch = (jeton: string, chemin: string, corps?: unknown) => client.api('PATCH', chemin, { jeton, corps });

describe('driver record', () => {
  it('is JSON null for a passenger, who can apply once', async () => {
    const koffi = await client.session(KOFFI);
    const avant = await client.api('GET', '/drivers/me', { jeton: koffi });
    expect(avant).toEqual({ statut: 200, corps: null });
    const premier = await client.api('POST', '/drivers/apply', { jeton: koffi, corps: {} });
    expect(premier.statut).toBe(201);
    expect(premier.corps).toMatchObject({ verificationStatus: 'PENDING_DOCS', vehicles: [] });
    const second = await client.api('POST', '/drivers/apply', { jeton: koffi, corps: {} });
    expect(second).toMatchObject({ statut: 200, corps: { verificationStatus: 'PENDING_DOCS' } });
    expect([...etat.conducteurs.keys()].filter((k) => k === IDS.koffi)).toHaveLength(1);
  });

  it('needs a session', async () => {
    expect((await client.api('GET', '/drivers/me')).statut).toBe(401);
  });
});

describe('the driver’s trips', () => {
  it('lists only the caller’s trips, with the paid passenger and the phone', async () => {
    const rodrigue = await client.session(RODRIGUE);
    const trajets = await mesTrajets(rodrigue);
    expect(trajets.every((t) => t.driver.user.id === IDS.rodrigue)).toBe(true);
    const demain = trajets.find((t) => t.id === IDS.trajetCotonouPortoNovo);
    expect(demain.bookings).toHaveLength(1);
    expect(demain.bookings[0]).toMatchObject({ id: IDS.reservationKoffi, status: 'CONFIRMED', passenger: { firstName: 'Koffi', phone: KOFFI } });
    expect(demain.bookings[0].boardingCode).toMatch(/^\d{6}$/);
    expect(demain.bookings[0]).not.toHaveProperty('passengerId');
    // Ended trips come after the open ones.
    const fini = trajets.findIndex((t) => t.status === 'COMPLETED');
    expect(trajets.slice(fini).every((t) => t.status === 'COMPLETED' || t.status === 'CANCELLED')).toBe(true);
  });

  it('runs published → in progress → completed, and refuses every other move', async () => {
    const rodrigue = await client.session(RODRIGUE);
    const id = IDS.trajetCotonouPortoNovo;
    expect((await patch(rodrigue, `/trips/${id}/complete`)).corps).toEqual({ message: 'Démarrez d’abord ce trajet.' });
    expect((await patch(rodrigue, `/trips/${id}/start`)).corps).toMatchObject({ status: 'IN_PROGRESS' });
    expect((await patch(rodrigue, `/trips/${id}/start`)).corps).toEqual({ message: 'Ce trajet est déjà en cours.' });
    expect((await patch(rodrigue, `/trips/${id}/cancel`)).corps).toEqual({ message: 'Un trajet en cours ne peut plus être annulé.' });
    expect((await patch(rodrigue, `/trips/${id}/complete`)).corps).toMatchObject({ status: 'COMPLETED' });
    for (const etape of ['start', 'complete', 'cancel']) {
      expect(await patch(rodrigue, `/trips/${id}/${etape}`)).toEqual({ statut: 409, corps: { message: 'Ce trajet est terminé.' } });
    }
    expect((await trajet(rodrigue, id)).bookings[0]).toMatchObject({ status: 'COMPLETED', avisLaisse: false });
  });

  it.each([
    ['PATCH', `/trips/${IDS.trajetCotonouPortoNovo}/start`, undefined],
    ['PATCH', `/trips/${IDS.trajetCotonouPortoNovo}/complete`, undefined],
    ['PATCH', `/trips/${IDS.trajetCotonouPortoNovo}/cancel`, undefined],
    ['PATCH', `/trips/${IDS.trajetBohiconCotonou}/heure`, { heure: '07:50' }],
    ['PATCH', `/trips/${IDS.trajetCotonouPortoNovo}`, { totalSeats: 3, contribution: 900 }],
    ['PATCH', `/bookings/${IDS.reservationKoffi}/absent`, undefined],
  ])('%s %s is refused to another driver', async (methode, chemin, corps) => {
    const autre = await client.session(chemin.includes(IDS.trajetBohiconCotonou) ? RODRIGUE : BLANDINE);
    expect(await client.api(methode, chemin, { jeton: autre, corps })).toEqual({ statut: 403, corps: { message: 'Ce trajet n’est pas le vôtre.' } });
  });

  it('cancelling frees the seats, voids the boarding code and credits the paid fee', async () => {
    const rodrigue = await client.session(RODRIGUE);
    const avant = avoirDe(IDS.koffi).avoir;
    expect((await patch(rodrigue, `/trips/${IDS.trajetCotonouPortoNovo}/cancel`)).corps).toMatchObject({ status: 'CANCELLED', reservedSeats: 0 });
    const b = (await trajet(rodrigue, IDS.trajetCotonouPortoNovo)).bookings[0];
    expect(b).toMatchObject({ status: 'CANCELLED', cancelledBy: 'DRIVER' });
    expect(b).not.toHaveProperty('boardingCode');
    expect(avoirDe(IDS.koffi).avoir).toBe(avant + 100);
    expect([...etat.notifications.values()].some((n) => n.userId === IDS.koffi && n.titre === 'Trajet annulé')).toBe(true);
  });
});

describe('seats and price', () => {
  const chemin = `/trips/${IDS.trajetCotonouOuidah}`;

  it.each([
    [{ totalSeats: 2, contribution: 1200 }, '3 place(s) déjà réservée(s) : impossible de descendre en dessous.'],
    [{ totalSeats: 5, contribution: 1200 }, 'Ce véhicule n’a que 4 places passagers.'],
    [{ totalSeats: 4, contribution: 0 }, 'Le prix de la place doit être d’au moins 1 FCFA.'],
    [{ totalSeats: 4, contribution: 5000 }, /^\d+ FCFA maximum par place sur ce trajet$/],
    [{ totalSeats: '4', contribution: 1200 }, 'Nombre entier attendu : totalSeats'],
  ])('%j is refused', async (corps, message) => {
    const blandine = await client.session(BLANDINE);
    const r = await patch(blandine, chemin, corps);
    expect(r.statut).toBe(400);
    expect(r.corps.message).toMatch(message);
  });

  it('one more seat opens a full trip again', async () => {
    const blandine = await client.session(BLANDINE);
    expect((await patch(blandine, chemin, { totalSeats: 4, contribution: 1100 })).corps).toMatchObject({
      status: 'PUBLISHED', totalSeats: 4, contribution: 1100, reservedSeats: 3,
    });
    expect((await patch(blandine, chemin, { totalSeats: 3, contribution: 1100 })).corps).toMatchObject({ status: 'FULL' });
  });
});

describe('confirming the hour', () => {
  it('takes an hour inside the window once', async () => {
    const blandine = await client.session(BLANDINE);
    const chemin = `/trips/${IDS.trajetBohiconCotonou}/heure`;
    expect((await patch(blandine, chemin, { heure: '08:30' })).corps).toEqual({ message: 'Choisissez une heure dans la fenêtre annoncée.' });
    expect((await patch(blandine, chemin, { heure: '7h55' })).statut).toBe(400);
    expect((await patch(blandine, chemin, { heure: '07:55' })).corps).toMatchObject({ departureTime: '07:55' });
    expect((await patch(blandine, chemin, { heure: '08:00' })).corps).toEqual({ message: 'L’heure de ce trajet est déjà fixée.' });
  });
});

describe('absent passengers', () => {
  it('are marked only 15 minutes after the departure, and lose their seat', async () => {
    const rodrigue = await client.session(RODRIGUE);
    const chemin = `/bookings/${IDS.reservationKoffi}/absent`;
    await client.controle('/depart-dans', { tripId: IDS.trajetCotonouPortoNovo, minutes: -10 });
    expect((await patch(rodrigue, chemin)).corps).toEqual({ message: 'Attendez 15 minutes après l’heure du départ.' });
    await client.controle('/depart-dans', { tripId: IDS.trajetCotonouPortoNovo, minutes: -16 });
    expect((await patch(rodrigue, chemin)).corps).toMatchObject({ status: 'CANCELLED', cancelledBy: 'ABSENT' });
    expect((await patch(rodrigue, chemin)).corps).toEqual({ message: 'Seul un passager confirmé peut être déclaré absent.' });
    expect(await trajet(rodrigue, IDS.trajetCotonouPortoNovo)).toMatchObject({ reservedSeats: 0 });
    // No credit: an absent passenger's fee is kept.
    expect(avoirDe(IDS.koffi).avoir).toBe(0);
  });
});

describe('regular lines', () => {
  it('stopping a line cancels its coming trips, once, and only by its driver', async () => {
    const mathieu = await client.session(MATHIEU);
    const lignes = (await client.api('GET', '/lignes/mes', { jeton: mathieu })).corps;
    expect(lignes).toEqual([expect.objectContaining({ id: IDS.ligneMathieu, actif: true, nom: 'Calavi – Cotonou du matin' })]);
    expect(lignes[0]).not.toHaveProperty('driverId');
    const chemin = `/lignes/${IDS.ligneMathieu}`;
    expect((await client.api('DELETE', chemin, { jeton: await client.session(RODRIGUE), corps: {} })).statut).toBe(403);
    const aVenir = [...etat.trajets.values()].filter((t) => t.ligneId === IDS.ligneMathieu && t.status === 'PUBLISHED').length;
    const r = await client.api('DELETE', chemin, { jeton: mathieu, corps: {} });
    expect(r.corps.annules).toBeGreaterThan(0);
    expect(r.corps.annules).toBeLessThanOrEqual(aVenir);
    expect((await client.api('DELETE', chemin, { jeton: mathieu, corps: {} })).corps).toEqual({ message: 'Cette ligne est déjà arrêtée.' });
  });
});

describe('a line’s subscribers', () => {
  const AMINA = '+22996234567';
  const abonnementAmina = () => [...abonnements().values()].find((s) => s.passengerId === IDS.amina)!;
  const joursAmina = () => [...etat.reservations.values()].filter((b) => b.abonnementId === abonnementAmina().id);

  /** Amina pays her seeded subscription (4 days, 320 FCFA) by credit-free mobile money, confirmed at once. */
  async function payerAbonnement(): Promise<void> {
    const amina = await client.session(AMINA);
    const corps = { mode: 'MOBILE', phone: '+22996000001', operateur: 'MTN' };
    const delai = reglagesPaiement.delaiMobileMs;
    reglagesPaiement.delaiMobileMs = 0;
    try {
      await client.api('POST', `/lignes/abonnements/${String(abonnementAmina().id)}/payer`, { jeton: amina, corps });
      expect((await client.api('GET', '/lignes/abonnements/mes', { jeton: amina })).corps[0].status).toBe('CONFIRMED');
    } finally {
      reglagesPaiement.delaiMobileMs = delai;
    }
  }

  const maLigne = async (jeton: string) => (await client.api('GET', '/lignes/mes', { jeton })).corps[0];

  it('count the paid subscriptions only, with their first names', async () => {
    const mathieu = await client.session(MATHIEU);
    expect(await maLigne(mathieu)).toMatchObject({ abonnes: 0, abonnesListe: [] });
    await payerAbonnement();
    expect(await maLigne(mathieu)).toMatchObject({ abonnes: 1, abonnesListe: [{ prenom: 'Amina' }] });
  });

  it.each([
    ['every day still to come', 0, 320],
    ['the first day travelled', 1, 240],
  ])('stopping the line gives each paid subscriber the fee of the days not travelled as credit: %s', async (_cas, faits, rendu) => {
    await payerAbonnement();
    const avant = avoirDe(IDS.amina).avoir;
    const jours = joursAmina().sort((a, b) => departDe(etat.trajets.get(String(a.tripId))!)!.getTime() - departDe(etat.trajets.get(String(b.tripId))!)!.getTime());
    for (const b of jours.slice(0, faits)) {
      b.status = 'COMPLETED';
      etat.trajets.get(String(b.tripId))!.status = 'COMPLETED';
    }
    const mathieu = await client.session(MATHIEU);
    expect((await client.api('DELETE', `/lignes/${IDS.ligneMathieu}`, { jeton: mathieu, corps: {} })).statut).toBe(200);
    expect(avoirDe(IDS.amina).avoir).toBe(avant + rendu);
    expect(jours.slice(faits).every((b) => b.status === 'CANCELLED' && (b.payment as { status?: string }).status === 'REFUNDED')).toBe(true);
    // One notice for the subscription, naming what came back; none per day.
    const avis = [...etat.notifications.values()].filter((n) => n.userId === IDS.amina && (n.titre === 'Ligne arrêtée' || n.titre === 'Trajet annulé'));
    expect(avis.map((n) => [n.titre, n.texte])).toEqual([
      ['Ligne arrêtée', `Mathieu arrête la ligne « Calavi – Cotonou du matin » : vos ${4 - faits} jours à venir sont annulés. ${rendu} FCFA de frais de réservation vous reviennent en avoir.`],
    ]);
  });
});

describe('test controls', () => {
  it('a paid booking made meanwhile shows aboard', async () => {
    const rodrigue = await client.session(RODRIGUE);
    await client.controle('/reservation-payee', { tripId: IDS.trajetPortoNovoCotonou, phone: '+22996234567' });
    const t = await trajet(rodrigue, IDS.trajetPortoNovoCotonou);
    expect(t.reservedSeats).toBe(1);
    expect(t.bookings[0]).toMatchObject({ status: 'CONFIRMED', passenger: { firstName: 'Amina' } });
  });
});
