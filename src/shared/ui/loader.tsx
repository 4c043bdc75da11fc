import { Frame } from './frame';
import { LogoAnimated } from './logo-animated';
import './ui.css';

/** The loading indicator: a dimmed frame with the animated logo, 60 × 60, in the centre. */
export function Loader() {
  return (
    <div class="ui-loader">
      <Frame opacity={0.4}>
        <div class="ui-loader__logo">
          <LogoAnimated />
        </div>
      </Frame>
    </div>
  );
}
