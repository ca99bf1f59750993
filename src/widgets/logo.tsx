import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { hauteurLogo, svgLogo, svgRoute } from './dessins';

/** The logo: a green arch over a white car carrying three people; `largeur` wide, 128/140 as high. */
export function LogoTakolivem({ largeur }: { largeur: number }) {
  const html = useMemo(() => svgLogo(largeur), [largeur]);
  return (
    <Box
      component="span"
      role="img"
      aria-label="TAKOLIVEM"
      sx={{ display: 'inline-block', width: largeur, height: hauteurLogo(largeur), lineHeight: 0 }}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}

const ROUTE = svgRoute();

/** The night road between two skylines, filling whatever box it is given. */
export function FondRoute() {
  return <Box sx={{ width: '100%', height: '100%', lineHeight: 0 }} dangerouslySetInnerHTML={{ __html: ROUTE }} />;
}

/** The wordmark in two runs, "TAKOLI" then "VEM" in green. */
export function MarqueTakolivem({ variante }: { variante: 'splash' | 'barre' }) {
  const splash = variante === 'splash';
  return (
    <Box
      component="span"
      sx={{
        color: '#FFFFFF',
        fontSize: splash ? 31 : 20,
        fontWeight: splash ? 800 : 900,
        letterSpacing: splash ? undefined : '0.5px',
        lineHeight: 1,
      }}
    >
      TAKOLI<Box component="span" sx={{ color: splash ? '#22C55E' : '#7CF2A3' }}>VEM</Box>
    </Box>
  );
}
