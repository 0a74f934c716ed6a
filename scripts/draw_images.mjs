// Draws the app's images (splash logo, avatars, app icon) into assets/images.
// Usage: node scripts/draw_images.mjs
// Pure Node: shapes are inside-tests in a unit square, anti-aliased by supersampling each pixel,
// and written with a small PNG encoder (RGBA, 8 bits per channel).
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

// ---- shapes: (x, y) => boolean, in a unit square with y growing downward

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return dx * dx + dy * dy <= r * r;
};

/** A segment from a to b with round ends, `r` being half its thickness. */
const capsule = (ax, ay, bx, by, r) => (x, y) => {
  const vx = bx - ax;
  const vy = by - ay;
  const t = Math.min(1, Math.max(0, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
  return (x - ax - t * vx) ** 2 + (y - ay - t * vy) ** 2 <= r * r;
};

const ring = (cx, cy, r, width) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d >= r - width / 2 && d <= r + width / 2;
};

const polygon = (points) => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};

const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));
const subtract = (shape, hole) => (x, y) => shape(x, y) && !hole(x, y);
const intersect = (a, b) => (x, y) => a(x, y) && b(x, y);

// ---- paints: (x, y) => [r, g, b, a], channels 0..255, alpha 0..1

const rgb = (hex, alpha = 1) => [(hex >> 16) & 0xff, (hex >> 8) & 0xff, hex & 0xff, alpha];
const solid = (color) => () => color;

/** A linear gradient from colour `from` at (x0, y0) to colour `to` at (x1, y1). */
const linear = (x0, y0, x1, y1, from, to) => {
  const vx = x1 - x0;
  const vy = y1 - y0;
  const length2 = vx * vx + vy * vy;
  return (x, y) => {
    const t = Math.min(1, Math.max(0, ((x - x0) * vx + (y - y0) * vy) / length2));
    return from.map((channel, i) => channel + (to[i] - channel) * t);
  };
};

const layer = (shape, paint) => ({ shape, paint });

/** The same layers drawn at `scale` with their top-left corner at (left, top). */
const placed = (layers, scale, left, top) =>
  layers.map(({ shape, paint }) => {
    const local = (f) => (x, y) => f((x - left) / scale, (y - top) / scale);
    return layer(local(shape), local(paint));
  });

// ---- rasteriser and PNG encoder

function render(layers, size, samplesPerAxis) {
  const pixels = Buffer.alloc(size * size * 4);
  const step = 1 / samplesPerAxis;
  const samples = samplesPerAxis * samplesPerAxis;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      // Sums of premultiplied colour over the pixel's samples.
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samplesPerAxis; sy++) {
        for (let sx = 0; sx < samplesPerAxis; sx++) {
          const x = (px + (sx + 0.5) * step) / size;
          const y = (py + (sy + 0.5) * step) / size;
          let cr = 0;
          let cg = 0;
          let cb = 0;
          let ca = 0;
          for (const { shape, paint } of layers) {
            if (!shape(x, y)) continue;
            const [lr, lg, lb, la] = paint(x, y);
            cr = lr * la + cr * (1 - la);
            cg = lg * la + cg * (1 - la);
            cb = lb * la + cb * (1 - la);
            ca = la + ca * (1 - la);
          }
          r += cr;
          g += cg;
          b += cb;
          a += ca;
        }
      }
      const offset = (py * size + px) * 4;
      const alpha = a / samples;
      pixels[offset + 3] = Math.round(alpha * 255);
      if (alpha > 0) {
        pixels[offset] = Math.round(r / a);
        pixels[offset + 1] = Math.round(g / a);
        pixels[offset + 2] = Math.round(b / a);
      }
    }
  }
  return pixels;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

function paeth(left, up, upLeft) {
  const p = left + up - upLeft;
  const pa = Math.abs(p - left);
  const pb = Math.abs(p - up);
  const pc = Math.abs(p - upLeft);
  if (pa <= pb && pa <= pc) return left;
  return pb <= pc ? up : upLeft;
}

