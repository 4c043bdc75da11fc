/** Labels of the drawer's focus scopes; the channel and programme zones use the navigation list's labels. */
export const DRAWER_FOCUS_LABEL = '_drawerFocusNode_';
export const MENU_FOCUS_LABEL = '_menuFocusNode_';
export const PANEL_FOCUS_LABEL = '_panelFocusNode_';
export const PROGRAM_DESC_SCOPE_LABEL = '__PROGRAM_DESC__';
