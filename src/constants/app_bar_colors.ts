import type { Argb } from './palette';

/** The app bar's lower edge where the platform draws a line instead of a shadow (the web). */
export const appBarEdgeColor: Argb = 0x66000000;
