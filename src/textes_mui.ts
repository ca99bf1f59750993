import type { Localization } from '@mui/material/locale';

/**
 * The French texts of MUI's standard controls, as `frFR` of '@mui/material/locale' gives them, except that the
 * number formatter is built on first use: building an `Intl.NumberFormat` loads the locale's data, which costs
 * about 90 ms on a slow phone at start-up, for a table pager the first screens never show.
 */
let formateur: Intl.NumberFormat | null = null;

function formaterNombre(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  formateur ??= new Intl.NumberFormat('fr-FR');
  return formateur.format(n);
}

const allerA = (type: string) =>
  type === 'first'
    ? 'Aller à la première page'
    : type === 'last'
      ? 'Aller à la dernière page'
      : type === 'next'
        ? 'Aller à la page suivante'
        : 'Aller à la page précédente';

export const textesMuiFrancais: Localization = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: 'Montrer le chemin' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: allerA,
        labelRowsPerPage: 'Lignes par page :',
        labelDisplayedRows: ({ from, to, count }) =>
          `${formaterNombre(from)}–${formaterNombre(to)} sur ${count !== -1 ? formaterNombre(count) : `plus que ${formaterNombre(to)}`}`,
      },
    },
    MuiRating: {
      defaultProps: { getLabelText: (value) => `${value} Etoile${value !== 1 ? 's' : ''}`, emptyLabelText: 'Vide' },
    },
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'Vider',
        closeText: 'Fermer',
        loadingText: 'Chargement…',
        noOptionsText: 'Pas de résultats',
        openText: 'Ouvrir',
      },
    },
    MuiAlert: { defaultProps: { closeText: 'Fermer' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'navigation de pagination',
        getItemAriaLabel: (type, page, selected) => (type === 'page' ? `${selected ? '' : 'Aller à la '}page ${page}` : allerA(type)),
      },
    },
  },
};
