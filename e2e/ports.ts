/**
 * Ports of the end-to-end run, apart from the ones a developer's `npm start` uses. `E2E_PORT_BASE` moves
 * them all, so that two checkouts can run their end-to-end tests side by side.
 */
const base = Number(process.env.E2E_PORT_BASE ?? 8788);
export const E2E = { backend: base, app: base + 1, appHttpDistant: base + 2, paiement: base + 3 } as const;
