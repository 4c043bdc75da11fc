import { Button } from './button';
import './ui.css';

interface ErrorMessageProps {
  message: string;
  buttonLabel?: string;
  action?: () => void;
}

/**
 * A message over a black layer at 80 %, centred; with a button only when both a label and an action
 * are given.
 */
export function ErrorMessage({ message, buttonLabel, action }: ErrorMessageProps) {
  return (
    <div class="ui-error-message">
      <div class="ui-error-message__text">{message}</div>
      <div class="ui-error-message__space" />
      {buttonLabel !== undefined && action !== undefined && <Button label={buttonLabel} action={action} />}
    </div>
  );
}
