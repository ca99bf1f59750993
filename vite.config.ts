/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { chaineJsAscii, htmlAscii, politiqueContenu } from './scripts/politique_contenu.ts';
import { TEXTE_CONNEXION } from './src/core/texte_connexion.ts';
import { SPLASH_CSS, splashHtml, svgLogo } from './src/widgets/dessins.ts';

// Build settings, read from the environment at build time under their own names.
const DEFAUTS = {
  API_BASE_URL: 'https://api.takolivem.com/api/v1',
  WEB_APP_BASE: 'https://takolivem.com/app/',
  SITE_WEB: 'https://takolivem.com',
  SUPPORT_TELEPHONE: '+22901000000',
  TILE_SERVER_URL: 'https://tile.openstreetmap.org',
  WHATSAPP_BASE: 'https://wa.me/',
  MAPS_SEARCH_BASE: 'https://www.google.com/maps/search/',
  OSM_WEB_BASE: 'https://www.openstreetmap.org/',
  // The publisher's legal notice and contact, shown on the terms page: deployment data.
  EDITEUR_NOM: 'TAKOLIVEM SAS',
  EDITEUR_IMMATRICULATION: 'RCCM à renseigner, IFU à renseigner',
  EDITEUR_SIEGE: 'Cotonou, Bénin (adresse à renseigner)',
  EDITEUR_GERANT: 'à renseigner',
  EDITEUR_EMAIL: 'contact@takolivem.com',
  EDITEUR_TELEPHONE: '+22901000000',
  DIRECTEUR_PUBLICATION: 'à renseigner',
  HEBERGEUR: 'à renseigner (nom et adresse de l’hébergeur)',
} as const;

export type Reglages = { -readonly [K in keyof typeof DEFAUTS]: string };

function reglages(): Reglages {
  const r = {} as Reglages;
  for (const cle of Object.keys(DEFAUTS) as (keyof Reglages)[]) {
    const v = process.env[cle];
    r[cle] = v !== undefined && v !== '' ? v : DEFAUTS[cle];
  }
  return r;
}

/** The logo on the splash's blue, as the page's icon. */
const ICONE =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#1450C4"/>' +
  `<g transform="translate(6 8)">${svgLogo(52)}</g></svg>`;

/** index.html paints the splash itself, from the same drawing as the app's, before any script has run, and carries the logo as its icon. */
const splashEnLigne = {
  name: 'splash-en-ligne',
  transformIndexHtml: {
    order: 'pre' as const,
    handler: (html: string) =>
      html
        .replace('/*splash-css*/', () => SPLASH_CSS.trim())
        .replace('<!--splash-->', () => htmlAscii(splashHtml()))
        // The logo is the page's icon, inline: no extra request, and no 404 for /favicon.ico.
        .replace('<!--icone-->', () => `<link rel="icon" type="image/svg+xml" href="data:image/svg+xml,${encodeURIComponent(ICONE)}" />`),
  },
};

/**
 * The entry script runs after the splash's first frame. Arriving quickly (a local file, a fast network), it could
 * otherwise run first and hold that paint for as long as React takes to start on a slow phone. It is still fetched
 * from the start, beside the page.
 * When it cannot be fetched (it or a module it imports), the launcher does what the splash does for the shell's code:
 * one more try a second later, then the splash's notice with "Réessayer", drawn by this inline code alone.
 */
const entreeApresPeinture = {
  name: 'entree-apres-peinture',
  apply: 'build' as const,
  transformIndexHtml: {
    order: 'post' as const,
    handler: (html: string) => {
      const balise = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
      if (!balise) throw new Error('index.html : script d’entrée introuvable');
      const lancer =
        `(function(){var n=0,f=function(){var s=document.createElement('script');s.type='module';s.crossOrigin='';` +
        `s.src=${JSON.stringify(balise[1])};s.onerror=function(){s.remove();if(++n<2)setTimeout(f,1000);else e()};` +
        `document.head.appendChild(s)},e=function(){var h=document.getElementById('splash-initial');if(!h)return;` +
        `var d=document.createElement('div'),p=document.createElement('p'),b=document.createElement('button');` +
        `d.className='tk-splash-echec';d.setAttribute('role','alert');p.textContent=${chaineJsAscii(TEXTE_CONNEXION)};` +
        `b.type='button';b.textContent=${chaineJsAscii('Réessayer')};b.onclick=function(){d.remove();n=0;f()};` +
        `d.appendChild(p);d.appendChild(b);h.appendChild(d)};` +
        `if(document.visibilityState==='visible')requestAnimationFrame(function(){setTimeout(f)});else f()})()`;
      return html
        .replace(balise[0], () => `<link rel="modulepreload" crossorigin href="${balise[1]}">`)
        .replace('</body>', () => `<script>${lancer}</script>\n  </body>`);
    },
  },
};

