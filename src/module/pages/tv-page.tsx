import type { ChannelModel } from '../../shared/api/v1/channels/channel-model';
import './pages.css';

interface TvPageProps {
  channels: readonly ChannelModel[];
}

/** The TV page, opened with the channel list of the sign-in. */
export function TvPage({ channels }: TvPageProps) {
  return <div class="tv-page" data-channels={channels.length} />;
}
