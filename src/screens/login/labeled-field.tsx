import type { ReactNode } from 'react';
import styles from './login-screen.module.css';

/** A label above its field, both across the full width; the message under it when invalid. */
export function _LabeledField({
  label,
  inputId,
  error,
  children,
}: {
  label: string;
  inputId: string;
  error: string | undefined;
  children: ReactNode;
}) {
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={inputId}>
        {label}
      </label>
      {children}
      {error !== undefined && (
        <p id={`${inputId}-error`} className={styles.fieldError} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * Props every field shares: the common look and its invalid state, from a validation message
 * (`error`) or from the server's refusal of the value, told by the element `refusedBy` names.
 */
export function _inputDecoration(
  inputId: string,
  hint: string,
  error: string | undefined,
  refusedBy?: string,
) {
  return {
    id: inputId,
    placeholder: hint,
    className: error !== undefined ? `${styles.input} ${styles.invalid}` : styles.input,
    'aria-invalid': error !== undefined || refusedBy !== undefined,
    'aria-describedby': error !== undefined ? `${inputId}-error` : refusedBy,
  } as const;
}
