/*
 * Feeds literal maps to the record readers and checks what comes back for complete, partial and
 * malformed input. The readers are plain functions that take the raw map and return a value, so
 * nothing is rendered or mocked and the cases share no state. Most groups are tables pairing an
 * input with its expected result, which puts the boundary between accepted and defaulted values in
 * view. A default changed in a reader has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { carteOuVide } from '../json';
import { RatingSummary, ReferralSummary, UserProfile, estBestDriver } from './utilisateur';

describe('carteOuVide', () => {
  // The outer array holds the rows and the inner one the arguments, so the last row passes a null
  // map. An array or a string under the key is expected to give an empty map, just like null.
  it.each([[{ u: { a: 1 } }, { a: 1 }], [{}, {}], [{ u: null }, {}], [{ u: [1] }, {}], [{ u: 'x' }, {}], [null, {}]])(
    '%o → %o',
    (m, attendu) => {
      expect(carteOuVide(m, 'u')).toEqual(attendu);
    },
  );
});

describe('UserProfile', () => {
  it('reads every key of an empty map as its default', () => {
    const u = {};
    expect(UserProfile.id(u)).toBeNull();
    expect(UserProfile.firstName(u)).toBe('');
    expect(UserProfile.lastName(u)).toBe('');
    expect(UserProfile.email(u)).toBe('');
    expect(UserProfile.emailAffiche(u)).toBe('Non renseigné');
    expect(UserProfile.phone(u)).toBeNull();
    expect(UserProfile.phoneAffiche(u)).toBe('-');
    expect(UserProfile.genre(u)).toBeNull();
    expect(UserProfile.profilePhoto(u)).toBeNull();
    expect(UserProfile.estBestDriver(u)).toBe(false);
    expect(UserProfile.telephoneVerifie(u)).toBe(false);
    expect(UserProfile.createdAt(u)).toBeNull();
    expect(UserProfile.fiabilite(u)).toBeNull();
    expect(UserProfile.effectues(u)).toBe(0);
    expect(UserProfile.annules(u)).toBe(0);
    // The counts above fall back to 0 but this falls back to 100, so someone with no history reads
    // as fully reliable.
    expect(UserProfile.pct(u)).toBe(100);
    expect(UserProfile.casierVerifie(u)).toBe(false);
    expect(UserProfile.note(u)).toBeNull();
    expect(UserProfile.trajets(u)).toBe(0);
  });

  it('reads a full profile', () => {
    const u = {
      id: '8f1c2a64-3b7e-4d21-9a0e-5c6b7d8e9f01',
      firstName: 'Koffi',
      lastName: 'Agbodjan',
      email: 'koffi@example.bj',
      phone: '+22997123456',
      genre: 'M',
      profilePhoto: 'p1',
      badge: 'BEST_DRIVER',
      phoneVerifiedAt: '2026-01-01T10:00:00Z',
      createdAt: '2025-06-01T00:00:00Z',
      fiabilite: { effectues: 12.7, annules: 1, pct: 92 },
      casierVerifie: true,
      note: { moyenne: 4.5, nombre: 12 },
      trajets: 3,
    };
    expect(UserProfile.id(u)).toBe(u.id);
    expect(UserProfile.emailAffiche(u)).toBe('koffi@example.bj');
    expect(UserProfile.phoneAffiche(u)).toBe('+22997123456');
    expect(UserProfile.genre(u)).toBe('M');
    expect(UserProfile.estBestDriver(u)).toBe(true);
    expect(UserProfile.telephoneVerifie(u)).toBe(true);
    // The fixture holds 12.7: the reader keeps the whole part, so 12 is expected rather than 13.
    expect(UserProfile.effectues(u)).toBe(12);
    expect(UserProfile.annules(u)).toBe(1);
    expect(UserProfile.pct(u)).toBe(92);
    expect(UserProfile.casierVerifie(u)).toBe(true);
    expect(UserProfile.note(u)).toEqual({ moyenne: 4.5, nombre: 12 });
    expect(UserProfile.trajets(u)).toBe(3);
  });

  it('reads a missing pct as 100 % honoured', () => {
    // Here the reliability map exists and only the percentage is missing, so the default has to
    // apply per key and not just when the whole map is absent.
    expect(UserProfile.pct({ fiabilite: { effectues: 3 } })).toBe(100);
    expect(UserProfile.effectues({ fiabilite: { effectues: 3 } })).toBe(3);
  });

  // The comparison is strict: other case, a trailing space or a boolean true must not earn the
  // badge.
  it.each([
    ['best_driver', false],
    ['BEST_DRIVER ', false],
    ['GOLD', false],
    [null, false],
    [true, false],
    ['BEST_DRIVER', true],
  ])('badge %j is the best-driver badge: %s', (badge, attendu) => {
    expect(estBestDriver({ badge })).toBe(attendu);
    // The same function is exposed under both readers; checking the two together keeps profile and
    // rating summary from drifting apart.
    expect(RatingSummary.estBestDriver({ badge })).toBe(attendu);
  });

  // Only the boolean true counts. The string 'true' and the number 1 are truthy, so loosening the
  // reader to a truthiness test would fail here.
  it.each([['true'], [1], ['oui'], [null]])('casierVerifie %j does not count', (v) => {
    expect(UserProfile.casierVerifie({ casierVerifie: v })).toBe(false);
  });

  // The average decides: a null one discards the note although 3 ratings are counted, while a
  // missing count merely reads 0.
  it.each([
    [{ note: { moyenne: null, nombre: 3 } }, null],
    [{ note: 'x' }, null],
    [{ note: { moyenne: 4 } }, { moyenne: 4, nombre: 0 }],
  ])('note of %o', (u, attendu) => {
    expect(UserProfile.note(u)).toEqual(attendu);
  });

  // Lower-case 'f' gives null, since the reader matches the two capital letters exactly and
  // converts nothing.
  it.each([
    ['F', 'F'],
    ['M', 'M'],
    ['f', null],
    ['X', null],
    [null, null],
  ])('genre %j → %j', (genre, attendu) => {
    expect(UserProfile.genre({ genre })).toBe(attendu);
  });

  it('treats a blank phone as none and a blank e-mail as not given', () => {
    // Trimming serves only to detect blankness; a number that has content is returned as received.
    expect(UserProfile.phone({ phone: '  ' })).toBeNull();
    // Null first reads as an empty string, then takes the same fallback as the blank address
    // below.
    expect(UserProfile.emailAffiche({ email: null })).toBe('Non renseigné');
    expect(UserProfile.emailAffiche({ email: ' ' })).toBe('Non renseigné');
  });
});

describe('RatingSummary', () => {
  it('reads an empty summary as no mark and no reviews', () => {
    const r = { average: null, count: 0 };
    expect(RatingSummary.average(r)).toBeNull();
    expect(RatingSummary.count(r)).toBe(0);
    expect(RatingSummary.reviews(r)).toEqual([]);
    expect(RatingSummary.reviews({})).toEqual([]);
  });

  it('reads reviews in order with their defaults', () => {
    // The list mixes a full review, an empty map and a string, to separate entries that are
    // defaulted from entries that are dropped.
    const r = {
      average: 4,
      count: 2.0,
      reviews: [{ reviewer: { firstName: 'Amina' }, rating: 4.8, comment: 'Très ponctuel' }, {}, 'x'],
    };
    expect(RatingSummary.average(r)).toBe(4);
    expect(RatingSummary.count(r)).toBe(2);
    const [a, b] = RatingSummary.reviews(r);
    // Three entries go in and two come out: 'x' is not a map and is skipped, whereas the empty map
    // stays.
    expect(RatingSummary.reviews(r)).toHaveLength(2);
    // The mark 4.8 reads as 4, because the fraction is cut and not rounded.
    expect([RatingSummary.reviewerFirstName(a), RatingSummary.rating(a), RatingSummary.comment(a)]).toEqual([
      'Amina',
      4,
      'Très ponctuel',
    ]);
    // With no reviewer, the nested read goes through an empty map, so the first name is '' instead
    // of an error.
    expect([RatingSummary.reviewerFirstName(b), RatingSummary.rating(b), RatingSummary.comment(b)]).toEqual(['', 0, '']);
  });
});

describe('ReferralSummary', () => {
  // Visibility depends on the code alone: figures without a code, or with an empty one, keep the
  // card hidden.
  it.each([
    [{ code: 'KOF123', avoir: 500, filleuls: 2, recompenses: 1 }, true],
    [{ code: '', avoir: 500, filleuls: 2, recompenses: 1 }, false],
    [{ avoir: 500, filleuls: 2 }, false],
    [null, false],
  ])('%o shows the card: %s', (r, visible) => {
    expect(ReferralSummary.carteVisible(r)).toBe(visible);
  });

  it('shows the figures as received', () => {
    const r = { code: 'KOF123', avoir: 500, filleuls: 2, recompenses: 0 };
    expect(ReferralSummary.code(r)).toBe('KOF123');
    // The figures are compared as strings because the readers return text; 500 becomes '500'.
    expect([ReferralSummary.avoir(r), ReferralSummary.filleuls(r), ReferralSummary.recompenses(r)]).toEqual(['500', '2', '0']);
  });

  it('reads a missing or null figure as 0', () => {
    // Covers both ways a figure can be lacking: one key is null, the other two are absent.
    const r = { code: 'KOF123', filleuls: null };
    expect([ReferralSummary.avoir(r), ReferralSummary.filleuls(r), ReferralSummary.recompenses(r)]).toEqual(['0', '0', '0']);
  });
});
