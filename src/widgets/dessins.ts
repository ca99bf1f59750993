/**
 * The brand drawings as SVG markup built from fixed design coordinates: the logo (design box 140 × 128)
 * and the night road scene (360 × 240, stretched to any box). Pure data, shared by the React components
 * and by the splash that index.html paints before any script has run.
 */

const argb = (a: number, rgb: string) => `fill="#${rgb}"${a === 255 ? '' : ` fill-opacity="${(a / 255).toFixed(3)}"`}`;
const stop = (offset: number, a: number, rgb: string) =>
  `<stop offset="${offset}" stop-color="#${rgb}" stop-opacity="${(a / 255).toFixed(3)}"/>`;

const CARROSSERIE =
  'M4 16.3L4 17.7C4 18.2 4.4 18.6 4.9 18.6L6.1 18.6C6.6 18.6 7 18.2 7 17.7L7 16.3L17 16.3L17 17.7' +
  'C17 18.2 17.4 18.6 17.9 18.6L19.1 18.6C19.6 18.6 20 18.2 20 17.7L20 16.3C20.6 16 21 15.4 21 14.7L21 12.7' +
  'C21 12.2 20.8 11.7 20.5 11.3L19.3 9.9L18.3 7.5C18 6.7 17.3 6.2 16.5 6.2L6.6 6.2C5.8 6.2 5.1 6.7 4.8 7.5' +
  'L3.8 9.9L2.6 11.3C2.3 11.7 2.1 12.2 2.1 12.7L2.1 14.7C2.1 15.4 2.5 16 3.1 16.3Z';

const VITRES =
  'M6.3 10.1L6.9 8.5C7 8.2 7.3 8 7.6 8L16.4 8C16.7 8 17 8.2 17.1 8.5L17.7 10.1C17.8 10.5 17.6 10.8 17.2 10.8' +
  'L6.8 10.8C6.4 10.8 6.2 10.5 6.3 10.1Z';

function occupant(couleur: string, x: number, yTete: number, rTete: number, rEpaules: number): string {
  const y = 10.72;
  return (
    `<circle cx="${x}" cy="${yTete}" r="${rTete}" fill="#${couleur}"/>` +
    `<path d="M${x - rEpaules} ${y}A${rEpaules} ${rEpaules} 0 0 1 ${x + rEpaules} ${y}Z" fill="#${couleur}"/>`
  );
}

/** Height of the logo for a given width. */
export const hauteurLogo = (largeur: number) => (largeur * 128) / 140;

export function svgLogo(largeur: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 140 128" width="${largeur}" height="${hauteurLogo(largeur)}" aria-hidden="true">` +
    '<path d="M17 82C17 22 123 22 123 82" fill="none" stroke="#22C55E" stroke-width="9" stroke-linecap="round"/>' +
    '<g transform="translate(11 32) scale(4.9)">' +
    `<path d="${CARROSSERIE}" fill="#FFFFFF"/>` +
    `<path d="${VITRES}" fill="#0E3F9E"/>` +
    occupant('FFFFFF', 9, 9.05, 0.62, 1.05) +
    occupant('22C55E', 12, 8.95, 0.68, 1.15) +
    occupant('FFFFFF', 15, 9.05, 0.62, 1.05) +
    '</g></svg>'
  );
}

const points = (xy: number[]) => {
  const p: string[] = [];
  for (let i = 0; i < xy.length; i += 2) p.push(`${xy[i]},${xy[i + 1]}`);
  return p.join(' ');
};
const trace = (xy: number[], remplissage: string) => `<polygon points="${points(xy)}" ${remplissage}/>`;

const HORIZON_GAUCHE = [
  0, 58, 8, 48, 17, 55, 27, 44, 37, 55, 47, 49, 59, 56, 71, 46, 83, 55, 95, 50, 107, 56, 119, 49, 131, 56, 143, 52, 152,
  58, 152, 78, 0, 78,
];
const miroir = (xy: number[]) => xy.map((v, i) => (i % 2 === 0 ? 360 - v : v));

const TIRETS = [
  [178.6, 34, 181.4, 34, 181.9, 44, 178.1, 44],
  [177.6, 52, 182.4, 52, 183.3, 68, 176.7, 68],
  [176, 78, 184, 78, 185.5, 104, 174.5, 104],
  [173.4, 116, 186.6, 116, 189.2, 158, 170.8, 158],
  [169.4, 172, 190.6, 172, 195, 240, 165, 240],
];

