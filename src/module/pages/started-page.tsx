import { Initialize } from '../../features/auth/ui/initialize';
import { Logo } from '../../shared/ui/logo';
import './pages.css';

/** The start page: the logo and, below it, the sign-in area. */
export function StartedPage() {
  return (
    <div class="started-page">
      <Logo />
      <Initialize />
    </div>
  );
}
