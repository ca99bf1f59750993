import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE, serveurMsw } from '../test/msw';
import { _relancerSuggestions, ChampAdresse, DELAI_ADRESSE_MS } from './champ_adresse';

const serveur = serveurMsw();

let demandes: URL[];
let reponse: (u: URL) => Response | Promise<Response>;
const placeIds: (string | null)[] = [];

function Hote() {
  const [texte, setTexte] = useState('');
  return (
    <ChampAdresse
      valeur={texte}
      surTexte={setTexte}
      label="Point de rendez-vous"
      indication="Ex. : pharmacie"
      pres="c:cot"
      surPlaceId={(id) => placeIds.push(id)}
    />
  );
}

beforeEach(() => {
  demandes = [];
  placeIds.length = 0;
  _relancerSuggestions();
  reponse = () =>
    HttpResponse.json({
      suggestions: [
        { nom: 'Marché Dantokpa', detail: 'Dantokpa, Cotonou', placeId: 'lieu:dantokpa' },
        { nom: 'Marché PK3', detail: 'Akpakpa, Cotonou', placeId: 'lieu:pk3' },
      ],
      source: 'demo',
      actif: true,
    });
  serveur.use(
    http.get(`${BASE}/adresses/suggestions`, ({ request }) => {
      const u = new URL(request.url);
      demandes.push(u);
      return reponse(u);
    }),
  );
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

const champ = () => screen.getByLabelText('Point de rendez-vous');
const taper = (v: string) => fireEvent.change(champ(), { target: { value: v } });
async function attendre(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

describe('ChampAdresse', () => {
  it('two characters show landmark rows only; the map is asked 450 ms after the last keystroke', async () => {
    render(<Hote />);
    taper('ma');
    await attendre(DELAI_ADRESSE_MS);
    expect(demandes).toEqual([]);
    taper('marché');
    await attendre(DELAI_ADRESSE_MS - 1);
    taper('marché dan');
    await attendre(DELAI_ADRESSE_MS - 1);
    expect(demandes).toEqual([]);
    await attendre(1);
    vi.useRealTimers();
    await waitFor(() => expect(demandes).toHaveLength(1));
    expect([...demandes[0].searchParams.keys()]).toEqual(['q', 'pres', 'session']);
    expect(demandes[0].searchParams.get('q')).toBe('marché dan');
    expect(demandes[0].searchParams.get('session')).toMatch(/^[0-9a-f]{32}$/);
    // "Marché Dantokpa" is a landmark: listed once, as "Lieu connu".
    expect(await screen.findByText('Marché PK3')).toBeInTheDocument();
    expect(screen.getAllByText('Marché Dantokpa')).toHaveLength(1);
    expect(screen.getByText('Lieu connu')).toBeInTheDocument();
    expect(screen.getByText('Lieux © OpenStreetMap, Overture Maps, Wikidata')).toBeInTheDocument();
  });

  it('a chosen suggestion reports its place id and starts a new session; one more letter reports none', async () => {
    render(<Hote />);
    taper('Marché P');
    await attendre(DELAI_ADRESSE_MS);
    vi.useRealTimers();
    await userEvent.click(await screen.findByText('Marché PK3'));
    expect(champ()).toHaveValue('Marché PK3');
    expect(placeIds.at(-1)).toBe('lieu:pk3');
    expect(screen.getByLabelText('Lieu situé sur la carte')).toBeInTheDocument();
    fireEvent.change(champ(), { target: { value: 'Marché PK3 ' } });
    expect(placeIds.at(-1)).toBeNull();
    expect(screen.queryByLabelText('Lieu situé sur la carte')).toBeNull();
    await waitFor(() => expect(demandes).toHaveLength(2), { timeout: 2000 });
    expect(demandes[1].searchParams.get('session')).not.toBe(demandes[0].searchParams.get('session'));
  });

  it('a landmark reports no place id', async () => {
    render(<Hote />);
    taper('dantokpa');
    vi.useRealTimers();
    await userEvent.click(screen.getByText('Marché Dantokpa'));
    expect(champ()).toHaveValue('Marché Dantokpa');
    expect(placeIds.at(-1)).toBeNull();
    expect(screen.queryByLabelText('Lieu situé sur la carte')).toBeNull();
  });

  it('drops an answer for an earlier query', async () => {
    let liberer!: () => void;
    reponse = (u) =>
      u.searchParams.get('q') === 'carrefour'
        ? new Promise((ok) => (liberer = () => ok(HttpResponse.json({ suggestions: [{ nom: 'Ancien', placeId: 'a' }], actif: true }))))
        : HttpResponse.json({ suggestions: [{ nom: 'Récent', placeId: 'r' }], actif: true });
    render(<Hote />);
    taper('carrefour');
    await attendre(DELAI_ADRESSE_MS);
    taper('carrefour x');
    await attendre(DELAI_ADRESSE_MS);
    vi.useRealTimers();
    expect(await screen.findByText('Récent')).toBeInTheDocument();
    await act(async () => liberer());
    expect(screen.queryByText('Ancien')).toBeNull();
  });

  it('an answer with actif false switches the suggestions off for the rest of the run; landmarks stay', async () => {
    reponse = () => HttpResponse.json({ suggestions: [], actif: false });
    const { unmount } = render(<Hote />);
    taper('place');
    await attendre(DELAI_ADRESSE_MS);
    vi.useRealTimers();
    await waitFor(() => expect(demandes).toHaveLength(1));
    unmount();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<Hote />);
    taper('place de');
    await attendre(DELAI_ADRESSE_MS * 2);
    expect(demandes).toHaveLength(1);
    expect(screen.getByText('Place de l’Étoile Rouge')).toBeInTheDocument();
  });
});
