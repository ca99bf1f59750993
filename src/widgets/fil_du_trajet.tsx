import Check from '@mui/icons-material/Check';
import { memo } from 'react';
import { texte, type Json } from '../core/json';
import { Booking } from '../core/modeles/reservation';

const BLEU = '#1557D9';
const VERT = '#15A34A';
const GRIS = '#6B7A90';
const GRIS_BORD = '#E3E8EF';

export interface Etape {
  libelle: string;
  faite: boolean;
}

/**
 * The five steps of a booking, each flag on its own (a later step may be done while an earlier one is not); none for a
 * booking or a trip that ended without taking place.
 */
export function etapesDuTrajet(reservation: Json, trajet: Json): Etape[] {
  const s = texte(reservation, 'status');
  const t = texte(trajet, 'status');
  if (['CANCELLED', 'REFUNDED', 'PAYMENT_FAILED'].includes(s) || t === 'CANCELLED') return [];
  const effectue = s === 'COMPLETED' || Booking.effectue(reservation);
  return [
    { libelle: 'Réservée', faite: true },
    { libelle: 'Frais payé', faite: s === 'CONFIRMED' || s === 'COMPLETED' },
    { libelle: 'En route', faite: t === 'IN_PROGRESS' || effectue },
    { libelle: 'Effectué', faite: effectue },
    { libelle: 'Avis', faite: Booking.avisLaisse(reservation) },
  ];
}

/** The current step: the last one done (the first is always done). */
export const etapeCourante = (etapes: Etape[]) => etapes.findLastIndex((e) => e.faite);

/** The five-step progress line at the top of a booking card: booked, fee paid, on the way, done, reviewed. */
export const FilDuTrajet = memo(function FilDuTrajet({ reservation, trajet }: { reservation: Json; trajet: Json }) {
  const etapes = etapesDuTrajet(reservation, trajet);
  if (etapes.length === 0) return null;
  const courante = etapeCourante(etapes);
  return (
    <ol aria-label="Avancement" style={{ display: 'flex', alignItems: 'flex-start', listStyle: 'none', margin: '4px 0', padding: 0 }}>
      {etapes.map((e, i) => {
        const couleur = i === courante ? BLEU : e.faite ? VERT : null;
        return (
          <li key={e.libelle} aria-current={i === courante ? 'step' : undefined} style={{ flex: 1, display: 'flex', alignItems: 'flex-start', minWidth: 0 }}>
            {i > 0 && (
              <span aria-hidden style={{ width: 14, height: 2, marginTop: 8, flexShrink: 0, background: e.faite ? VERT : GRIS_BORD }} />
            )}
            <span style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
              <span
                aria-hidden
                style={{
                  width: 18,
                  height: 18,
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  border: `2px solid ${couleur ?? GRIS_BORD}`,
                  background: couleur ?? '#FFFFFF',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: '#FFFFFF',
                }}
              >
                {e.faite && i !== courante && <Check sx={{ fontSize: 12 }} />}
              </span>
              <span
                data-couleur-imposee
                style={{ fontSize: 10, textAlign: 'center', color: couleur ?? GRIS, fontWeight: i === courante ? 800 : 500, marginTop: 2 }}
              >
                {e.libelle}
              </span>
            </span>
          </li>
        );
      })}
    </ol>
  );
});
