/*
 * Draws a text field whose text lives in the caller's TextController: each change goes to
 * `setText`, and `controller.text` is the value shown at the next render.
 */
import type { ReactNode } from 'react';
import type { TextController } from './TextController';
import './AppTextField.css';

export interface AppTextFieldProps {
  controller: TextController;
  hint: string;
  /** The field's name for a screen reader when the hint does not say it (an empty hint). */
  label?: string;
  suffix?: ReactNode;
  /**
   * Applies to the single-line input only; a textarea has no password type.
   */
  obscure: boolean;
  maxLines?: number;
  autoComplete?: string;
}

/** The rounded grey input of every form. */
export function AppTextField({ controller, hint, label, suffix, obscure, maxLines, autoComplete }: AppTextFieldProps) {
  // Missing, 0 and negative values all count as one line, which gives an `input`; 4 gives a
  // `textarea` of four rows.
  const lines = maxLines && maxLines > 0 ? maxLines : 1;
  const common = {
    className: 'app-text-field-input',
    value: controller.text,
    placeholder: hint,
    'aria-label': label || hint,
  };
  return (
    <div className={`app-text-field${suffix ? ' has-suffix' : ''}`}>
      {lines > 1 ? (
        <textarea {...common} rows={lines} onChange={(e) => controller.setText(e.target.value)} />
      ) : (
        <input
          {...common}
          type={obscure ? 'password' : 'text'}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          autoComplete={autoComplete}
          onChange={(e) => controller.setText(e.target.value)}
        />
      )}
      {suffix ? <div className="app-text-field-suffix">{suffix}</div> : null}
    </div>
  );
}
