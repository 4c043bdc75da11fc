import { BackgroundScreen } from '../../../shared/ui/background-screen';
import { Logo } from '../../../shared/ui/logo';
import './auth-ui.css';

export const NO_CONNECTION_MESSAGE = 'Отсутствует подключение к интернет...';

/** Stands in for the page stack while the internet cannot be reached. */
export function NoConnect({ message }: { message: string }) {
  return (
    <BackgroundScreen n={1}>
      <div class="page auth-center">
        <Logo />
        <div class="text-body-large">{message}</div>
      </div>
    </BackgroundScreen>
  );
}
