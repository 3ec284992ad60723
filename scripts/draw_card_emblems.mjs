#!/usr/bin/env node
// Draws the two emblems of the pilot union's member card from plain geometry and writes them to
// app/assets/member-card: gokcinar-is.jpg (the union: a tree inside a cog) and kuzgen.png (the
// confederation: a bird's wings under a sun). The card shows them at 32 × 32 on a white disc, so
// they are drawn at 128 × 128 (enough for a 3× screen) with 4 × 4 samples per pixel.
//
//   node scripts/draw_card_emblems.mjs
//
// Shapes are painted in order, each sample taking the colour of the last shape that covers it.
// Encoding uses jimp-compact, which Expo's own tooling installs (no dependency of ours).
import { mkdirSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

const require = createRequire(import.meta.url);
const Jimp = require("jimp-compact");

const SIZE = 128;
const SAMPLES = 4;
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), "..");
const outDir = path.join(root, "app", "assets", "member-card");

const navy = [0x15, 0x2d, 0x53];
const midBlue = [0x26, 0x54, 0x83];
const lightBlue = [0x33, 0x6b, 0x9c];
const white = [0xff, 0xff, 0xff];
const leafGreen = [0x2f, 0x8f, 0x78];
const bark = [0x6b, 0x4a, 0x2b];
const sunOrange = [0xe8, 0x5d, 0x3f];

const circle = (cx, cy, r, color) => ({ color, covers: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r });

function polygon(points, color) {
  return {
    color,
    covers(x, y) {
      // Even-odd rule: count the edges a ray to the right crosses.
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

/** A rectangle of the given size centred at (cx, cy), turned by `angle` radians. */
function turnedRect(cx, cy, width, height, angle, color) {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const corners = [
    [-width / 2, -height / 2],
    [width / 2, -height / 2],
    [width / 2, height / 2],
    [-width / 2, height / 2],
  ].map(([x, y]) => [cx + x * cos - y * sin, cy + x * sin + y * cos]);
  return polygon(corners, color);
}

/** The cog of work: teeth on a ring, spaced evenly round the centre. */
function cog(cx, cy, radius, teeth, color, hole) {
  const shapes = [];
  for (let i = 0; i < teeth; i++) {
    const angle = (2 * Math.PI * i) / teeth;
    const r = radius + 5;
    shapes.push(turnedRect(cx + r * Math.sin(angle), cy - r * Math.cos(angle), 11, 12, angle, color));
  }
  shapes.push(circle(cx, cy, radius + 1, color), circle(cx, cy, radius - 7, hole));
  return shapes;
}

const union = [
  circle(64, 64, 63, navy),
  circle(64, 64, 58, white),
  circle(64, 64, 54, midBlue),
  ...cog(64, 64, 38, 12, white, lightBlue),
  // The plane tree: a trunk under three crowns of leaves.
  polygon(
    [
      [60, 96],
      [68, 96],
      [67, 70],
      [61, 70],
    ],
    bark,
  ),
  circle(52, 62, 13, leafGreen),
  circle(76, 62, 13, leafGreen),
  circle(64, 48, 15, leafGreen),
  circle(64, 64, 12, leafGreen),
];

const confederation = [
  circle(64, 64, 63, navy),
  circle(64, 64, 57, lightBlue),
  circle(64, 64, 51, navy),
  circle(64, 44, 12, sunOrange),
  // Two wings spread from the body, a chevron of each side.
  polygon(
    [
      [64, 70],
      [22, 58],
      [30, 72],
      [64, 88],
    ],
    white,
  ),
  polygon(
    [
      [64, 70],
      [106, 58],
      [98, 72],
      [64, 88],
    ],
    white,
  ),
  polygon(
    [
      [58, 76],
      [70, 76],
      [64, 100],
    ],
    white,
  ),
];

/** RGBA pixels of the shapes over `ground` (absent: transparent). */
function paint(shapes, ground) {
  const data = Buffer.alloc(SIZE * SIZE * 4);
  const step = 1 / SAMPLES;
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) * step;
          const y = py + (sy + 0.5) * step;
          let color = ground;
          for (const shape of shapes) if (shape.covers(x, y)) color = shape.color;
          if (color === undefined) continue;
          for (let c = 0; c < 3; c++) sum[c] += color[c];
          sum[3] += 255;
        }
      }
      const n = SAMPLES * SAMPLES;
      const covered = sum[3] / 255;
      const offset = (py * SIZE + px) * 4;
      for (let c = 0; c < 3; c++) data[offset + c] = covered === 0 ? 0 : Math.round(sum[c] / covered);
      data[offset + 3] = Math.round(sum[3] / n);
    }
  }
  return data;
}

async function write(name, shapes, mime, ground) {
  const image = new Jimp({ data: paint(shapes, ground), width: SIZE, height: SIZE });
  if (mime === Jimp.MIME_JPEG) image.quality(90);
  const file = path.join(outDir, name);
  await writeFile(file, await image.getBufferAsync(mime));
  console.log(`wrote ${path.relative(root, file)}`);
}

mkdirSync(outDir, { recursive: true });
// JPEG has no transparency: the union's emblem sits on white, as the card shows it.
await write("gokcinar-is.jpg", union, Jimp.MIME_JPEG, white);
await write("kuzgen.png", confederation, Jimp.MIME_PNG, undefined);
