import { createTheme } from '@mui/material/styles';
import { textesMuiFrancais } from './textes_mui';

const BLEU = '#1557D9';
const VERT = '#15A34A';
const GRIS_BORD = '#E3E8EF';

/** The application theme, built once for the whole run. */
export const _theme = createTheme(
  {
    palette: {
      primary: { main: BLEU, contrastText: '#FFFFFF' },
      secondary: { main: VERT, contrastText: '#FFFFFF' },
      background: { default: '#FFFFFF', paper: '#FFFFFF' },
    },
    typography: { button: { textTransform: 'none' } },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'primary' },
        styleOverrides: { root: { backgroundColor: BLEU, color: '#FFFFFF' } },
      },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: 12, textTransform: 'none' },
          contained: {
            fontWeight: 700,
            fontSize: 14.5,
            boxShadow: 'none',
            '&.Mui-disabled': { backgroundColor: '#B8C2D2', color: '#FFFFFF' },
          },
          outlined: { borderWidth: 1.5, borderColor: BLEU, '&:hover': { borderWidth: 1.5 } },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 10,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: GRIS_BORD },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: BLEU, borderWidth: 1.5 },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { borderRadius: 14, border: `1px solid ${GRIS_BORD}`, backgroundColor: '#FFFFFF' } },
      },
    },
  },
  textesMuiFrancais,
);