/**
 * The entry's few styles go inline in the head: as a stylesheet of its own they would hold the splash's first paint
 * for one more round trip on a slow link.
 */
const stylesEntreeEnLigne = {
  name: 'styles-entree-en-ligne',
  apply: 'build' as const,
  transformIndexHtml: {
    order: 'post' as const,
    handler: (html: string, ctx: { bundle?: Record<string, { type: string; fileName: string; source?: string | Uint8Array }> }) =>
      html.replace(/<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/g, (lien, fichier: string) => {
        const css = ctx.bundle?.[fichier];
        if (css?.type !== 'asset' || css.source === undefined) return lien;
        const texte = typeof css.source === 'string' ? css.source : new TextDecoder().decode(css.source);
        return `<style>${texte.trim()}</style>`;
      }),
  },
};

/** The modules the splash hands over to (see `chargerEcrans`): their chunks are fetched while the splash shows. */
const MODULES_DU_SHELL = ['src/cadre_app.tsx', 'src/screens/HomeScreen.tsx'];

/**
 * The entry asks for the shell's chunks only once it has been fetched and run; on a slow link the shell would then
 * wait for them after the splash's 2 s. Module preloads in the head let the browser fetch them from the start, beside
 * the entry, and compile each as it arrives; none of them runs before the entry imports it, after the splash's first
 * paint.
 */
const prechargementShell = {
  name: 'prechargement-shell',
  apply: 'build' as const,
  transformIndexHtml: {
    order: 'post' as const,
    handler: (html: string, ctx: { bundle?: Record<string, { type: string; fileName: string; facadeModuleId?: string | null; imports?: string[]; viteMetadata?: { importedCss: Set<string> } }> }) => {
      const bundle = ctx.bundle ?? {};
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const racines = MODULES_DU_SHELL.map((m) => {
        const c = chunks.find((x) => x.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${m}`));
        if (!c) throw new Error(`index.html : module du shell introuvable dans le build : ${m}`);
        return c.fileName;
      });
      const dejaLa = new Set([...html.matchAll(/(?:href|src)="\/([^"]+)"/g)].map((x) => x[1]));
      const js: string[] = [];
      const css: string[] = [];
      // The entry and what it imports are the page's own already.
      const visiter = (nom: string) => {
        if (js.includes(nom) || dejaLa.has(nom)) return;
        js.push(nom);
        const c = bundle[nom];
        for (const f of c?.viteMetadata?.importedCss ?? []) if (!css.includes(f)) css.push(f);
        for (const i of c?.imports ?? []) visiter(i);
      };
      racines.forEach(visiter);
      const liens = [
        ...js.map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`),
        // Fetched, not applied: the page applies them when the shell's chunks load.
        ...css.filter((f) => !dejaLa.has(f)).map((f) => `<link rel="preload" as="style" crossorigin href="/${f}">`),
      ];
      return html.replace('</head>', () => `  ${liens.join('\n    ')}\n  </head>`);
    },
  },
};

export default defineConfig({
  // The page's Content-Security-Policy is written last, from the final HTML.
  plugins: [react(), splashEnLigne, entreeApresPeinture, stylesEntreeEnLigne, prechargementShell, politiqueContenu(reglages())],
  define: {
    __REGLAGES__: JSON.stringify(reglages()),
  },
  build: { target: 'es2020', sourcemap: false },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'demo-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    env: { TZ: process.env.TZ ?? 'Africa/Porto-Novo' },
    restoreMocks: true,
    // Component tests drive MUI through user events; a busy CI machine can take seconds per test.
    testTimeout: 20_000,
  },
});
