import FormControl, { type FormControlProps } from '@mui/material/FormControl';
import FormHelperText, { type FormHelperTextProps } from '@mui/material/FormHelperText';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import InputLabel, { type InputLabelProps } from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import { useId, type ChangeEventHandler, type FocusEventHandler, type ReactNode, type Ref } from 'react';

export interface ChampTexteProps extends Omit<FormControlProps, 'onChange' | 'onBlur' | 'onFocus' | 'variant' | 'children' | 'defaultValue'> {
  label?: ReactNode;
  value?: unknown;
  defaultValue?: unknown;
  onChange?: ChangeEventHandler<HTMLInputElement | HTMLTextAreaElement>;
  onBlur?: FocusEventHandler<HTMLInputElement | HTMLTextAreaElement>;
  onFocus?: FocusEventHandler<HTMLInputElement | HTMLTextAreaElement>;
  helperText?: ReactNode;
  placeholder?: string;
  type?: string;
  name?: string;
  autoComplete?: string;
  autoFocus?: boolean;
  multiline?: boolean;
  rows?: number | string;
  minRows?: number | string;
  maxRows?: number | string;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  slotProps?: {
    htmlInput?: InputBaseComponentProps;
    input?: Partial<OutlinedInputProps>;
    inputLabel?: Partial<InputLabelProps>;
    formHelperText?: Partial<FormHelperTextProps>;
  };
}

/**
 * Material's outlined text field, built from its parts with the same markup and ids. MUI's TextField also carries
 * its select, filled and standard variants, and with them menus, popovers and lists that the app's fields never use.
 */
export function ChampTexte({
  label,
  value,
  defaultValue,
  onChange,
  onBlur,
  onFocus,
  helperText,
  placeholder,
  type,
  name,
  autoComplete,
  autoFocus = false,
  multiline = false,
  rows,
  minRows,
  maxRows,
  inputRef,
  id: idDonne,
  slotProps = {},
  className,
  disabled = false,
  error = false,
  fullWidth = false,
  required = false,
  color = 'primary',
  ...racine
}: ChampTexteProps) {
  const idAuto = useId();
  const id = idDonne ?? idAuto;
  const idAide = helperText ? `${id}-helper-text` : undefined;
  const idLibelle = label ? `${id}-label` : undefined;
  const { htmlInput, input = {}, inputLabel = {}, formHelperText = {} } = slotProps;
  return (
    <FormControl
      className={['MuiTextField-root', className].filter(Boolean).join(' ')}
      disabled={disabled}
      error={error}
      fullWidth={fullWidth}
      required={required}
      color={color}
      variant="outlined"
      {...racine}
    >
      {label != null && label !== '' && (
        <InputLabel htmlFor={id} id={idLibelle} {...inputLabel}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        aria-describedby={idAide}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        defaultValue={defaultValue}
        fullWidth={fullWidth}
        multiline={multiline}
        name={name}
        rows={rows}
        maxRows={maxRows}
        minRows={minRows}
        type={type}
        value={value}
        id={id}
        inputRef={inputRef}
        onBlur={onBlur}
        onChange={onChange}
        onFocus={onFocus}
        placeholder={placeholder}
        inputProps={htmlInput}
        label={label}
        {...(inputLabel.shrink !== undefined ? { notched: inputLabel.shrink } : {})}
        {...input}
      />
      {helperText && (
        <FormHelperText id={idAide} {...formHelperText}>
          {helperText}
        </FormHelperText>
      )}
    </FormControl>
  );
}