/** Each scan line with the filter that gives the smallest sum of absolute differences. */
function filterScanlines(pixels, width, height) {
  const stride = width * 4;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let best = null;
    for (let filter = 0; filter < 5; filter++) {
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const value = pixels[row + i];
        const left = i >= 4 ? pixels[row + i - 4] : 0;
        const up = y > 0 ? pixels[row - stride + i] : 0;
        const upLeft = y > 0 && i >= 4 ? pixels[row - stride + i - 4] : 0;
        const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
        const byte = (value - predicted) & 0xff;
        candidate[i] = byte;
        cost += byte < 128 ? byte : 256 - byte;
      }
      if (best === null || cost < best.cost) best = { filter, cost, bytes: Buffer.from(candidate) };
    }
    const start = y * (stride + 1);
    out[start] = best.filter;
    best.bytes.copy(out, start + 1);
  }
  return out;
}

function encodePng(pixels, width, height) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const data = deflateSync(filterScanlines(pixels, width, height), { level: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- the pictures

const white = rgb(0xffffff);
const tealLight = rgb(0x2dd4a7);
const tealDark = rgb(0x0f8f7a);
const lime = rgb(0xc3dd53);

/** A speech bubble holding a "Q", on a transparent ground. */
function logo() {
  const bubble = union(
    roundRect(0.08, 0.12, 0.92, 0.72, 0.17),
    polygon([
      [0.22, 0.62],
      [0.46, 0.68],
      [0.17, 0.9],
    ]),
  );
  const letterRing = ring(0.5, 0.415, 0.165, 0.07);
  const letterTail = capsule(0.565, 0.49, 0.67, 0.6, 0.036);
  return [
    layer(bubble, linear(0.1, 0.1, 0.85, 0.85, tealLight, tealDark)),
    // A soft sheen across the top of the bubble.
    layer(bubble, linear(0.5, 0.12, 0.5, 0.45, rgb(0xffffff, 0.14), rgb(0xffffff, 0))),
    layer(union(letterRing, letterTail), solid(white)),
    layer(circle(0.79, 0.24, 0.045), solid(lime)),
  ];
}

/** A rounded tile for an avatar. */
const tile = roundRect(0, 0, 1, 1, 0.24);

function botAvatar() {
  const head = roundRect(0.19, 0.33, 0.81, 0.8, 0.15);
  const ears = union(
    roundRect(0.11, 0.47, 0.22, 0.66, 0.04),
    roundRect(0.78, 0.47, 0.89, 0.66, 0.04),
  );
  const antenna = union(capsule(0.5, 0.34, 0.5, 0.2, 0.03), circle(0.5, 0.17, 0.065));
  const eyes = union(circle(0.385, 0.535, 0.075), circle(0.615, 0.535, 0.075));
  const mouth = capsule(0.42, 0.68, 0.58, 0.68, 0.03);
  return [
    layer(tile, linear(0, 0, 1, 1, tealLight, tealDark)),
    layer(union(head, ears, antenna), solid(white)),
    layer(union(eyes, mouth), solid(tealDark)),
    layer(circle(0.5, 0.17, 0.03), solid(lime)),
  ];
}

function personAvatar() {
  const head = circle(0.5, 0.39, 0.165);
  const body = subtract(intersect(circle(0.5, 1.02, 0.36), tile), circle(0.5, 0.39, 0.215));
  return [
    layer(tile, linear(0, 0, 1, 1, rgb(0x9d8cff), rgb(0x6a55e8))),
    layer(union(head, body), solid(white)),
  ];
}

/** The app icon: the logo on the splash colour, opaque, its content inside the adaptive safe zone. */
function appIcon() {
  const scale = 0.6;
  return [
    layer(() => true, linear(0, 0, 0, 1, rgb(0x4c4e5e), rgb(0x3c3d4a))),
    ...placed(logo(), scale, (1 - scale) / 2, (1 - scale) / 2 + 0.02),
  ];
}

const images = [
  // Shown at 200 x 200 points, drawn for 3x screens.
  { file: 'splash_logo2.png', layers: logo(), size: 600, samples: 4 },
  // Avatars are 30 x 30 points.
  { file: 'chat_logo.png', layers: botAvatar(), size: 90, samples: 8 },
  { file: 'person.png', layers: personAvatar(), size: 90, samples: 8 },
  { file: 'icon.png', layers: appIcon(), size: 1024, samples: 3 },
];

for (const { file, layers, size, samples } of images) {
  const png = encodePng(render(layers, size, samples), size, size);
  writeFileSync(join(outDir, file), png);
  console.log(`${file}: ${size}x${size}, ${png.length} bytes`);
}
