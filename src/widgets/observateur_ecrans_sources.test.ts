import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { ECRAN_SHELL, ECRANS_SANS_NOM, _noms } from './observateur_ecrans';

/*
 * Reads the app's own sources: every route they open must carry its screen id as a literal, so that this scan sees
 * every page; and every page id must be named by the feedback window's table (or be left out of it on purpose).
 */

const RACINE = join(import.meta.dirname, '..');

function sources(dossier: string): string[] {
  return readdirSync(dossier, { withFileTypes: true }).flatMap((e) => {
    const chemin = join(dossier, e.name);
    if (e.isDirectory()) return e.name === 'test' ? [] : sources(chemin);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [chemin] : [];
  });
}

/** The calls that open a route, by the name of the function called. */
const OUVERTURES_FENETRE = new Set(['montrerDialogue', 'montrerFeuille']);
const OUVERTURES_PAGE = new Set(['pousserPageDifferee']);
const METHODES_NAVIGATEUR = new Set(['push', 'replace', 'resetTo', 'preparer']);
/** The helpers that hand on the id their own caller gave. */
const RELAIS = new Set(['widgets/dialogues.tsx', 'widgets/page_differee.tsx']);

interface Ouverture {
  ecran: string | null;
  fenetre: boolean;
  lieu: string;
}

const texteLitteral = (n: ts.Node | undefined) => (n && (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) ? n.text : null);

function propriete(o: ts.ObjectLiteralExpression, nom: string): ts.ObjectLiteralElementLike | undefined {
  return o.properties.find((p) => p.name !== undefined && ts.isIdentifier(p.name) && p.name.text === nom);
}

/** Every route the sources open: its id when it is a literal, and whether it is a dialog or a sheet. */
function ouvertures(): Ouverture[] {
  const trouvees: Ouverture[] = [];
  for (const fichier of sources(RACINE)) {
    const nomFichier = relative(RACINE, fichier);
    const source = ts.createSourceFile(fichier, readFileSync(fichier, 'utf8'), ts.ScriptTarget.Latest, true, fichier.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    const lieu = (n: ts.Node) => `${nomFichier}:${source.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
    const visiter = (n: ts.Node): void => {
      if (ts.isCallExpression(n)) {
        const appele = n.expression;
        const nom = ts.isIdentifier(appele) ? appele.text : ts.isPropertyAccessExpression(appele) ? appele.name.text : '';
        const surNavigateur = ts.isPropertyAccessExpression(appele) && METHODES_NAVIGATEUR.has(nom) && /^(navigateurGlobal|nav)$/.test(appele.expression.getText(source));
        if ((OUVERTURES_FENETRE.has(nom) || OUVERTURES_PAGE.has(nom) || surNavigateur) && !RELAIS.has(nomFichier)) {
          const options = n.arguments.at(-1);
          const objet = options && ts.isObjectLiteralExpression(options) ? options : null;
          const ecran = objet ? propriete(objet, 'ecran') : undefined;
          const genre = objet ? propriete(objet, 'genre') : undefined;
          const genreTexte = genre && ts.isPropertyAssignment(genre) ? texteLitteral(genre.initializer) : null;
          trouvees.push({
            ecran: ecran && ts.isPropertyAssignment(ecran) ? texteLitteral(ecran.initializer) : null,
            fenetre: OUVERTURES_FENETRE.has(nom) || genreTexte === 'dialog' || genreTexte === 'sheet',
            lieu: lieu(n),
          });
        }
      }
      // A screen id handed as a literal to a component that opens the route itself.
      if (ts.isJsxAttribute(n) && n.name.getText(source) === 'ecran' && texteLitteral(n.initializer) !== null) {
        trouvees.push({ ecran: texteLitteral(n.initializer), fenetre: false, lieu: lieu(n) });
      }
      ts.forEachChild(n, visiter);
    };
    visiter(source);
  }
  return trouvees;
}

describe('screen ids in the sources', () => {
  const toutes = ouvertures();

  it('every route opened carries its screen id as a literal', () => {
    expect(toutes.length).toBeGreaterThan(20);
    expect(toutes.filter((o) => o.ecran === null).map((o) => o.lieu)).toEqual([]);
  });

  it('every page the code opens has its name in the feedback table, or is left out of it on purpose', () => {
    const pages = toutes.filter((o) => !o.fenetre && o.ecran !== null);
    expect(pages.map((o) => o.ecran)).toEqual(expect.arrayContaining(['TripDetailScreen', 'AuthScreen', ECRAN_SHELL]));
    const connus = new Set([...Object.keys(_noms), ECRAN_SHELL, ...ECRANS_SANS_NOM]);
    const sansNom = pages.filter((o) => !connus.has(o.ecran!)).map((o) => `${o.ecran} (${o.lieu})`);
    expect(sansNom, `Écrans sans nom dans la table de la fenêtre d’avis : ${sansNom.join(', ')}`).toEqual([]);
  });
});
