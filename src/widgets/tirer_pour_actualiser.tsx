import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode } from 'react';

/** How far the list must be pulled down, in CSS px, to ask for a reload. */
const SEUIL_PX = 72;

/**
 * A scrolling column that reloads when pulled down from its top (the touch gesture of phone lists). The pull shows
 * a spinner that follows the finger; `actualiser` runs once the finger is lifted past the threshold.
 */
export function TirerPourActualiser({ actualiser, children }: { actualiser: () => void; children: ReactNode }) {
  const zone = useRef<HTMLDivElement | null>(null);
  const depart = useRef<number | null>(null);
  const tire = useRef(0);
  const [tirage, setTirage] = useState(0);

  const tirer = (px: number) => {
    tire.current = px;
    setTirage(px);
  };

  const fin = () => {
    if (depart.current !== null && tire.current >= SEUIL_PX) actualiser();
    depart.current = null;
    tirer(0);
  };

  return (
    <Box
      ref={zone}
      data-tirer
      onTouchStart={(e) => {
        depart.current = (zone.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (depart.current === null) return;
        tirer(Math.max(0, Math.min(SEUIL_PX * 1.5, e.touches[0].clientY - depart.current)));
      }}
      onTouchEnd={fin}
      onTouchCancel={() => {
        depart.current = null;
        tirer(0);
      }}
      sx={{ flex: 1, overflow: 'auto', minHeight: 0, position: 'relative' }}
    >
      {tirage > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: tirage, alignItems: 'center', overflow: 'hidden' }}>
          <CircularProgress size={26} variant="determinate" value={Math.min(100, (tirage / SEUIL_PX) * 100)} aria-label="Tirer pour actualiser" />
        </Box>
      )}
      {children}
    </Box>
  );
}
