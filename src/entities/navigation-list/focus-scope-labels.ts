/** Labels of the focus scopes (zones) that hold the navigation lists of the drawer. */
export const CHANNEL_LIST_SCOPE_LABEL = '__CHANNEL_LIST__';
export const PROGRAM_LIST_SCOPE_LABEL = '__PROGRAM_LIST__';
