import Business from '@mui/icons-material/Business';
import Church from '@mui/icons-material/Church';
import Group from '@mui/icons-material/Group';
import Groups from '@mui/icons-material/Groups';
import HolidayVillage from '@mui/icons-material/HolidayVillage';
import School from '@mui/icons-material/School';
import type { SvgIconComponent } from '@mui/icons-material';

export interface TypeCercle {
  code: string;
  libelle: string;
  icone: SvgIconComponent;
}

/** The circle types, in the order the creation dialog offers them; the last one stands for any unknown code. */
export const TYPES_CERCLE: readonly TypeCercle[] = [
  { code: 'ENTREPRISE', libelle: 'Entreprise', icone: Business },
  { code: 'EGLISE', libelle: 'Église', icone: Church },
  { code: 'QUARTIER', libelle: 'Quartier', icone: HolidayVillage },
  { code: 'CAMPUS', libelle: 'Campus', icone: School },
  { code: 'ASSOCIATION', libelle: 'Association', icone: Groups },
  { code: 'AUTRE', libelle: 'Autre', icone: Group },
];

/** The pictogram of a circle type; "Autre"'s for a code outside the table. */
export function iconeCercle(code: string): SvgIconComponent {
  return (TYPES_CERCLE.find((t) => t.code === code) ?? TYPES_CERCLE[TYPES_CERCLE.length - 1]).icone;
}
