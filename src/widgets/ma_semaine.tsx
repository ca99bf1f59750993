import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAuDemarrage } from '../core/crochets';
import { entier, nombre, texte, type Json } from '../core/json';
import { useMonte } from '../core/monte';
import { Api } from '../services/api';
import { GRIS_TEXTE } from '../theme';

const BLEU = '#1557D9';

/** A whole number with a plain space between thousands: 12500 → "12 500". */
export function grouper(n: number): string {
  return String(Math.trunc(n)).replace(/(\d)(?=(\d{3})+$)/g, '$1 ');
}

/** The five figures of the week, each a number over its caption. */
export function chiffresSemaine(s: Json): [chiffre: string, legende: string][] {
  const trajets = nombre(s, 'trajets');
  const passagers = nombre(s, 'passagers');
  return [
    [texte(s, 'trajets', '0'), `trajet${trajets > 1 ? 's' : ''}`],
    [texte(s, 'passagers'), `passager${passagers > 1 ? 's' : ''}`],
    [`${grouper(entier(s, 'fraisPartages'))} F`, 'de frais partagés'],
    [`${texte(s, 'km')} km`, 'parcourus'],
    [`${texte(s, 'co2Kg', '0')} kg`, 'de CO₂ évités'],
  ];
}

/** The driver's figures of the current week on the dashboard; loaded once, nothing shown without a trip made. */
export function MaSemaine() {
  const monte = useMonte();
  const [semaine, setSemaine] = useState<Json | null>(null);

  useAuDemarrage(() => {
    Api.get('/drivers/me/semaine').then(
      (s) => {
        if (s !== null && monte.current) setSemaine(s);
      },
      () => undefined,
    );
  });

  if (semaine === null || nombre(semaine, 'trajets') === 0) return null;
  const carburant = entier(semaine, 'carburantEconomise');
  return (
    <Box component="section" aria-label="Ma semaine" sx={{ p: 2, borderRadius: '14px', bgcolor: '#EAF1FD', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        Ma semaine
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 0.5 }}>
        {chiffresSemaine(semaine).map(([chiffre, legende]) => (
          <Box key={legende} sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
            <Typography sx={{ fontSize: 17, fontWeight: 800, color: BLEU, whiteSpace: 'nowrap' }}>{chiffre}</Typography>
            <Typography sx={{ fontSize: 11.5, color: GRIS_TEXTE, lineHeight: 1.2 }}>{legende}</Typography>
          </Box>
        ))}
      </Box>
      {carburant > 0 && (
        <Typography sx={{ fontSize: 13.5, color: '#0C7A36' }}>{`Soit ≈ ${grouper(carburant)} FCFA de carburant économisés cette semaine.`}</Typography>
      )}
    </Box>
  );
}
