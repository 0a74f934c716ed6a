import type { Argb } from './palette';

/** The toolkit's standard backdrop behind modal dialogs and sheets: black at 54 %. */
export const modalBarrierColor: Argb = 0x8a000000;
/** Thin dividers on white panels (Material grey 300). */
export const dividerGreyColor: Argb = 0xffe0e0e0;
/** The scrollbar thumb where the page styles it itself (the web). */
export const scrollbarThumbColor: Argb = 0x66000000;
