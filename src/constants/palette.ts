/** A colour as 32-bit ARGB: alpha in the top byte, then red, green, blue. */
export type Argb = number;

export const cardColor: Argb = 0xff444654;
export const scaffoldBackgroundColor: Argb = 0xff343541;
export const textBlackColor: Argb = 0xff455061;
export const commonGreenColor: Argb = 0xffc3dd53;
export const textGreyColor: Argb = 0xff979ea8;

/** Fixed colours outside the five shared names. */
export const whiteColor: Argb = 0xffffffff;
/** Material Design Blue A200, the colour of links in answers. */
export const linkBlueColor: Argb = 0xff448aff;
/**
 * Material Design Red 700, the background of red notices: the darkest red of the scale that white
 * text of their size still reads on (4.98:1; Red 500 gives 3.68:1, under the 4.5:1 it needs).
 */
export const noticeRedColor: Argb = 0xffd32f2f;
export const lightGreyColor: Argb = 0xfff2f3f4;

function hexByte(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** Turns an ARGB constant into a React Native colour string: "#rrggbb" when opaque, "rgba(…)" otherwise. */
export function argbToColorString(argb: Argb): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`not a 32-bit ARGB colour: ${argb}`);
  }
  const alpha = Math.floor(argb / 0x1000000);
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) return `#${hexByte(red)}${hexByte(green)}${hexByte(blue)}`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 0xff).toFixed(3))})`;
}

/** The palette as colour strings, for style sheets. */
export const colors = {
  card: argbToColorString(cardColor),
  scaffoldBackground: argbToColorString(scaffoldBackgroundColor),
  textBlack: argbToColorString(textBlackColor),
  commonGreen: argbToColorString(commonGreenColor),
  textGrey: argbToColorString(textGreyColor),
  white: argbToColorString(whiteColor),
  linkBlue: argbToColorString(linkBlueColor),
  noticeRed: argbToColorString(noticeRedColor),
  lightGrey: argbToColorString(lightGreyColor),
} as const;
