import { Component, type ReactNode } from 'react';
import { AppColors } from '../utils/colorutils';
import { tr } from '../utils/Lang';
import { AppButton } from './AppButton';

export interface ScreenBoundaryProps {
  children: ReactNode;
  /** Shown as a button when there is somewhere to go back to. */
  onBack?: () => void;
  /** Draws the screen again; its code is fetched again when that was what failed. */
  onRetry: () => void;
  /** Told when the message replaces the screen. */
  onFailed?: () => void;
  /** Shown as a button where the failed screen was the user's only way to sign out. */
  onSignOut?: () => void;
}

interface State {
  failed: boolean;
}

/**
 * Keeps a failure to draw one screen (an error, or its code that could not be downloaded)
 * inside that screen: a short message, a way back and a retry, instead of a blank app.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(): void {
    this.props.onFailed?.();
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const { onBack, onRetry, onSignOut } = this.props;
    return (
      <div className="screen-failed" role="alert">
        <h2>{tr('screen_failed')}</h2>
        <p>{tr('screen_failed_hint')}</p>
        <div className="screen-failed-buttons">
          {onBack ? <AppButton label={tr('back')} color="#eeeeee" textColor={AppColors.text_black.css} onTap={onBack} margin="0" /> : null}
          <AppButton
            label={tr('retry')}
            color={AppColors.blue.css}
            textColor="#ffffff"
            onTap={() => {
              this.setState({ failed: false });
              onRetry();
            }}
            margin="0"
          />
          {onSignOut ? (
            <AppButton label={tr('log_out')} color="#eeeeee" textColor={AppColors.text_black.css} onTap={onSignOut} margin="0" />
          ) : null}
        </div>
      </div>
    );
  }
}
