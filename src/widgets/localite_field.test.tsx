import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { createRef, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { BASE, serveurMsw } from '../test/msw';
import { Localite } from '../core/modeles/localite';
import { ChampsAvecInversion, enMinuscules, LocaliteField, type LocaliteFieldRef } from './localite_field';

const serveur = serveurMsw();

const COTONOU = {
  code: 'c:cot', nom: 'Cotonou', libelle: 'Cotonou, Littoral', niveau: 'commune', lat: 6.3654, lng: 2.4183,
  departement: 'd:lit', commune: 'c:cot', departementNom: 'Littoral', communeNom: 'Cotonou',
};

describe('enMinuscules', () => {
  it.each([
    ['COTONOU', 'Cotonou'],
    ['SEME-PODJI', 'Seme-podji'],
    ['ÉCOLE', 'École'],
    ['Porto-Novo', 'Porto-Novo'],
    ['A', 'A'],
    ['', ''],
  ])('%j gives %j', (v, r) => {
    expect(enMinuscules(v)).toBe(r);
  });
});

function monter(element: React.ReactNode) {
  navigateurGlobal.vider();
  render(<NavigateurHote />);
  act(() => {
    void navigateurGlobal.push(element, { ecran: 'Test' });
  });
}

/** Answers the search page's area lookups with the given list, recording the queries. */
function repondreZones(zones: object[]) {
  const requetes: string[] = [];
  serveur.use(
    http.get(`${BASE}/localites/recherche`, ({ request }) => {
      requetes.push(new URL(request.url).searchParams.get('q') ?? '');
      return HttpResponse.json(zones);
    }),
  );
  return requetes;
}

const champ = (label: string) => screen.getByRole('textbox', { name: label });

describe('LocaliteField', () => {
  beforeEach(() => navigateurGlobal.vider());

  it('opens the search with the held name as query and takes the chosen area', async () => {
    const requetes = repondreZones([COTONOU]);
    const onChange = vi.fn();
    monter(<LocaliteField icone={<PlaceOutlined />} label="Départ" onChange={onChange} valeurInitiale={Localite.fromJson({ nom: 'COTONOU' })} />);
    expect(champ('Départ')).toHaveValue('COTONOU');

    fireEvent.click(champ('Départ'));
    const recherche = await screen.findByRole('searchbox', { name: 'Départ' });
    expect(recherche).toHaveValue('Cotonou');
    fireEvent.click(await screen.findByText('Cotonou, Littoral'));

    expect(await screen.findByDisplayValue('Cotonou, Littoral')).toBeVisible();
    expect(requetes).toEqual(['Cotonou']);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0]).toMatchObject({ code: 'c:cot' });
  });

  it.each([
    [{ nom: 'SAVALOU' }, 'Savalou'],
    [{ nom: 'Porto-Novo' }, 'Porto-Novo'],
    [{ nom: 'Cotonou', lieuNom: 'HAIE VIVE' }, 'Haie vive'],
  ])('a held %j opens the search on %j', async (valeur, query) => {
    repondreZones([]);
    const l = new Localite(valeur);
    monter(<LocaliteField icone={null} label="Destination" onChange={() => {}} valeurInitiale={l} />);
    fireEvent.click(champ('Destination'));
    expect(await screen.findByRole('searchbox', { name: 'Destination' })).toHaveValue(query);
  });

  it('opens an empty search when empty, and closing it changes nothing', async () => {
    const onChange = vi.fn();
    monter(<LocaliteField icone={null} label="Destination" onChange={onChange} valeurInitiale={null} />);
    fireEvent.click(champ('Destination'));
    expect(await screen.findByRole('searchbox', { name: 'Destination' })).toHaveValue('');
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByRole('textbox', { name: 'Destination' })).toHaveValue('');
    await act(async () => {});
    expect(onChange).not.toHaveBeenCalled();
  });

  it('clears the value with one call of nothing, without opening the search', () => {
    const onChange = vi.fn();
    monter(<LocaliteField icone={null} label="Départ" onChange={onChange} valeurInitiale={Localite.fromJson(COTONOU)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    expect(champ('Départ')).toHaveValue('');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(null);
    expect(navigateurGlobal.pile).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Effacer' })).toBeNull();
  });

  it('rests its label after the icon while empty, and floats it above once a value is held', () => {
    monter(<LocaliteField icone={<PlaceOutlined />} label="Départ" onChange={() => {}} valeurInitiale={Localite.fromJson(COTONOU)} />);
    const etiquette = document.querySelector('label')!;
    expect(etiquette).toHaveAttribute('data-shrink', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    expect(etiquette).toHaveAttribute('data-shrink', 'false');
    // The outlined label's own resting place (14px) is where the icon sits.
    expect(getComputedStyle(etiquette).transform).toBe('translate(46px, 16px) scale(1)');
  });

  it.each([
    ['empty and required', null, true, 'Choisissez une localité'],
    ['a one-letter name', { nom: ' X ' }, true, 'Choisissez une localité'],
    ['a real place', { nom: 'Ouidah' }, true, null],
    ['empty but optional', null, false, null],
    ['one letter but optional', { nom: 'X' }, false, null],
  ])('validates %s', (_cas, valeur, obligatoire, message) => {
    const ref = createRef<LocaliteFieldRef>();
    monter(
      <LocaliteField
        ref={ref}
        icone={null}
        label="Départ"
        onChange={() => {}}
        valeurInitiale={valeur ? new Localite(valeur) : null}
        obligatoire={obligatoire}
      />,
    );
    // Nothing shows before the form is validated.
    expect(screen.queryByText('Choisissez une localité')).toBeNull();
    let valide = false;
    act(() => {
      valide = ref.current!.valider();
    });
    expect(valide).toBe(message === null);
    if (message) expect(screen.getByText(message)).toBeVisible();
    else expect(screen.queryByText('Choisissez une localité')).toBeNull();
  });
});

describe('ChampsAvecInversion', () => {
  function Paire() {
    const [places, setPlaces] = useState<[Localite | null, Localite | null]>([
      Localite.fromJson({ nom: 'Cotonou' }),
      Localite.fromJson({ nom: 'Ouidah' }),
    ]);
    const [n, setN] = useState(0);
    return (
      <ChampsAvecInversion
        premier={<LocaliteField key={`depart-${n}`} icone={null} label="Départ" onChange={(v) => setPlaces([v, places[1]])} valeurInitiale={places[0]} />}
        second={<LocaliteField key={`arrivee-${n}`} icone={null} label="Destination" onChange={(v) => setPlaces([places[0], v])} valeurInitiale={places[1]} />}
        onInverser={() => {
          setPlaces([places[1], places[0]]);
          setN(n + 1);
        }}
      />
    );
  }

  it('asks the caller to swap, who rebuilds both fields', () => {
    monter(<Paire />);
    fireEvent.click(screen.getByRole('button', { name: 'Inverser départ et destination' }));
    expect(champ('Départ')).toHaveValue('Ouidah');
    expect(champ('Destination')).toHaveValue('Cotonou');
    // A value cleared by hand swaps as nothing.
    fireEvent.click(within(champ('Départ').closest('.MuiFormControl-root') as HTMLElement).getByRole('button', { name: 'Effacer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Inverser départ et destination' }));
    expect(champ('Départ')).toHaveValue('Cotonou');
    expect(champ('Destination')).toHaveValue('');
  });
});
