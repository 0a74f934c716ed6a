// What the chat screen draws in its first frame and just after (the title, the input's hint, a
// chip), each in its font: react-native-web's system font for the input and the chips, the
// navigator's for the title. The page draws them unseen while it waits for its script
// (finish_web_build.mjs); e2e/start_up.test.mjs checks that the chat screen still uses these fonts.
const systemFont = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const titleFont =
  'system-ui,"Segoe UI",Roboto,Helvetica,Arial,sans-serif,"Apple Color Emoji","Segoe UI Emoji","Segoe UI Symbol"';

export const fontSamples = [
  { font: `500 18px ${titleFont}`, text: 'Qelvari' },
  { font: `400 16px ${systemFont}`, text: ' 您需要什么帮助' },
  { font: `500 18px ${systemFont}`, text: 'Qelvari 是什么？' },
];
