/** The phone every end-to-end page runs as: a 390 × 844 touch screen, in French, on Benin's clock. */
export const TELEPHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
  timezoneId: 'Africa/Porto-Novo',
} as const;
