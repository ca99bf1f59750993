/*
 * Exercises the circle routes end to end through a test client, one server serving the whole
 * suite. The state is reset before each test, so they all start from the same seed: a circle with
 * code SEME24 and two members, Blandine in charge and Amina as a plain member, while Koffi is
 * outside it. The tests then follow a circle's life through preview, request, decision, leaving
 * and creation, reading the result back with the "mes" list as each user sees it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { IDS } from '../seed.ts';
import { clientDeTest, serveurDeTest } from '../test_outils.ts';

const client = clientDeTest(serveurDeTest({ modeTest: true }));
const KOFFI = '+22997123456';
const AMINA = '+22996234567';
const BLANDINE = '+22994456789';

// Memberships persist on the shared server. Without this reset, Koffi would still be a member
// after the acceptance test, and the refusal test would find no request to refuse.
beforeEach(() => client.reinitialiser());

const mes = async (jeton: string) => (await client.api('GET', '/cercles/mes', { jeton })).corps as Record<string, unknown>[];
const rejoindre = (jeton: string, code: string) => client.api('POST', '/cercles/rejoindre', { jeton, corps: { code } });

describe('circles', () => {
  it('a preview by code gives the name and the member count only', async () => {
    const koffi = await client.session(KOFFI);
    // The code is typed in lower case on purpose, since the route upper-cases it. Exact equality
    // also makes the test fail if the preview ever gains a field about the members.
    expect(await client.api('GET', '/cercles/code/seme24', { jeton: koffi })).toEqual({
      statut: 200,
      corps: { nom: 'Collègues de Sèmè City', membres: 2 },
    });
    expect((await client.api('GET', '/cercles/code/INCONNU', { jeton: koffi })).statut).toBe(404);
    // A valid code without a session still gives 401: holding the code does not replace being
    // logged in.
    expect((await client.api('GET', '/cercles/code/SEME24')).statut).toBe(401);
  });

  it('a request waits for the person in charge, who alone sees the phone and decides', async () => {
    const [koffi, amina, blandine] = await Promise.all([client.session(KOFFI), client.session(AMINA), client.session(BLANDINE)]);
    // Surrounding spaces and lower case are both forgiven, as people copy codes by hand.
    expect((await rejoindre(koffi, ' seme24 ')).corps).toEqual({ statut: 'EN_ATTENTE' });
    // The count stays at 2 while the request is pending: requesters are not counted as members.
    expect(await mes(koffi)).toEqual([
      expect.objectContaining({ nom: 'Collègues de Sèmè City', statut: 'EN_ATTENTE', role: 'MEMBRE', membres: 2 }),
    ]);
    // A pending requester gets no code, a member gets no requests.
    expect((await mes(koffi))[0]).not.toHaveProperty('code');
    expect((await mes(amina))[0]).not.toHaveProperty('demandes');
    const vuParBlandine = (await mes(blandine))[0];
    expect(vuParBlandine).toMatchObject({ role: 'RESPONSABLE', statut: 'ACCEPTE', code: 'SEME24', type: 'ENTREPRISE' });
    expect(vuParBlandine.demandes).toEqual([{ userId: IDS.koffi, prenom: 'Koffi', nom: 'Agbodjan', photo: IDS.koffi, phone: KOFFI }]);

    const decision = `/cercles/${IDS.cercleSemeCity}/membres/${IDS.koffi}`;
    // The order matters here. The 403 and the 400 must leave the request pending, or the valid
    // acceptance that follows would find nothing to decide on.
    expect((await client.api('PATCH', decision, { jeton: amina, corps: { accepter: true } })).statut).toBe(403);
    expect((await client.api('PATCH', decision, { jeton: blandine, corps: { accepter: 'oui' } })).statut).toBe(400);
    expect((await client.api('PATCH', decision, { jeton: blandine, corps: { accepter: true } })).statut).toBe(200);
    expect((await mes(koffi))[0]).toMatchObject({ statut: 'ACCEPTE', membres: 3, code: 'SEME24' });
    // Joining again once accepted changes nothing and reports the standing already held.
    expect((await rejoindre(koffi, 'SEME24')).corps).toEqual({ statut: 'ACCEPTE' });
    // The first decision consumed the request, so repeating it gives 404 instead of adding Koffi
    // twice.
    expect((await client.api('PATCH', decision, { jeton: blandine, corps: { accepter: true } })).statut).toBe(404);
  });

  it('a refused request is dropped; leaving works for members, not for the person in charge', async () => {
    const [koffi, amina, blandine] = await Promise.all([client.session(KOFFI), client.session(AMINA), client.session(BLANDINE)]);
    await rejoindre(koffi, 'SEME24');
    await client.api('PATCH', `/cercles/${IDS.cercleSemeCity}/membres/${IDS.koffi}`, { jeton: blandine, corps: { accepter: false } });
    // A refusal keeps no trace in the circle: Koffi is neither member nor requester, so the list
    // is empty.
    expect(await mes(koffi)).toEqual([]);

    const quitter = (jeton: string) => client.api('DELETE', `/cercles/${IDS.cercleSemeCity}/membres/moi`, { jeton, corps: {} });
    expect((await quitter(blandine)).statut).toBe(409);
    expect((await quitter(amina)).statut).toBe(200);
    expect(await mes(amina)).toEqual([]);
    // Leaving is not idempotent: the second call finds Amina in neither list.
    expect((await quitter(amina)).statut).toBe(404);
  });

  it('creates a circle with its creator in charge and a fresh code', async () => {
    const koffi = await client.session(KOFFI);
    const r = await client.api('POST', '/cercles', { jeton: koffi, corps: { nom: '  Paroisse Saint-Michel, Calavi ', type: 'EGLISE' } });
    expect(r.statut).toBe(201);
    expect(r.corps).toMatchObject({ nom: 'Paroisse Saint-Michel, Calavi', role: 'RESPONSABLE', statut: 'ACCEPTE', membres: 1 });
    // The prefix is the first word of the name in capitals, and the suffix is random, so only its
    // shape can be checked.
    expect(r.corps.code).toMatch(/^PAROISSE-[A-Z2-9]{2}$/);
    expect(await mes(koffi)).toHaveLength(1);
  });

  // Each row breaks a single rule, so the message proves which check refused it: a name empty once
  // trimmed, one character over the limit of 60, then a type outside the list.
  it.each([
    [{ nom: '   ', type: 'EGLISE' }, 'Donnez un nom au cercle.'],
    [{ nom: 'x'.repeat(61), type: 'EGLISE' }, 'Le nom du cercle tient en 60 caractères au plus.'],
    [{ nom: 'Voisins', type: 'CLUB' }, 'Type de cercle inconnu'],
  ])('refuses to create %j', async (corps, message) => {
    const koffi = await client.session(KOFFI);
    expect(await client.api('POST', '/cercles', { jeton: koffi, corps })).toEqual({ statut: 400, corps: { message } });
  });
});
