import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import { useMonte } from '../core/monte';

/** How far the finger must pull down from the top of the list before letting go starts a refresh. */
export const SEUIL_TIRAGE_PX = 64;
const TIRAGE_MAX_PX = 96;

/**
 * A scrolling area that refreshes when pulled down from its top. Its content is always a little taller than the
 * area, so that the gesture works on an empty or short list too.
 */
export function TirerPourRafraichir({ surRafraichir, children }: { surRafraichir: () => Promise<unknown>; children: ReactNode }) {
  const monte = useMonte();
  const zone = useRef<HTMLDivElement | null>(null);
  const depart = useRef<number | null>(null);
  const [tirage, setTirageEtat] = useState(0);
  const tirageRef = useRef(0);
  const setTirage = (v: number) => {
    tirageRef.current = v;
    setTirageEtat(v);
  };
  const [enCours, setEnCours] = useState(false);

  const debut = (e: TouchEvent) => {
    depart.current = enCours || (zone.current?.scrollTop ?? 0) > 0 ? null : e.touches[0].clientY;
  };
  const deplacement = (e: TouchEvent) => {
    if (depart.current === null) return;
    const dy = e.touches[0].clientY - depart.current;
    setTirage(dy > 0 ? Math.min(TIRAGE_MAX_PX, dy / 1.6) : 0);
  };
  const fin = async () => {
    const assez = depart.current !== null && tirageRef.current >= SEUIL_TIRAGE_PX / 1.6;
    depart.current = null;
    setTirage(0);
    if (!assez) return;
    setEnCours(true);
    try {
      await surRafraichir();
    } finally {
      if (monte.current) setEnCours(false);
    }
  };

  return (
    <div
      ref={zone}
      data-defilement
      onTouchStart={debut}
      onTouchMove={deplacement}
      onTouchEnd={() => void fin()}
      onTouchCancel={() => {
        depart.current = null;
        setTirage(0);
      }}
      style={STYLE_ZONE}
    >
      {(tirage > 0 || enCours) && (
        <Box sx={{ position: 'absolute', top: enCours ? 12 : tirage - 28, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 2 }}>
          <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '50%', boxShadow: '0 2px 6px rgba(0,0,0,0.2)', p: 0.75, lineHeight: 0 }}>
            <CircularProgress
              size={22}
              thickness={5}
              variant={enCours ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (tirage / (SEUIL_TIRAGE_PX / 1.6)) * 100)}
              aria-label="Actualisation"
            />
          </Box>
        </Box>
      )}
      <div style={STYLE_CONTENU}>{children}</div>
    </div>
  );
}

// Plain styles: the area is redrawn with every change of the list it holds. Its size comes from the page, never
// from its content (contain), so a change of the list is laid out inside it alone.
const STYLE_ZONE: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', overscrollBehavior: 'contain', contain: 'strict' };
const STYLE_CONTENU: CSSProperties = { minHeight: 'calc(100% + 1px)' };
