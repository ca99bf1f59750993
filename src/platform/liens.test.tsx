/*
 * Covers the cleaning of phone numbers, then how the browser launcher treats a link: refused by
 * scheme, opened in a new window, or clicked through an anchor for tel:. When the new window is
 * blocked, the launcher returns false and a dialog takes over, which is why the navigator host is
 * rendered before each of its tests.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { installerLiens, lienTelephone, liens, LiensMemoire, LiensNavigateur } from './liens';

describe('lienTelephone', () => {
  it.each([
    ['+229 97 12 34 56', 'tel:+22997123456'],
    ['01.00.00.00', 'tel:01000000'],
    ['97123456;ext=x?a=b#', 'tel:97123456'],
    ['', 'tel:'],
  ])('%j gives %j', (numero, attendu) => expect(lienTelephone(numero)).toBe(attendu));

  it('composer dials through the default handler with the cleaned number', async () => {
    const double = new LiensMemoire();
    // Replaces the implementation for the whole module and is not undone; the tests below build
    // their own LiensNavigateur, so they don't depend on it.
    installerLiens(double);
    await liens.composer('+229 01-00-00-00');
    expect(double.ouverts).toEqual([{ url: 'tel:+22901000000', mode: 'defaut' }]);
  });
});

describe('LiensNavigateur', () => {
  const nav = new LiensNavigateur();

  beforeEach(() => {
    // The navigator is shared by the tests, so a route left by one would show in the next.
    navigateurGlobal.vider();
    render(<NavigateurHote />);
  });
  afterEach(() => navigateurGlobal.vider());

  // The first two parse as URLs but their schemes are not accepted; the third makes the URL
  // constructor throw, which also counts as a refusal.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'pas un lien'])('refuses %j', async (url) => {
    const open = vi.spyOn(window, 'open');
    expect(await nav.ouvrir(url)).toBe(false);
    expect(await nav.peutOuvrir(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens an https link in a new window cut off from this one', async () => {
    // A plain object is enough, since the launcher only sets opener to null on what window.open
    // returns.
    const fenetre = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(fenetre);
    expect(await nav.ouvrir('https://wa.me/229?text=a')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://wa.me/229?text=a', '_blank');
    expect(fenetre.opener).toBeNull();
  });

  it('hands tel: to its handler through a link, without leaving the page', async () => {
    const clic = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const open = vi.spyOn(window, 'open');
    expect(await nav.ouvrir('tel:+22901000000', 'defaut')).toBe(true);
    expect(clic).toHaveBeenCalledTimes(1);
    // The anchor is never attached to the document, so it is reached through the receiver of the
    // mocked click.
    expect((clic.mock.contexts[0] as HTMLAnchorElement).href).toBe('tel:+22901000000');
    expect(open).not.toHaveBeenCalled();
  });

  it('a blocked pop-up leaves a link the user can tap', async () => {
    // window.open returns null when the browser blocks the pop-up.
    vi.spyOn(window, 'open').mockReturnValue(null);
    let ouvert: boolean | undefined;
    await act(async () => {
      ouvert = await nav.ouvrir('https://www.google.com/maps/search/?api=1&query=6.3%2C2.4');
    });
    expect(ouvert).toBe(false);
    const lien = await screen.findByRole('link', { name: 'Ouvrir' });
    expect(lien).toHaveAttribute('href', 'https://www.google.com/maps/search/?api=1&query=6.3%2C2.4');
    expect(lien).toHaveAttribute('target', '_blank');
    expect(lien).toHaveAttribute('rel', 'noopener noreferrer');
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(navigateurGlobal.pile).toEqual([]);
  });
});
