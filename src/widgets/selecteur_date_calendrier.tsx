import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { frFR } from '@mui/x-date-pickers/locales';
import { fr } from 'date-fns/locale/fr';
import { useState } from 'react';
import type { ChoixDate } from './selecteur_date';

const textes = frFR.components.MuiLocalizationProvider.defaultProps.localeText;

// Days and arrows of 48 × 48 px, a finger's size, instead of the toolkit's 36 and 40.
const CASE = 48;
const styleCalendrier = {
  width: 7 * CASE,
  maxWidth: '100%',
  height: 'auto',
  maxHeight: 'none',
  '& .MuiDayCalendar-weekDayLabel': { width: CASE, height: 32, m: 0 },
  '& .MuiPickerDay-root': { width: CASE, height: CASE, m: 0, fontSize: 15, '&.Mui-disabled': { pointerEvents: 'auto' } },
  '& .MuiDayCalendar-slideTransition': { minHeight: 6 * CASE },
  // A greyed arrow keeps its touch area, so that a tap beside it does not reach its neighbour.
  '& .MuiPickersArrowSwitcher-button': { width: CASE, height: CASE, m: 0, '&.Mui-disabled': { pointerEvents: 'auto' } },
  '& .MuiPickersArrowSwitcher-root': { gap: 1 },
} as const;

/** The calendar of the date picker: one day chosen between two bounds, then "OK" or "Annuler". */
export function DialogueCalendrier({ titre, initiale, premier, dernier, fermer }: ChoixDate & { fermer: (d?: Date) => void }) {
  const [jour, setJour] = useState<Date>(initiale);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={fr} localeText={textes}>
      <DialogTitle sx={{ pb: 0 }}>{titre ?? 'Sélectionner une date'}</DialogTitle>
      <DateCalendar
        value={jour}
        minDate={premier}
        maxDate={dernier}
        onChange={(d: Date | null) => {
          if (d) setJour(d);
        }}
        views={['day']}
        sx={styleCalendrier}
      />
      <DialogActions>
        <Button onClick={() => fermer()}>Annuler</Button>
        <Button variant="contained" onClick={() => fermer(new Date(jour.getFullYear(), jour.getMonth(), jour.getDate()))}>
          OK
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
