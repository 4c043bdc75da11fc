import { Config } from '../../../shared/config/config';

interface ChannelLabelProps {
  title: string;
  /** The channel's order number. */
  number: number;
  /** The logo reference as the server sent it; no logo without one. */
  logoUrl?: string | undefined;
}

/**
 * The bar at the top of the control panel: the channel's number and title on the left, its logo on the
 * right. Its height (a seventh of the screen) and background come from the panel's style.
 */
export function ChannelLabel({ title, number, logoUrl }: ChannelLabelProps) {
  return (
    <div class="channel-label">
      <span class="channel-label__title text-headline-large">{`${number}  ${title}`}</span>
      {logoUrl !== undefined && (
        <img
          key={logoUrl}
          class="channel-label__logo"
          src={Config.getUrlToImage(logoUrl)}
          alt=""
          draggable={false}
          // A logo that cannot be loaded leaves its place empty rather than showing a broken picture.
          onError={(event) => {
            event.currentTarget.style.visibility = 'hidden';
          }}
        />
      )}
    </div>
  );
}
