/*
 * Renders a numeric text box that keeps no value of its own: edits are filtered and handed to the
 * owner through `onChange`.
 */
import { useRef, type InputHTMLAttributes } from 'react';

export interface DigitsFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'maxLength'> {
  value: string;
  maxLength: number;
  onChange: (value: string) => void;
}

/** Keeps digits only, at most `maxLength`; waits for an input method to finish composing before cutting. */
export function DigitsField({ value, maxLength, onChange, ...rest }: DigitsFieldProps) {
  const composing = useRef(false);
  // Filtering comes before cutting, so other characters use up no places: with `maxLength` 6,
  // "12a3-4567" gives "123456".
  const accept = (raw: string) => onChange(raw.replace(/\D+/g, '').slice(0, maxLength));
  return (
    <input
      {...rest}
      value={value}
      inputMode="numeric"
      autoComplete="off"
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(event) => {
        composing.current = false;
        accept(event.currentTarget.value);
      }}
      onChange={(event) => {
        if (composing.current) return;
        accept(event.target.value);
      }}
    />
  );
}