/** The road scene; stretched, never cropped, to fill its box. */
export function svgRoute(): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 240" width="100%" height="100%" preserveAspectRatio="none" aria-hidden="true">' +
    '<defs>' +
    `<linearGradient id="tk-ciel" x1="0" y1="0" x2="0" y2="240" gradientUnits="userSpaceOnUse">${stop(0, 0x00, '0B3A8F')}${stop(0.4, 0xc7, '07224F')}${stop(1, 0xff, '03102A')}</linearGradient>` +
    `<radialGradient id="tk-halo" cx="0.5" cy="0.5" r="0.5">${stop(0, 0x61, '7FA9F5')}${stop(1, 0x00, '7FA9F5')}</radialGradient>` +
    `<linearGradient id="tk-route" x1="0" y1="0" x2="0" y2="240" gradientUnits="userSpaceOnUse">${stop(0, 0xff, '0E2F6B')}${stop(1, 0xff, '071734')}</linearGradient>` +
    '</defs>' +
    '<rect x="0" y="0" width="360" height="240" fill="url(#tk-ciel)"/>' +
    '<ellipse cx="180" cy="30" rx="150" ry="52" fill="url(#tk-halo)"/>' +
    trace(HORIZON_GAUCHE, argb(0xd1, '03102A')) +
    trace(miroir(HORIZON_GAUCHE), argb(0xd1, '03102A')) +
    trace([150, 26, 210, 26, 340, 240, 20, 240], 'fill="url(#tk-route)"') +
    trace([150, 26, 153.5, 26, 36, 240, 21, 240], argb(0x33, '4E7FD0')) +
    trace([206.5, 26, 210, 26, 340, 240, 325, 240], argb(0x33, '4E7FD0')) +
    TIRETS.map((t) => trace(t, argb(0x99, 'C9D8F7'))).join('') +
    '</svg>'
  );
}

/** The splash page, painted by index.html at once and kept by the app until the shell replaces it. */
export function splashHtml(): string {
  return (
    '<div class="tk-splash">' +
    `<div class="tk-splash-route">${svgRoute()}</div>` +
    '<div class="tk-splash-contenu">' +
    `<div class="tk-splash-logo">${svgLogo(134)}</div>` +
    '<div class="tk-splash-marque">TAKOLI<span>VEM</span></div>' +
    '<div class="tk-splash-devise">PARTAGEONS LA ROUTE</div>' +
    '<div class="tk-flex"></div>' +
    '<div class="tk-splash-tirets">- - -</div>' +
    '<div class="tk-splash-texte">Des trajets<br>plus simples,<br>plus économiques,<br>plus humains !</div>' +
    '<div class="tk-flex"></div>' +
    '<div class="tk-splash-barres"><i class="tk-barre-verte"></i><i class="tk-barre-blanche"></i><i class="tk-barre-pale"></i></div>' +
    '</div></div>'
  );
}

/** Styles of the splash and of its notice when the app's code cannot be loaded, inlined in index.html. */
export const SPLASH_CSS = `
.tk-splash{position:fixed;inset:0;background:#1450C4;background:linear-gradient(180deg,#1B63E6 0%,#1450C4 38%,#0C3480 70%,#061C4A 100%);overflow:hidden;user-select:none;-webkit-user-select:none;font-family:Roboto,system-ui,-apple-system,"Segoe UI",Arial,sans-serif;color:#fff;z-index:1}
.tk-splash-route{position:absolute;left:0;right:0;bottom:0;height:58%}
.tk-splash-contenu{position:relative;height:100%;display:flex;flex-direction:column;align-items:center;padding:calc(env(safe-area-inset-top) + 56px) 24px calc(env(safe-area-inset-bottom) + 28px);box-sizing:border-box}
.tk-splash-logo{line-height:0}
.tk-splash-marque{margin-top:14px;font-size:31px;font-weight:800;line-height:1;color:#fff}
.tk-splash-marque span{color:#22C55E}
.tk-splash-devise{margin-top:10px;font-size:11px;font-weight:700;letter-spacing:4px;color:rgba(255,255,255,.78)}
.tk-flex{flex:1}
.tk-splash-tirets{font-weight:700;letter-spacing:6px;color:rgba(255,255,255,.8);margin-bottom:14px}
.tk-splash-texte{text-align:center;font-size:21px;font-weight:700;line-height:1.3;text-shadow:0 2px 8px rgba(0,0,0,.35)}
.tk-splash-barres{display:flex;gap:7px;justify-content:center}
.tk-splash-barres i{display:block;height:5px;border-radius:3px}
.tk-barre-verte{width:15px;background:#22C55E}
.tk-barre-blanche{width:26px;background:#fff}
.tk-barre-pale{width:15px;background:rgba(255,255,255,.45)}
.tk-splash-echec{position:fixed;z-index:2;left:24px;right:24px;bottom:calc(env(safe-area-inset-bottom) + 52px);display:flex;flex-direction:column;align-items:center;gap:14px;padding:16px;border-radius:16px;background:rgba(6,28,74,.92);color:#fff;font-family:Roboto,system-ui,-apple-system,"Segoe UI",Arial,sans-serif;text-align:center}
.tk-splash-echec p{margin:0;font-size:15px;line-height:1.4}
.tk-splash-echec button{min-width:48px;min-height:48px;padding:0 28px;border:0;border-radius:12px;background:#fff;color:#1450C4;font:inherit;font-size:16px;font-weight:700;cursor:pointer}
.tk-splash-echec button:focus-visible{outline:3px solid #22C55E;outline-offset:2px}
`;
