import { exitApp } from '../../../platform/exit-app';
import { Button } from '../../../shared/ui/button';
import { useGlobalKeyHandler } from '../../../toolkit';
import './auth-ui.css';

interface LoginFormProps {
  message?: string;
  onSignIn: () => void;
  /** Ends the program; the platform's exit unless a test gives its own. */
  exit?: (code: number) => void;
}

/**
 * The sign-in form: the reason, if any, and the "Войти" button, which takes the focus. While it is
 * shown, Back on the remote ends the program.
 */
export function LoginForm({ message, onSignIn, exit = exitApp }: LoginFormProps) {
  useGlobalKeyHandler((event) => {
    if (event.key !== 'Back') return false;
    if (event.kind === 'down') exit(0);
    return true;
  });
  return (
    <div class="login-form">
      {message !== undefined && <div class="login-form__message text-body-large">{message}</div>}
      <div class="login-form__button">
        <Button label="Войти" action={onSignIn} />
      </div>
    </div>
  );
}
