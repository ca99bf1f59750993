import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';
import { espaceSousLaPilule } from './espace_pilule';

/** How far the list must be pulled down from its top before it reloads, in CSS px (after the drag's damping). */
export const SEUIL_TIRAGE_PX = 64;
const TIRAGE_MAX_PX = 96;

/**
 * A scrolling list that reloads when pulled down from its top, the phone's usual gesture. The drag moves only a
 * small indicator through its style, so the list itself is not redrawn while the finger moves.
 */
export function ListeTirable({ surTirer, children, sx }: { surTirer: () => void; children: ReactNode; sx?: SxProps<Theme> }) {
  const zone = useRef<HTMLDivElement>(null);
  const indicateur = useRef<HTMLDivElement>(null);
  const depart = useRef<number | null>(null);
  const tire = useRef(0);

  const poser = (px: number) => {
    tire.current = px;
    const el = indicateur.current;
    if (!el) return;
    el.style.height = `${px}px`;
    el.style.opacity = String(Math.min(1, px / SEUIL_TIRAGE_PX));
  };

  const finir = () => {
    const assez = tire.current >= SEUIL_TIRAGE_PX;
    depart.current = null;
    poser(0);
    if (assez) surTirer();
  };

  return (
    <Box
      ref={zone}
      onTouchStart={(e) => {
        depart.current = (zone.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (depart.current === null) return;
        const dy = (e.touches[0]?.clientY ?? depart.current) - depart.current;
        poser(dy <= 0 ? 0 : Math.min(TIRAGE_MAX_PX, dy / 2));
      }}
      onTouchEnd={finir}
      onTouchCancel={() => {
        depart.current = null;
        poser(0);
      }}
      sx={{ ...espaceSousLaPilule, flex: 1, overflow: 'auto', overscrollBehaviorY: 'contain', ...sx }}
    >
      <Box
        ref={indicateur}
        aria-hidden
        sx={{ height: 0, opacity: 0, overflow: 'hidden', display: 'flex', justifyContent: 'center', alignItems: 'flex-end', color: 'primary.main' }}
      >
        <Refresh />
      </Box>
      {children}
    </Box>
  );
}
