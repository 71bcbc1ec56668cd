/**
 * Describes small pictures as data and turns them into raw RGB bytes. Each entry of MEDIA gives a
 * size, a two-colour gradient and a list of shapes. For every pixel, paint works out the gradient
 * colour, then asks covers about each shape in turn and blends in those that cover it. No state is
 * kept between calls, so the same picture gives the same bytes.
 */
type Colour = readonly [number, number, number];

/**
 * Not every measure is a fraction of its own axis: r is a fraction of the shorter side, and every
 * is a stripe width in pixels. An alpha of 0 leaves what lies beneath unchanged, and 1 replaces
 * it.
 */
type Shape =
  | { kind: 'circle'; cx: number; cy: number; r: number; colour: Colour; alpha: number }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; colour: Colour; alpha: number }
  | { kind: 'mountain'; cx: number; peak: number; base: number; width: number; colour: Colour; alpha: number }
  | { kind: 'stripes'; every: number; colour: Colour; alpha: number };

/** A picture drawn in code; coordinates of shapes are fractions of the width and height. */
export type MediaPicture = {
  width: number;
  height: number;
  from: Colour;
  to: Colour;
  /** Direction of the gradient: 0 runs left to right, 90 top to bottom. */
  angle: number;
  /**
   * Painted in list order, so a later shape lies over an earlier one.
   */
  shapes: Shape[];
};

const CREAM: Colour = [250, 244, 230];
const INK: Colour = [32, 36, 48];

/**
 * Any string is accepted as a key by the type, but one that is not listed gives undefined at run
 * time.
 */
export const MEDIA: Record<string, MediaPicture> = {
  m01: {
    width: 1200, height: 675, from: [255, 166, 92], to: [118, 72, 180], angle: 90,
    shapes: [
      { kind: 'circle', cx: 0.72, cy: 0.42, r: 0.16, colour: [255, 236, 170], alpha: 0.9 },
      { kind: 'mountain', cx: 0.35, peak: 0.45, base: 1, width: 0.9, colour: INK, alpha: 0.55 },
    ],
  },
  m02: {
    width: 800, height: 1000, from: [32, 140, 150], to: [18, 52, 86], angle: 70,
    shapes: [
      { kind: 'rect', x: 0.12, y: 0.14, w: 0.76, h: 0.5, colour: CREAM, alpha: 0.85 },
      { kind: 'rect', x: 0.2, y: 0.72, w: 0.6, h: 0.04, colour: CREAM, alpha: 0.7 },
      { kind: 'rect', x: 0.2, y: 0.8, w: 0.42, h: 0.04, colour: CREAM, alpha: 0.5 },
    ],
  },
  m03: {
    width: 1080, height: 1080, from: [244, 238, 224], to: [214, 200, 170], angle: 45,
    shapes: [
      { kind: 'stripes', every: 54, colour: [180, 160, 120], alpha: 0.25 },
      { kind: 'circle', cx: 0.5, cy: 0.5, r: 0.3, colour: [196, 74, 54], alpha: 0.85 },
    ],
  },
  m04: {
    width: 640, height: 360, from: [40, 44, 60], to: [70, 90, 140], angle: 0,
    shapes: [{ kind: 'stripes', every: 40, colour: [255, 255, 255], alpha: 0.12 }],
  },
  m05: {
    width: 1200, height: 675, from: [150, 200, 255], to: [230, 244, 255], angle: 90,
    shapes: [
      { kind: 'mountain', cx: 0.3, peak: 0.3, base: 1, width: 0.7, colour: [70, 110, 150], alpha: 0.8 },
      { kind: 'mountain', cx: 0.7, peak: 0.5, base: 1, width: 1.2, colour: [40, 70, 100], alpha: 0.85 },
    ],
  },
  m06: {
    width: 720, height: 1280, from: [250, 220, 230], to: [150, 110, 170], angle: 90,
    shapes: [{ kind: 'circle', cx: 0.5, cy: 0.3, r: 0.25, colour: CREAM, alpha: 0.7 }],
  },
  m07: {
    width: 300, height: 300, from: [46, 125, 90], to: [20, 70, 50], angle: 45,
    shapes: [{ kind: 'rect', x: 0.25, y: 0.25, w: 0.5, h: 0.5, colour: CREAM, alpha: 0.9 }],
  },
  m08: {
    width: 1600, height: 400, from: [20, 30, 50], to: [200, 90, 60], angle: 0,
    shapes: [{ kind: 'circle', cx: 0.85, cy: 0.5, r: 0.3, colour: [255, 210, 120], alpha: 0.6 }],
  },
  m09: {
    width: 800, height: 600, from: [236, 240, 245], to: [190, 200, 215], angle: 120,
    shapes: [
      { kind: 'rect', x: 0.1, y: 0.55, w: 0.12, h: 0.35, colour: [31, 111, 235], alpha: 0.9 },
      { kind: 'rect', x: 0.3, y: 0.35, w: 0.12, h: 0.55, colour: [31, 111, 235], alpha: 0.9 },
      { kind: 'rect', x: 0.5, y: 0.45, w: 0.12, h: 0.45, colour: [31, 111, 235], alpha: 0.9 },
      { kind: 'rect', x: 0.7, y: 0.15, w: 0.12, h: 0.75, colour: [198, 40, 40], alpha: 0.9 },
    ],
  },
  m10: {
    width: 64, height: 64, from: [31, 111, 235], to: [110, 168, 255], angle: 45,
    shapes: [{ kind: 'circle', cx: 0.5, cy: 0.5, r: 0.3, colour: CREAM, alpha: 1 }],
  },
};

