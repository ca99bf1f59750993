import { createTheme } from '@mui/material/styles';
import { textesMuiFrancais } from './textes_mui';

const BLEU = '#1557D9';
const VERT = '#15A34A';
const GRIS_BORD = '#E3E8EF';

/** The grey of secondary texts where no exact colour is fixed: legible on white (contrast above 4.5:1). */
export const GRIS_TEXTE = '#5E6D84';

/**
 * Material's minimum touch area (48 × 48 CSS px) around a control drawn smaller: an invisible layer centred on it,
 * so that the drawing keeps its size. The control must be positioned (ButtonBase is).
 */
export const cibleTactile = {
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 'max(100%, 48px)',
    height: 'max(100%, 48px)',
    transform: 'translate(-50%, -50%)',
  },
} as const;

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
          root: { borderRadius: 12, textTransform: 'none', ...cibleTactile },
          contained: {
            fontWeight: 700,
            fontSize: 14.5,
            boxShadow: 'none',
            '&.Mui-disabled': { backgroundColor: '#B8C2D2', color: '#FFFFFF' },
          },
          outlined: { borderWidth: 1.5, borderColor: BLEU, '&:hover': { borderWidth: 1.5 } },
        },
      },
      MuiIconButton: { styleOverrides: { root: cibleTactile } },
      MuiCheckbox: { styleOverrides: { root: cibleTactile } },
      MuiRadio: { styleOverrides: { root: cibleTactile } },
      MuiSwitch: { styleOverrides: { switchBase: cibleTactile } },
      MuiChip: { styleOverrides: { clickable: cibleTactile } },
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
