import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode } from 'react';
import { useMonte } from '../core/monte';

/** How far the content must be pulled down (CSS px, after damping) for a reload, and how far it follows the finger. */
const SEUIL_PX = 64;
const TIRAGE_MAX_PX = 88;

/**
 * A scrolling area that reloads on the pull-down gesture: pulled from its top beyond the threshold and let go, it
 * calls `surRafraichir`; when that returns a promise, a spinner shows until it settles. The children keep their
 * identity while the finger moves, so only the indicator redraws.
 */
export function TirerPourRafraichir({ surRafraichir, children }: { surRafraichir: () => unknown; children: ReactNode }) {
  const zone = useRef<HTMLDivElement>(null);
  const depart = useRef<number | null>(null);
  const [tirage, setTirage] = useState(0);
  const [enCours, setEnCours] = useState(false);
  const monte = useMonte();

  const lacher = () => {
    const declenche = depart.current !== null && tirage >= SEUIL_PX;
    depart.current = null;
    setTirage(0);
    if (!declenche) return;
    const r = surRafraichir();
    if (r instanceof Promise) {
      setEnCours(true);
      void r.finally(() => {
        if (monte.current) setEnCours(false);
      });
    }
  };

  return (
    <Box
      ref={zone}
      data-tirer-rafraichir
      onTouchStart={(e) => {
        depart.current = (zone.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (depart.current === null) return;
        const dy = e.touches[0].clientY - depart.current;
        setTirage(dy > 0 ? Math.min(dy / 2, TIRAGE_MAX_PX) : 0);
      }}
      onTouchEnd={lacher}
      onTouchCancel={() => {
        depart.current = null;
        setTirage(0);
      }}
      // The page's own pull gesture (a browser reload) must not take over.
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {(tirage > 0 || enCours) && (
        <Box sx={{ height: enCours ? 48 : tirage, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
          <CircularProgress
            size={24}
            aria-label="Actualisation"
            variant={enCours ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (tirage / SEUIL_PX) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
