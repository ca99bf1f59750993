import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FormulaireAuBouton } from './formulaire';

function dessiner(envoyer = vi.fn()) {
  render(
    <FormulaireAuBouton>
      <TextField label="Marque" />
      <Select value="a" inputProps={{ 'aria-label': 'Choix' }}>
        <MenuItem value="a">A</MenuItem>
      </Select>
      <input type="checkbox" aria-label="Climatisé" />
      <TextField label="Verrouillé" slotProps={{ htmlInput: { readOnly: true } }} />
      <TextField label="Places" slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
      <TextField label="Note" multiline />
      <TextField label="Prix" />
      <button type="button" onClick={envoyer}>
        Publier
      </button>
    </FormulaireAuBouton>,
  );
  return envoyer;
}

describe('a form only its button sends', () => {
  it('the action key moves to the next one-line field or text area, then closes the keyboard on the last one; nothing is sent', async () => {
    const envoyer = dessiner();
    const soumis = vi.fn();
    document.querySelector('form')!.addEventListener('submit', soumis);
    await userEvent.type(screen.getByLabelText('Marque'), 'Toyo{Enter}');
    // The select, the check box and the read-only field are passed over.
    expect(screen.getByLabelText('Places')).toHaveFocus();
    await userEvent.type(screen.getByLabelText('Places'), '3{Enter}');
    expect(screen.getByLabelText('Note')).toHaveFocus();
    // In a text area the key writes a new line.
    await userEvent.type(screen.getByLabelText('Note'), 'a{Enter}b');
    expect(screen.getByLabelText('Note')).toHaveValue('a\nb');
    await userEvent.type(screen.getByLabelText('Prix'), '900{Enter}');
    expect(document.activeElement).toBe(document.body);
    expect(envoyer).not.toHaveBeenCalled();
    expect(soumis).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Publier' }));
    expect(envoyer).toHaveBeenCalledTimes(1);
  });

  it('the key reads "next" where a field follows and "done" on the last one', async () => {
    dessiner();
    await userEvent.click(screen.getByLabelText('Marque'));
    expect(screen.getByLabelText('Marque')).toHaveAttribute('enterkeyhint', 'next');
    await userEvent.click(screen.getByLabelText('Prix'));
    expect(screen.getByLabelText('Prix')).toHaveAttribute('enterkeyhint', 'done');
  });

  it('a field that uses the key itself keeps it', () => {
    const choisir = vi.fn();
    render(
      <FormulaireAuBouton>
        <input
          aria-label="Adresse"
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              choisir();
            }
          }}
        />
        <input aria-label="Suite" />
      </FormulaireAuBouton>,
    );
    screen.getByLabelText('Adresse').focus();
    fireEvent.keyDown(screen.getByLabelText('Adresse'), { key: 'Enter' });
    expect(choisir).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Adresse')).toHaveFocus();
  });
});

const RACINE = join(import.meta.dirname, '..');

function sources(dossier: string): string[] {
  return readdirSync(dossier, { withFileTypes: true }).flatMap((e) => {
    const chemin = join(dossier, e.name);
    if (e.isDirectory()) return sources(chemin);
    return /\.tsx$/.test(e.name) && !/\.test\.tsx$/.test(e.name) ? [chemin] : [];
  });
}

it('no screen builds a form of its own nor a submit button: every form of the app is sent by its button alone', () => {
  const fautifs = sources(RACINE)
    .filter((f) => !f.endsWith('formulaire.tsx'))
    .filter((f) => /component=["']form["']|<form[\s>]|type=["']submit["']/.test(readFileSync(f, 'utf8')))
    .map((f) => relative(RACINE, f));
  expect(fautifs).toEqual([]);
});
