import { act } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { navigateurGlobal } from '../core/navigateur';
import { monterPage, repartir } from '../test/pages';
import { montrerSnackbar, snackbars } from './snackbar';

const textes = () => snackbars.courant?.texte ?? null;

beforeEach(async () => {
  await repartir({ session: false });
  await monterPage(null, 'HomeScreen');
  act(() => void navigateurGlobal.push(null, { ecran: 'OtpScreen' }));
});
afterEach(() => {
  navigateurGlobal.vider();
  snackbars.vider();
});

it('a message about a page goes with it, shown or waiting; one that outlives pages stays, and the next shows at once', async () => {
  const fins: string[] = [];
  act(() => {
    void montrerSnackbar('Code incorrect', { surCettePage: true }).then(() => fins.push('Code incorrect'));
    void montrerSnackbar('Nouveau code envoyé.').then(() => fins.push('Nouveau code envoyé.'));
    void montrerSnackbar('Code expiré', { surCettePage: true }).then(() => fins.push('Code expiré'));
  });
  expect(textes()).toBe('Code incorrect');
  await act(async () => void navigateurGlobal.pop(true));
  expect(textes()).toBe('Nouveau code envoyé.');
  expect(fins.sort()).toEqual(['Code expiré', 'Code incorrect']);
  act(() => snackbars.fermerCourant());
  expect(textes()).toBeNull();
});

it.each([
  ['a dialog closed over the page', () => navigateurGlobal.push(null, { ecran: 'dialog', genre: 'dialog' }), () => navigateurGlobal.pop(), 'Code incorrect'],
  ['the page replaced', () => Promise.resolve(undefined), () => navigateurGlobal.replace(null, { ecran: 'AuthScreen' }), null],
])('%s', async (_cas, avant, apres, reste) => {
  act(() => void avant());
  act(() => void montrerSnackbar('Code incorrect', { surCettePage: true }));
  await act(async () => void apres());
  expect(textes()).toBe(reste);
});
