/**
 * What every journey imports in place of '@playwright/test': the same API, with a test that fails when a page broke
 * its Content-Security-Policy. Each page of the test's contexts (the default one and any other the test opens)
 * reports its `securitypolicyviolation` events; a test that provokes one on purpose takes it out of `violationsCsp`.
 */
import { expect, test as base, type BrowserContext } from '@playwright/test';

export * from '@playwright/test';

/** One violation, as the page's event tells it. */
export interface ViolationCsp {
  directive: string;
  bloque: string;
  source: string;
  ligne: number;
  extrait: string;
}

async function surveiller(contexte: BrowserContext, violations: ViolationCsp[]): Promise<void> {
  await contexte.exposeBinding('__violationCsp', (_source, v: ViolationCsp) => void violations.push(v));
  await contexte.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) =>
        void (window as unknown as { __violationCsp(v: ViolationCsp): Promise<void> }).__violationCsp({
          directive: e.effectiveDirective,
          bloque: e.blockedURI,
          source: e.sourceFile,
          ligne: e.lineNumber,
          extrait: e.sample,
        }),
      true,
    );
  });
}

export const test = base.extend<{ violationsCsp: ViolationCsp[] }>({
  violationsCsp: [
    async ({ context, browser }, fournir) => {
      const violations: ViolationCsp[] = [];
      await surveiller(context, violations);
      const nouveauContexte = browser.newContext.bind(browser);
      browser.newContext = async (options) => {
        const autre = await nouveauContexte(options);
        await surveiller(autre, violations);
        return autre;
      };
      try {
        await fournir(violations);
      } finally {
        browser.newContext = nouveauContexte;
      }
      expect(violations, 'violations de la Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});
