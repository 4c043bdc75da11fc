/** Kinds of channel; a channel without a kind is shown in no list. */
export enum ChannelType {
  tv = 'tv',
  radio = 'radio',
}

/** "tv" and "radio" exactly; any other text, and no text, give no kind. */
export function parsingTypeToChannelType(text: string | null | undefined): ChannelType | undefined {
  if (text === ChannelType.tv) return ChannelType.tv;
  if (text === ChannelType.radio) return ChannelType.radio;
  return undefined;
}
