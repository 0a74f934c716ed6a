// Font files imported by the app's modules resolve to an asset that the bundler hands to the font loader.
declare module '*.ttf' {
  const font: number;
  export default font;
}