/** Paints a picture into RGB bytes, rows top to bottom. */
export function paint(picture: MediaPicture): Uint8Array {
  const { width, height, from, to } = picture;
  const pixels = new Uint8Array(width * height * 3);
  const radians = (picture.angle * Math.PI) / 180;
  const dx = Math.cos(radians);
  const dy = Math.sin(radians);
  // Length of the picture measured along the gradient direction. Dividing by it makes the colours
  // span the whole picture at any angle.
  const reach = Math.abs(dx) * width + Math.abs(dy) * height;
  // Smallest projection of any corner, needed once the direction points left or up. For m09, at
  // 120 degrees and 800 wide, dx is -0.5 and the origin is -400, so the gradient starts at the top
  // right corner instead of giving negative t.
  const origin = Math.min(0, dx * width) + Math.min(0, dy * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Runs from 0 to just under 1. In m04, 640 wide at angle 0, x = 320 gives 0.5 and a red of
      // 40 + 30 * 0.5 = 55 before shapes.
      const t = (x * dx + y * dy - origin) / reach;
      let r = from[0] + (to[0] - from[0]) * t;
      let g = from[1] + (to[1] - from[1]) * t;
      let b = from[2] + (to[2] - from[2]) * t;
      for (const shape of picture.shapes) {
        if (!covers(shape, x, y, width, height)) continue;
        const a = shape.alpha;
        // Mixes with the result so far, not with the bare gradient. At the top left of m04, a
        // stripe turns red 40 into 40 * 0.88 + 255 * 0.12 = 65.8.
        r = r * (1 - a) + shape.colour[0] * a;
        g = g * (1 - a) + shape.colour[1] * a;
        b = b * (1 - a) + shape.colour[2] * a;
      }
      const at = (y * width + x) * 3;
      // The typed array drops the fraction, so 65.8 is stored as 65. It would wrap values above
      // 255, so colours must stay within 0 to 255 and alpha within 0 to 1.
      pixels[at] = r;
      pixels[at + 1] = g;
      pixels[at + 2] = b;
    }
  }
  return pixels;
}

function covers(shape: Shape, x: number, y: number, width: number, height: number): boolean {
  const u = x / width;
  const v = y / height;
  // Each kind needs a case that returns; without one the result would be undefined and paint would
  // skip the shape.
  switch (shape.kind) {
    case 'circle': {
      // Using the shorter side and comparing in pixels keeps the circle round in any format: in
      // m08, 1600 by 400, the radius is 0.3 * 400 = 120 pixels.
      const r = shape.r * Math.min(width, height);
      return (x - shape.cx * width) ** 2 + (y - shape.cy * height) ** 2 <= r * r;
    }
    case 'rect':
      // Right and bottom edges are excluded, so rectangles that share an edge do not blend twice
      // there.
      return u >= shape.x && u < shape.x + shape.w && v >= shape.y && v < shape.y + shape.h;
    case 'mountain': {
      // 1 at the peak's column, falling evenly to 0 at half the width on either side.
      const rise = 1 - Math.abs(u - shape.cx) / (shape.width / 2);
      // In m01, u = 0.575 gives a rise of 0.5, so the slope there starts at 1 - 0.55 * 0.5 = 0.725
      // of the height. Nothing stops the fill at base; it runs on to the bottom of the picture.
      return rise > 0 && v >= shape.base - (shape.base - shape.peak) * rise;
    }
    case 'stripes':
      // Pixels with equal x + y share a band, which makes the stripes diagonal. With every at 40,
      // sums 0 to 39 are covered and 40 to 79 are not.
      return Math.floor((x + y) / shape.every) % 2 === 0;
  }
}
