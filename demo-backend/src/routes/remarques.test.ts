/*
 * Posts remarks to the API and reads them back through the test controls, to check both the answer
 * and what was stored. The store is reset before each test, so the lists compared hold only that
 * test's remarks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { IDS } from '../seed.ts';
import { clientDeTest, serveurDeTest } from '../test_outils.ts';

const serveur = serveurDeTest({ modeTest: true });
const client = clientDeTest(serveur);

beforeEach(() => client.reinitialiser());

const REMARQUE = { categorie: 'PAS_CLAIR', texte: '  Le prix affiché change.  ', ecran: 'Fiche du trajet', version: '2026-11-15a', appareil: 'appli · android · 390×844' };

/**
 * The test controls sit beside the API rather than under it, so the /api/v1 part of the base
 * address is swapped for /__test and fetched directly.
 */
const recues = async () => (await (await fetch(serveur.base().replace('/api/v1', '/__test') + '/remarques')).json()) as Record<string, unknown>[];

describe('remarks', () => {
  it('are taken signed in or not, trimmed, and listed by the test controls with their author', async () => {
    expect((await client.api('POST', '/remarques', { corps: REMARQUE })).statut).toBe(201);
    const koffi = await client.session('+22997123456');
    const r = await client.api('POST', '/remarques', { jeton: koffi, corps: { ...REMARQUE, categorie: 'IDEE' } });
    expect(r).toEqual({ statut: 201, corps: { id: expect.any(String) } });
    // The text is taken out because it is stored trimmed; the other fields come back exactly as
    // sent.
    const { texte: _texte, ...reste } = REMARQUE;
    expect(await recues()).toEqual([
      { ...reste, texte: 'Le prix affiché change.', id: expect.any(String), userId: null, createdAt: expect.any(String) },
      { ...reste, categorie: 'IDEE', texte: 'Le prix affiché change.', id: r.corps.id, userId: IDS.koffi, createdAt: expect.any(String) },
    ]);
  });

  // The first failing check decides the message: unknown keys, then each field's presence and
  // maximum length, then the category and the minimum length. "  ok  " trims to 2 characters and
  // falls short of 3. An undefined version is dropped by JSON, so it counts as missing.
  it.each([
    [{ ...REMARQUE, categorie: 'BRAVO' }, 'Catégorie inconnue'],
    [{ ...REMARQUE, texte: '  ok  ' }, 'Écrivez quelques mots (3 caractères au moins).'],
    [{ ...REMARQUE, texte: 'a'.repeat(1001) }, 'Texte trop long : texte (1000 caractères au plus)'],
    [{ ...REMARQUE, ecran: 42 }, 'Texte attendu : ecran'],
    [{ ...REMARQUE, version: undefined }, 'Texte attendu : version'],
    [{ ...REMARQUE, appareil: ' ' }, 'Texte attendu : appareil'],
    [{ ...REMARQUE, userId: 'quelqu’un' }, 'Champ inconnu : userId'],
    [['pas', 'un', 'objet'], 'Texte attendu : categorie'],
  ])('%j is refused: %s', async (corps, message) => {
    expect(await client.api('POST', '/remarques', { corps })).toEqual({ statut: 400, corps: { message } });
    expect(await recues()).toEqual([]);
  });

  it('the length bounds count the text once trimmed', async () => {
    // 1002 characters are sent, but 1000 remain once the space and the newline are trimmed, which
    // is exactly the maximum.
    expect((await client.api('POST', '/remarques', { corps: { ...REMARQUE, texte: ` ${'a'.repeat(1000)}\n` } })).statut).toBe(201);
  });

  it('a token that is sent must be valid', async () => {
    // An unknown token is answered with 401 instead of being taken as an anonymous remark, and
    // nothing is stored.
    expect((await client.api('POST', '/remarques', { jeton: 'inconnu', corps: REMARQUE })).statut).toBe(401);
    expect(await recues()).toEqual([]);
  });
});
