import './ui.css';

export const LOGO_FULL_ASSET = 'assets/images/logo.full.svg';

interface LogoProps {
  opacity?: number;
}

/** The full logo at a tenth of the screen height, with 20 px of space left, right and below. */
export function Logo({ opacity = 1 }: LogoProps) {
  return (
    <img class="ui-logo" src={LOGO_FULL_ASSET} alt="Вельмора.Смарт" style={{ opacity }} draggable={false} />
  );
}
