/** Ports of the end-to-end run, apart from the ones a developer's `npm start` uses. */
export const E2E = { backend: 8788, app: 4174, appHttpDistant: 4175 } as const;
