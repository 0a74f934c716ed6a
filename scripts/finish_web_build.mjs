// The last step of `npm run build:web`, over the exported folder (dist/ unless given):
// 1. The page draws the splash logo itself, so that it shows while the script is still on its
//    way: a plain <img> of the very file the app's splash uses (one download, cached for good) in
//    the root element, which the app replaces when it first draws. No script: it works under a
//    strict Content-Security-Policy.
//    Beside it, unseen, a line in each of the fonts the chat screen's first frame draws with: the
//    browser finds and opens those fonts (the CJK fallback among them) while the page waits for
//    its script, rather than in the frame that first shows the chat screen.
// 2. Brotli and gzip copies beside every file worth compressing, which the service sends to
//    browsers that take them (@fastify/static's preCompressed).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { fontSamples } from './page_font_samples.mjs';

const dir = process.argv[2] ?? 'dist';
// The card colour of src/constants/palette.ts, behind the logo as on the app's splash page.
const splashBackground = '#444654';
const compressible = /\.(js|html|css|json|map|ico|ttf|otf|svg|txt)$/;
const worthCompressingBytes = 1024;

function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

class WebBuildError extends Error {
  name = 'WebBuildError';
}

function drawSplashInPage(files) {
  const logo = files.find((file) => /[/\\]splash_logo2\.[0-9a-f]{32}\.png$/.test(file));
  if (logo === undefined) throw new WebBuildError(`no splash logo among the files of ${dir}`);
  const pagePath = join(dir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const root = '<div id="root"></div>';
  if (!page.includes(root)) throw new WebBuildError(`${pagePath} has no empty ${root}`);
  const src = '/' + relative(dir, logo).split(sep).join('/');
  // As the app's splash: the logo at its own size, centred, shrunk only on a smaller screen.
  const style =
    `<style id="page-splash-style">body{margin:0}#page-splash{display:flex;flex:1;align-items:center;` +
    `justify-content:center;background-color:${splashBackground}}` +
    '#page-splash img{max-width:100%;max-height:100%}' +
    // Laid out and shaped, but neither drawn nor in the accessibility tree.
    '#page-fonts{position:absolute;left:0;top:0;visibility:hidden;pointer-events:none;white-space:nowrap}' +
    fontSamples
      .map(({ font }, index) => `#page-fonts>:nth-child(${index + 1}){font:${font}}`)
      .join('') +
    '</style>';
  const samples = fontSamples.map(({ text }) => `<span>${text}</span>`).join('');
  // Named for Element Timing, so that `npm run bench:startup` can tell when it was painted.
  const splash =
    `<div id="root"><div id="page-splash">` +
    `<img src="${src}" alt="" elementtiming="splash-logo">` +
    `<div id="page-fonts" aria-hidden="true">${samples}</div></div></div>`;
  writeFileSync(pagePath, page.replace('</head>', `${style}</head>`).replace(root, splash));
}

function compressBeside(files) {
  for (const file of files) {
    if (!compressible.test(file) || statSync(file).size < worthCompressingBytes) continue;
    const content = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(content, { level: constants.Z_BEST_COMPRESSION }));
  }
}

const files = filesUnder(dir).filter((file) => !/\.(br|gz)$/.test(file));
drawSplashInPage(files);
compressBeside(files);
