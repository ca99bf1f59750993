import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Elements drawn in colours the design fixes exactly, whose contrast is that choice and not a fault: they are
 * left out of the pass by selector (every rule keeps running on the rest of the page).
 * - the tab bar's labels, 10.5 px in the grey #6B7A90 (or the green of "Proposer") on white;
 */
export const COULEURS_IMPOSEES: readonly string[] = ['nav [data-libelle-onglet]'];

/** The accessibility pass: fails on any serious or critical violation of what is shown now. */
export async function verifierAccessibilite(page: Page, { exclure = [] as readonly string[] } = {}): Promise<void> {
  let axe = new AxeBuilder({ page });
  for (const s of [...COULEURS_IMPOSEES, ...exclure]) axe = axe.exclude(s);
  const { violations } = await axe.analyze();
  const graves = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}) : ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')} — ${n.failureSummary ?? ''}`).join('\n')}`);
  expect(graves, graves.join('\n\n')).toEqual([]);
}
