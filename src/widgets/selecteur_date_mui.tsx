/** The MUI X calendar and clock behind `choisirDate` and `choisirHeure`; loaded on first use only. */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { frFR } from '@mui/x-date-pickers/locales';
import { fr } from 'date-fns/locale/fr';
import { useState, type ReactNode } from 'react';
import type { Heure, OptionsDate, OptionsHeure } from './selecteur_date';

/**
 * The French locale bundle nests its strings as default props of a theme component; this digs out
 * the plain text map that LocalizationProvider takes as localeText.
 */
const TEXTES = frFR.components.MuiLocalizationProvider.defaultProps.localeText;

/** Days and arrows of 48 × 48 px, side by side: a finger's touch area each, without overlapping its neighbours. */
const CASE_PX = 48;
/**
 * The width is exactly seven columns, 7 × 48 = 336 px, so the cells carry no margin. Room for six
 * weeks, 6 × 48 = 288 px, is reserved even in a month of four or five, so the buttons below do not
 * jump from month to month. The automatic height lets the taller rows fit.
 */
const CALENDRIER_TACTILE = {
  width: 7 * CASE_PX,
  height: 'auto',
  maxHeight: 'none',
  '& .MuiPickersArrowSwitcher-button': { width: CASE_PX, height: CASE_PX },
  '& .MuiPickersArrowSwitcher-spacer': { width: 8 },
  '& .MuiDayCalendar-weekDayLabel': { width: CASE_PX, m: 0 },
  '& .MuiPickerDay-root': { width: CASE_PX, height: CASE_PX, m: 0 },
  '& .MuiDayCalendar-slideTransition': { minHeight: 6 * CASE_PX },
} as const;

/**
 * Frame shared by both dialogs. The provider has to enclose the children, because MUI X pickers
 * read their date adapter from its context and throw without one. It holds no state: the caller's
 * ok closure reads the value chosen so far.
 */
function Cadre({ titre, ok, annuler, children }: { titre: string; ok: () => void; annuler: () => void; children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={fr} localeText={TEXTES}>
      <DialogTitle sx={{ pb: 0 }}>{titre}</DialogTitle>
      <DialogContent sx={{ px: 1, pb: 0 }}>{children}</DialogContent>
      <DialogActions>
        <Button onClick={annuler}>Annuler</Button>
        <Button variant="contained" onClick={ok}>
          OK
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}

export function DialogueDate({ titre, initiale, premiere, derniere, fermer }: OptionsDate & { fermer: (d?: Date) => void }) {
  // The day stays in this state until OK, so cancelling loses it and closes with no argument. OK
  // without any tap gives back the initial day.
  const [jour, setJour] = useState<Date>(initiale);
  return (
    <Cadre titre={titre ?? 'Choisir une date'} ok={() => fermer(jour)} annuler={() => fermer()}>
      <DateCalendar
        value={jour}
        onChange={(d: Date | null) => d && setJour(d)}
        minDate={premiere}
        maxDate={derniere}
        views={['day']}
        sx={CALENDRIER_TACTILE}
      />
    </Cadre>
  );
}

export function DialogueHeure({ titre, initiale, fermer }: OptionsHeure & { fermer: (h?: Heure) => void }) {
  // A Date is only the carrier the clock needs: 13 h 05 becomes today at 13:05:00.000, and OK
  // reads back heure 13 and minute 5. The function form builds it on the first render only.
  const [valeur, setValeur] = useState<Date>(() => {
    const d = new Date();
    d.setHours(initiale.heure, initiale.minute, 0, 0);
    return d;
  });
  return (
    <Cadre
      titre={titre ?? 'Choisir l’heure'}
      ok={() => fermer({ heure: valeur.getHours(), minute: valeur.getMinutes() })}
      annuler={() => fermer()}
    >
      <MultiSectionDigitalClock
        ampm={false}
        value={valeur}
        onChange={(d: Date | null) => d && setValeur(d)}
        timeSteps={{ minutes: 1 }}
        sx={{ justifyContent: 'center', '& .MuiMultiSectionDigitalClockSection-root': { maxHeight: 260, width: 72 } }}
      />
    </Cadre>
  );
}
