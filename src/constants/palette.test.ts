/*
 * Pins the shared colours to exact numbers and checks how ARGB numbers become style strings, from
 * the opaque and translucent forms to the inputs that are refused. The last case ties the `colors`
 * table back to the same constants.
 */
import {
  argbToColorString,
  cardColor,
  colors,
  commonGreenColor,
  scaffoldBackgroundColor,
  textBlackColor,
  textGreyColor,
} from './palette';

describe('palette', () => {
  it.each([
    ['cardColor', 0xff444654, '#444654', cardColor],
    ['scaffoldBackgroundColor', 0xff343541, '#343541', scaffoldBackgroundColor],
    ['textBlackColor', 0xff455061, '#455061', textBlackColor],
    ['commonGreenColor', 0xffc3dd53, '#c3dd53', commonGreenColor],
    ['textGreyColor', 0xff979ea8, '#979ea8', textGreyColor],
  ])('%s is %d and draws as %s', (_name, argb, colorString, value) => {
    // Compared with the literal in the row, not only through its string, so a changed constant
    // fails even if the formatting still works.
    expect(value).toBe(argb);
    expect(argbToColorString(value)).toBe(colorString);
  });

  // Alpha is divided by 255 and rounded to three places: 0x80 is 128 / 255 = 0.50196, drawn as
  // 0.502, and 0x01 gives 0.0039, drawn as 0.004. The 0x0a0b0c row needs the leading zero of each
  // byte.
  it.each([
    [0xff000000, '#000000'],
    [0xff0a0b0c, '#0a0b0c'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x01020304, 'rgba(2, 3, 4, 0.004)'],
  ])('%d draws as %s', (argb, colorString) => {
    expect(argbToColorString(argb)).toBe(colorString);
  });

  // 0x100000000 is one past the largest 32-bit value; NaN is caught because it is not an integer.
  it.each([-1, 0x100000000, 1.5, Number.NaN])('rejects %d as a colour', (argb) => {
    expect(() => argbToColorString(argb)).toThrow(RangeError);
  });

  it('derives the style strings from the ARGB constants', () => {
    // `toMatchObject` compares just the keys listed here, so other palette entries can be added
    // without touching this case.
    expect(colors).toMatchObject({
      card: '#444654',
      scaffoldBackground: '#343541',
      white: '#ffffff',
      linkBlue: '#448aff',
      lightGrey: '#f2f3f4',
    });
  });
});
