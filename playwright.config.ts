import { defineConfig } from '@playwright/test';
import { ARGUMENTS_CHROMIUM, cheminChromium } from './e2e/chromium';
import { E2E } from './e2e/ports';
import { TELEPHONE } from './e2e/telephone';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E.app}`,
    ...TELEPHONE,
    launchOptions: { executablePath: cheminChromium(), args: ARGUMENTS_CHROMIUM },
    trace: 'off',
  },
  webServer: [
    {
      command: `npx tsx demo-backend/src/server.ts --test`,
      url: `http://127.0.0.1:${E2E.backend}/__test/journal`,
      // Mobile-money payments answer within the first status check of the app (every 3 s).
      env: { DEMO_PORT: String(E2E.backend), DEMO_PAIEMENT_PORT: String(E2E.paiement), DEMO_PAIEMENT_DELAI_S: '2' },
      reuseExistingServer: false,
      ignoreHTTPSErrors: true,
    },
    {
      command: `npx vite preview --outDir dist-e2e/app --port ${E2E.app} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${E2E.app}`,
      reuseExistingServer: false,
    },
    {
      command: `npx vite preview --outDir dist-e2e/http-distant --port ${E2E.appHttpDistant} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${E2E.appHttpDistant}`,
      reuseExistingServer: false,
    },
  ],
});
