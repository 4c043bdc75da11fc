/**
 * Bidirectional formatting characters: the embeddings and overrides (U+202A to U+202E), the isolates
 * (U+2066 to U+2069) and the marks (U+200E, U+200F, U+061C). None belongs in a channel's or a
 * programme's text; in an operator's text they reverse or reorder what the screen shows ("\u202E" turns
 * a title round), so they are taken out.
 */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** An operator's text as the screen may show it: without bidirectional formatting characters. */
export function operatorText(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/** As `operatorText`, keeping an absent text absent. */
export function optionalOperatorText(text: string | undefined): string | undefined {
  return text === undefined ? undefined : operatorText(text);
}
