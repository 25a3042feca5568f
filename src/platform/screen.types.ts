/** The web build draws the phone layout in a column at most this wide, centred on wider screens. */
export const APP_COLUMN_MAX_WIDTH = 430;
