import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { ECRAN_SHELL, ECRANS_SANS_NOM, _noms } from './observateur_ecrans';

/*
 * Reads the app's own sources for the screen ids of the routes they open: every page id must be named by the feedback
 * window's table (or be left out of it on purpose), and every page opened must carry its id as a literal, so that
 * this scan sees it.
 */

const RACINE = join(import.meta.dirname, '..');

function sources(dossier: string): string[] {
  return readdirSync(dossier, { withFileTypes: true }).flatMap((e) => {
    const chemin = join(dossier, e.name);
    if (e.isDirectory()) return e.name === 'test' ? [] : sources(chemin);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [chemin] : [];
  });
}

/** The helpers that open a dialog or a bottom sheet; their ids are never named. */
const OUVERTURES_FENETRE = new Set(['montrerDialogue', 'montrerFeuille']);
/** The navigator's operations that put a route on the stack. */
const METHODES_NAVIGATEUR = new Set(['push', 'replace', 'resetTo', 'preparer']);
const NAVIGATEUR = /(^|\.)(navigateurGlobal|navigateur|nav)$/;
/** The helpers that hand on the id their own caller gave. */
const RELAIS = new Set(['widgets/dialogues.tsx', 'widgets/page_differee.tsx']);

interface Ecran {
  ecran: string;
  lieu: string;
}

interface Resultat {
  /** The page ids found, where they stand. */
  pages: Ecran[];
  /** Pages opened whose id is not a literal: where they are opened. */
  sansLitteral: string[];
}

const texteLitteral = (n: ts.Node | undefined) => (n && (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) ? n.text : null);

function propriete(o: ts.ObjectLiteralExpression, nom: string): ts.Expression | undefined {
  const p = o.properties.find((q) => q.name !== undefined && ts.isIdentifier(q.name) && q.name.text === nom);
  return p && ts.isPropertyAssignment(p) ? p.initializer : undefined;
}

const nomAppele = (c: ts.CallExpression) =>
  ts.isIdentifier(c.expression) ? c.expression.text : ts.isPropertyAccessExpression(c.expression) ? c.expression.name.text : '';

/** A route's options are a window's when they say so, or when they go to a dialog or sheet helper. */
function optionsDeFenetre(o: ts.ObjectLiteralExpression): boolean {
  const genre = texteLitteral(propriete(o, 'genre'));
  if (genre === 'dialog' || genre === 'sheet') return true;
  return ts.isCallExpression(o.parent) && OUVERTURES_FENETRE.has(nomAppele(o.parent));
}

/** The screen ids of one source file: every `ecran:` literal, every lazily pushed page, every `ecran` handed down. */
function ecransDe(nomFichier: string, texte: string): Resultat {
  const source = ts.createSourceFile(nomFichier, texte, ts.ScriptTarget.Latest, true, nomFichier.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const lieu = (n: ts.Node) => `${nomFichier}:${source.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
  const resultat: Resultat = { pages: [], sansLitteral: [] };
  const relais = RELAIS.has(nomFichier);

  const visiter = (n: ts.Node): void => {
    if (ts.isObjectLiteralExpression(n)) {
      const ecran = texteLitteral(propriete(n, 'ecran'));
      if (ecran !== null && !optionsDeFenetre(n)) resultat.pages.push({ ecran, lieu: lieu(n) });
    }
    if (ts.isCallExpression(n) && !relais) {
      const nom = nomAppele(n);
      if (nom === 'pousserPageDifferee') {
        const ecran = texteLitteral(n.arguments[2]);
        if (ecran !== null) resultat.pages.push({ ecran, lieu: lieu(n) });
        else resultat.sansLitteral.push(lieu(n));
      } else if (METHODES_NAVIGATEUR.has(nom) && ts.isPropertyAccessExpression(n.expression) && NAVIGATEUR.test(n.expression.expression.getText(source))) {
        const options = n.arguments[1];
        const objet = options && ts.isObjectLiteralExpression(options) ? options : null;
        if (objet === null || texteLitteral(propriete(objet, 'ecran')) === null) resultat.sansLitteral.push(lieu(n));
      }
    }
    // A screen id handed as a literal to a component that opens the route itself.
    if (ts.isJsxAttribute(n) && n.name.getText(source) === 'ecran') {
      const ecran = n.initializer && ts.isStringLiteral(n.initializer) ? n.initializer.text : null;
      if (ecran !== null) resultat.pages.push({ ecran, lieu: lieu(n) });
    }
    ts.forEachChild(n, visiter);
  };
  visiter(source);
  return resultat;
}

const CONNUS = new Set([...Object.keys(_noms), ECRAN_SHELL, ...ECRANS_SANS_NOM]);
const sansNom = (pages: Ecran[]) => pages.filter((p) => !CONNUS.has(p.ecran)).map((p) => `${p.ecran} (${p.lieu})`);

describe('screen ids in the sources', () => {
  const parFichier = sources(RACINE).map((f) => ecransDe(relative(RACINE, f), readFileSync(f, 'utf8')));
  const pages = parFichier.flatMap((r) => r.pages);

  it('every page the code opens has its name in the feedback table, or is left out of it on purpose', () => {
    expect(pages.map((p) => p.ecran)).toEqual(expect.arrayContaining(['TripDetailScreen', 'AuthScreen', 'AideScreen', 'SplashScreen', ECRAN_SHELL]));
    const manquants = sansNom(pages);
    expect(manquants, `Écrans sans nom dans la table de la fenêtre d’avis : ${manquants.join(', ')}`).toEqual([]);
  });

  it('every page opened carries its screen id as a literal', () => {
    expect(parFichier.flatMap((r) => r.sansLitteral)).toEqual([]);
  });

  it('the pages left unnamed are not in the table, and the splash is among them', () => {
    expect(ECRANS_SANS_NOM.filter((e) => e in _noms || e === ECRAN_SHELL)).toEqual([]);
    expect(ECRANS_SANS_NOM).toContain('SplashScreen');
  });

  it('the scan finds a new page however it is opened, and lets windows be', () => {
    const r = ecransDe(
      'screens/Exemple.tsx',
      `
      const a = () => navigateurGlobal.push(<RecuScreen />, { ecran: 'RecuScreen' });
      const b = () => pousserPageDifferee(() => import('./X'), (m) => <m.X />, 'NouvelEcranScreen');
      const c = () => navigateurGlobal.replace(<Y />, { ecran: 'AutreEcranScreen' });
      const d = () => montrerFeuille((f) => <F fermer={f} />, { ecran: 'FeuilleAbonnement' });
      const e = () => navigateurGlobal.push(<D />, { ecran: 'dialog', genre: 'dialog' });
      const f = (id: string) => navigateurGlobal.push(<Z />, { ecran: id });
      const g = (id: string) => pousserPageDifferee(() => import('./Z'), (m) => <m.Z />, id);
      `,
    );
    expect(sansNom(r.pages)).toEqual(['NouvelEcranScreen (screens/Exemple.tsx:3)', 'AutreEcranScreen (screens/Exemple.tsx:4)']);
    expect(r.sansLitteral).toEqual(['screens/Exemple.tsx:7', 'screens/Exemple.tsx:8']);
  });
});
