import InputAdornment from '@mui/material/InputAdornment';
import type { ReactNode } from 'react';

/** Adornment of a form field: an icon at its start (for a text field's slotProps). */
export function icone(i: ReactNode) {
  return { input: { startAdornment: <InputAdornment position="start">{i}</InputAdornment> } };
}
