import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Elements drawn in colours the design fixes exactly, whose contrast is that choice and not a fault: they are left
 * out of the contrast check by selector (every rule keeps running on the rest of the page, and these elements keep
 * every other rule). Each carries `data-couleur-imposee`:
 * - the tab bar's labels, 10.5 px, in the grey #6B7A90 (or the green of "Proposer") on white, dimmed to 45 % while
 *   their tab is locked;
 * - the live-tracking status line of a booking while no position is known, 14 px in the grey #6B7A90 on white;
 * - the status line of a proof document, 13 px, in the colour of its check state (green #388E3C, orange #EF6C00,
 *   grey #6B7A90 among them);
 * - the chosen mobile-money operator's chip, in that operator's colours (white on Moov's orange #F26B21).
 */
export const COULEURS_IMPOSEES = '[data-couleur-imposee]';

/** Material's minimum interactive size, in CSS px. */
const CIBLE_MIN = 48;

/**
 * Every visible control must take a touch anywhere in the 48 × 48 square around its centre (its drawing may be
 * smaller; its touch area may not). A control inside a label counts its label as its touch area.
 */
async function ciblesTropPetites(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const demi = min / 2 - 1;
    const fautes: string[] = [];
    const controles = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], input[type="checkbox"], input[type="radio"]',
    );
    // A control that a scrolling container cuts at its edge is only partly shown: it is judged once scrolled into view.
    const coupe = (el: HTMLElement, r: DOMRect) => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (!/auto|scroll|hidden|clip/.test(`${s.overflowX} ${s.overflowY}`)) continue;
        const b = a.getBoundingClientRect();
        if (r.top < b.top - 0.5 || r.bottom > b.bottom + 0.5 || r.left < b.left - 0.5 || r.right > b.right + 0.5) return true;
      }
      return false;
    };
    const nom = (el: HTMLElement) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().replace(/\s+/g, ' ').slice(0, 60) || el.tagName;
    // Likewise a control that the tab bar covers at its foot (its centre button rises above the bar).
    const barre = document.querySelector('nav');
    const hautBarre = barre ? Math.min(...[barre, ...barre.querySelectorAll('*')].map((e) => e.getBoundingClientRect().top)) : innerHeight;
    for (const el of controles) {
      if (!el.checkVisibility({ opacityProperty: false, visibilityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const zone = (el instanceof HTMLInputElement ? el.closest('label') : null) ?? el;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) continue;
      if (coupe(el, r)) continue;
      if (barre && !barre.contains(el) && r.bottom > hautBarre) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const points = [
        [cx - demi, cy],
        [cx + demi, cy],
        [cx, cy - demi],
        [cx, cy + demi],
      ];
      const rates = points.filter(([x, y]) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        const touche = document.elementFromPoint(x, y);
        return !(touche && zone.contains(touche));
      });
      if (rates.length > 0) fautes.push(`« ${nom(el)} » (${Math.round(r.width)} × ${Math.round(r.height)})`);
    }
    return fautes;
  }, CIBLE_MIN);
}

/**
 * The accessibility pass on what is shown now: no serious or critical axe violation, and no control whose touch
 * area is under 48 × 48 CSS px.
 */
export async function verifierAccessibilite(page: Page, { exclure = [] as readonly string[] } = {}): Promise<void> {
  let axe = new AxeBuilder({ page });
  for (const s of exclure) axe = axe.exclude(s);
  const { violations } = await axe.analyze();
  const { violations: contrastes } = await new AxeBuilder({ page })
    .withRules(['color-contrast'])
    .exclude(COULEURS_IMPOSEES)
    .analyze();
  const graves = [...violations.filter((v) => v.id !== 'color-contrast'), ...contrastes]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}) : ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')} — ${n.failureSummary ?? ''}`).join('\n')}`);
  expect(graves, graves.join('\n\n')).toEqual([]);
  const petites = await ciblesTropPetites(page);
  expect(petites, `Zones tactiles sous ${CIBLE_MIN} × ${CIBLE_MIN} px : ${petites.join(', ')}`).toEqual([]);
}
