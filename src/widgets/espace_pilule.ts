/**
 * The "Votre avis" pill floats over every page, near the bottom right corner; each scrolling page leaves room under its
 * last element so that every control and line can be scrolled clear of it (on the tabs, of the centre button too).
 */

/** The pill's distance above the bottom safe-area inset. */
export const PILULE_BAS_PX = 76;
/** The band the pill takes above that: its touch area and a small gap. */
const PILULE_BANDE_PX = 48 + 8;

/**
 * The room under a scrolling page's last element, up to the top of the pill's band. The tab shell's pages end on its
 * bottom bar, whose height they are given as `--tk-sous-la-page`: their room is the part of the band above the bar.
 */
export const espaceSousLaPilule = {
  '&::after': {
    content: '""',
    display: 'block',
    flexShrink: 0,
    height: `calc(${PILULE_BAS_PX + PILULE_BANDE_PX}px + env(safe-area-inset-bottom) - var(--tk-sous-la-page, 0px))`,
  },
} as const;
