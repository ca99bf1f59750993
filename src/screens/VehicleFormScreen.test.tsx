import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../core/json';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { BASE, serveurMsw } from '../test/msw';
import { verifierChamp, VehicleFormScreen } from './VehicleFormScreen';

// Typing whole forms with user-event is slow when the suite runs in parallel.
vi.setConfig({ testTimeout: 20_000 });

const serveur = serveurMsw();

describe('verifierChamp', () => {
  it.each([
    ['seats', '0', 'Entre 1 et 9'],
    ['seats', '10', 'Entre 1 et 9'],
    ['seats', 'quatre', 'Entre 1 et 9'],
    ['seats', '4.5', 'Entre 1 et 9'],
    ['seats', ' 9 ', null],
    ['plate', ' A ', 'Plaque invalide'],
    ['plate', 'AB', null],
    ['make', '   ', 'Champ requis'],
    ['color', 'Gris', null],
  ] as const)('%s %j gives %j', (champ, v, message) => {
    expect(verifierChamp(champ, v)).toBe(message);
  });
});

describe('VehicleFormScreen', () => {
  let corps: Json[];
  beforeEach(() => {
    navigateurGlobal.vider();
    corps = [];
    serveur.use(
      http.post(`${BASE}/vehicles`, async ({ request }) => {
        corps.push((await request.json()) as Json);
        return HttpResponse.json({ id: 'v9' }, { status: 201 });
      }),
      http.get(`${BASE}/vehicles`, () => HttpResponse.json([{ id: 'v9', verificationStatus: 'PENDING' }])),
    );
  });

  it('sends the trimmed vehicle, opens its documents, and closes with true after them', async () => {
    render(<NavigateurHote />);
    let resultat: unknown = 'ouvert';
    await act(async () => {
      void navigateurGlobal.push(<VehicleFormScreen />, { ecran: 'VehicleFormScreen' }).then((r) => (resultat = r));
    });
    await userEvent.click(screen.getByRole('button', { name: 'ENREGISTRER LE VÉHICULE' }));
    expect(screen.getAllByText('Champ requis')).toHaveLength(3);
    expect(screen.getByText('Plaque invalide')).toBeInTheDocument();
    expect(corps).toEqual([]);

    await userEvent.type(screen.getByLabelText('Marque'), ' Toyota ');
    await userEvent.type(screen.getByLabelText('Modèle'), 'Yaris');
    await userEvent.type(screen.getByLabelText('Couleur'), 'Rouge');
    await userEvent.type(screen.getByLabelText("Plaque d'immatriculation"), ' de 9051 rb ');
    await userEvent.clear(screen.getByLabelText('Nombre de places passagers'));
    await userEvent.type(screen.getByLabelText('Nombre de places passagers'), '3');
    await userEvent.click(screen.getByRole('switch', { name: 'Véhicule climatisé' }));
    await userEvent.click(screen.getByRole('button', { name: 'ENREGISTRER LE VÉHICULE' }));
    await waitFor(() => expect(corps).toHaveLength(1), { timeout: 5000 });
    expect(corps[0]).toEqual({ make: 'Toyota', model: 'Yaris', color: 'Rouge', plate: 'DE 9051 RB', seats: 3, climatise: true });
    expect(await screen.findByText('Toyota Yaris · DE 9051 RB', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(navigateurGlobal.pile.map((r) => r.ecran)).toEqual(['VehicleFormScreen', 'VehicleDocumentsScreen']);
    await act(async () => navigateurGlobal.pop());
    await waitFor(() => expect(resultat).toBe(true));
    expect(navigateurGlobal.pile).toEqual([]);
  });

  it('the keyboard’s action key saves nothing; once saved, the button stays busy until the form closes', async () => {
    render(<NavigateurHote />);
    await act(async () => {
      void navigateurGlobal.push(<VehicleFormScreen />, { ecran: 'VehicleFormScreen' });
    });
    await userEvent.type(screen.getByLabelText('Marque'), 'Toyota{Enter}');
    expect(screen.getByLabelText('Modèle')).toHaveFocus();
    await userEvent.type(screen.getByLabelText('Modèle'), 'Yaris{Enter}');
    await userEvent.type(screen.getByLabelText('Couleur'), 'Rouge{Enter}');
    await userEvent.type(screen.getByLabelText("Plaque d'immatriculation"), 'DE 9051 RB{Enter}');
    expect(screen.getByLabelText('Nombre de places passagers')).toHaveFocus();
    await userEvent.type(screen.getByLabelText('Nombre de places passagers'), '{Enter}');
    expect(document.activeElement).toBe(document.body);
    expect(corps).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'ENREGISTRER LE VÉHICULE' }));
    expect(await screen.findByText('Toyota Yaris · DE 9051 RB', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Enregistrement...', hidden: true })).toBeDisabled();
    expect(corps).toHaveLength(1);
  });
});
