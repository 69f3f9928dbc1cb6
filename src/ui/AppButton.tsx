import type { CSSProperties } from 'react';
import { IonRippleEffect } from './ionic';
import './AppButton.css';

export interface AppButtonProps {
  label: string;
  color: string;
  textColor: string;
  shadow?: boolean;
  padding?: string;
  margin?: string;
  /** The submit button of its form: the keyboard's Go/Enter key taps it too. */
  submit?: boolean;
  /** The language of a label that stays the same in both languages. */
  lang?: string;
  onTap?: () => void;
}

/** The rounded button of every form. */
export function AppButton({ label, color, textColor, shadow = false, padding, margin, submit = false, lang, onTap }: AppButtonProps) {
  const style: CSSProperties = {
    background: color,
    color: textColor,
    padding: padding ?? '14px 16px',
    margin: margin ?? '10px 0',
    boxShadow: shadow ? '0 3px 8px rgba(0, 0, 0, 0.25)' : 'none',
  };
  return (
    <button type={submit ? 'submit' : 'button'} className="app-button ion-activatable" style={style} lang={lang} onClick={onTap}>
      {label}
      <IonRippleEffect />
    </button>
  );
}
