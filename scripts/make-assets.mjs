// Draws the app's logo and the three shipment-state icons as PNG files in assets/.
// Run: node scripts/make-assets.mjs
// Shapes are tested for coverage at 4 x 4 points per pixel, which smooths the edges.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const SUPERSAMPLE = 4;
const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

// ---- shapes: a bounding box and a point test ----

const circle = (cx, cy, r) => ({
  box: [cx - r, cy - r, cx + r, cy + r],
  has: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
});

const ring = (cx, cy, r, width) => ({
  box: [cx - r - width, cy - r - width, cx + r + width, cy + r + width],
  has: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2,
});

function distanceToSegment(x, y, [x1, y1], [x2, y2]) {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy));
}

// A stroke through the points with round caps and joins.
function polyline(points, width, closed = false) {
  const pts = closed ? [...points, points[0]] : points;
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  const pad = width / 2;
  return {
    box: [
      Math.min(...xs) - pad,
      Math.min(...ys) - pad,
      Math.max(...xs) + pad,
      Math.max(...ys) + pad,
    ],
    has: (x, y) => {
      for (let i = 1; i < pts.length; i++) {
        if (distanceToSegment(x, y, pts[i - 1], pts[i]) <= pad) return true;
      }
      return false;
    },
  };
}

function polygon(points) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    has: (x, y) => {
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

// A stroked circular arc from angle a0 to a1 (degrees, y downwards, so increasing is clockwise).
function arc(cx, cy, r, a0, a1, width, steps = 96) {
  const points = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((a0 + ((a1 - a0) * i) / steps) * Math.PI) / 180;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polyline(points, width);
}

// A filled triangle with its tip at `tip`, pointing along the angle (degrees).
function arrowHead([tx, ty], angle, length, halfWidth) {
  const a = (angle * Math.PI) / 180;
  const [ux, uy] = [Math.cos(a), Math.sin(a)];
  const [bx, by] = [tx - ux * length, ty - uy * length];
  return polygon([
    [tx, ty],
    [bx - uy * halfWidth, by + ux * halfWidth],
    [bx + uy * halfWidth, by - ux * halfWidth],
  ]);
}

const union = (...shapes) => ({
  box: [
    Math.min(...shapes.map((s) => s.box[0])),
    Math.min(...shapes.map((s) => s.box[1])),
    Math.max(...shapes.map((s) => s.box[2])),
    Math.max(...shapes.map((s) => s.box[3])),
  ],
  has: (x, y) => shapes.some((s) => s.has(x, y)),
});

const minus = (shape, hole) => ({
  box: shape.box,
  has: (x, y) => shape.has(x, y) && !hole.has(x, y),
});

// ---- canvas: straight-alpha RGBA in 0..1 ----

function hex(colour) {
  const v = parseInt(colour.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255].map((c) => c / 255);
}

function canvas(size) {
  const px = new Float64Array(size * size * 4);
  return {
    size,
    paint(shape, colour) {
      const [r, g, b] = hex(colour);
      const [bx0, by0, bx1, by1] = shape.box;
      const x0 = Math.max(0, Math.floor(bx0));
      const y0 = Math.max(0, Math.floor(by0));
      const x1 = Math.min(size - 1, Math.ceil(bx1));
      const y1 = Math.min(size - 1, Math.ceil(by1));
      for (let y = y0; y <= y1; y++) {
        for (let x = x0; x <= x1; x++) {
          let hits = 0;
          for (let sy = 0; sy < SUPERSAMPLE; sy++) {
            for (let sx = 0; sx < SUPERSAMPLE; sx++) {
              if (shape.has(x + (sx + 0.5) / SUPERSAMPLE, y + (sy + 0.5) / SUPERSAMPLE)) hits++;
            }
          }
          if (hits === 0) continue;
          const a = hits / SUPERSAMPLE ** 2;
          const i = (y * size + x) * 4;
          const da = px[i + 3];
          const oa = a + da * (1 - a);
          px[i] = (r * a + px[i] * da * (1 - a)) / oa;
          px[i + 1] = (g * a + px[i + 1] * da * (1 - a)) / oa;
          px[i + 2] = (b * a + px[i + 2] * da * (1 - a)) / oa;
          px[i + 3] = oa;
        }
      }
    },
    png() {
      const raw = Buffer.alloc(size * (size * 4 + 1));
      for (let y = 0; y < size; y++) {
        raw[y * (size * 4 + 1)] = 0; // no filter
        for (let x = 0; x < size; x++) {
          const i = (y * size + x) * 4;
          const o = y * (size * 4 + 1) + 1 + x * 4;
          const alpha = px[i + 3];
          for (let c = 0; c < 3; c++) raw[o + c] = alpha > 0 ? Math.round(px[i + c] * 255) : 0;
          raw[o + 3] = Math.round(alpha * 255);
        }
      }
      const header = Buffer.alloc(13);
      header.writeUInt32BE(size, 0);
      header.writeUInt32BE(size, 4);
      header[8] = 8; // bits per channel
      header[9] = 6; // RGBA
      return Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        chunk('IHDR', header),
        chunk('IDAT', deflateSync(raw, { level: 9 })),
        chunk('IEND', Buffer.alloc(0)),
      ]);
    },
  };
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// ---- artwork ----

const GREEN = '#39DEA3';
const DARK_GREEN = '#0F5C41';
const WHITE = '#FFFFFF';

// A green disc with a white rim (so it stands out on the green header), holding a parcel drawn
// in three-quarter view with speed lines.
function logo() {
  const c = canvas(512);
  c.paint(circle(256, 256, 250), WHITE);
  c.paint(circle(256, 256, 234), GREEN);

  const top = [262, 118];
  const right = [394, 184];
  const middle = [262, 250];
  const left = [130, 184];
  const drop = 156;
  const below = ([x, y]) => [x, y + drop];

  c.paint(polygon([top, right, middle, left]), WHITE);
  c.paint(polygon([left, middle, below(middle), below(left)]), '#E4F8F0');
  c.paint(polygon([middle, right, below(right), below(middle)]), '#C3EEDD');

  // Tape across the lid and down the right-hand side.
  const mid = (p, q, t = 0.5) => [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t];
  const lidStart = mid(top, left);
  const lidEnd = mid(right, middle);
  const half = [(left[0] - top[0]) * 0.11, (left[1] - top[1]) * 0.11];
  const shift = (p, k) => [p[0] + half[0] * k, p[1] + half[1] * k];
  c.paint(
    polygon([shift(lidStart, -1), shift(lidEnd, -1), shift(lidEnd, 1), shift(lidStart, 1)]),
    GREEN,
  );
  c.paint(
    polygon([
      shift(lidEnd, -1),
      below(shift(lidEnd, -1)),
      below(shift(lidEnd, 1)),
      shift(lidEnd, 1),
    ]),
    GREEN,
  );

  const outline = 11;
  c.paint(
    union(
      polyline([top, right, below(right), below(middle), below(left), left], outline, true),
      polyline([left, middle, right], outline),
      polyline([middle, below(middle)], outline),
    ),
    DARK_GREEN,
  );

  c.paint(
    union(
      polyline(
        [
          [52, 252],
          [100, 252],
        ],
        14,
      ),
      polyline(
        [
          [36, 292],
          [100, 292],
        ],
        14,
      ),
      polyline(
        [
          [60, 332],
          [100, 332],
        ],
        14,
      ),
    ),
    WHITE,
  );
  return c;
}

const STROKE = 16;

// A parcel in three-quarter view as line art: its outline, the inner edges and a strip of tape.
function parcel(cx, topY, halfWidth, drop, { stroke = STROKE, tape = true } = {}) {
  const top = [cx, topY];
  const right = [cx + halfWidth, topY + halfWidth / 2];
  const middle = [cx, topY + halfWidth];
  const left = [cx - halfWidth, topY + halfWidth / 2];
  const below = ([x, y]) => [x, y + drop];
  const mid = (p, q) => [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2];
  const edges = [
    polyline([top, right, below(right), below(middle), below(left), left], stroke, true),
    polyline([left, middle, right], stroke),
    polyline([middle, below(middle)], stroke),
  ];
  const strip = [mid(top, left), mid(right, middle), below(mid(right, middle))];
  return union(...edges, ...(tape ? [polyline(strip, stroke * 0.75)] : []));
}

function delivered() {
  const c = canvas(256);
  const [bx, by, br] = [178, 178, 52];
  // The badge is cut out of the parcel with a gap, and the tick out of the badge, so the tile's
  // own colour draws both edges.
  const badge = minus(
    circle(bx, by, br),
    polyline(
      [
        [bx - 24, by + 2],
        [bx - 6, by + 20],
        [bx + 26, by - 14],
      ],
      15,
    ),
  );
  c.paint(union(minus(parcel(112, 34, 84, 100), circle(bx, by, br + 12)), badge), WHITE);
  return c;
}

function returned() {
  const c = canvas(256);
  const [cx, cy, r] = [128, 150, 98];
  // The arc runs over the top from the right (348 degrees) to the left (192 degrees).
  const [from, to] = [348, 192];
  const end = (to * Math.PI) / 180;
  const tip = [cx + r * Math.cos(end), cy + r * Math.sin(end)];
  // Travelling towards smaller angles, the heading is the radius turned back a quarter turn.
  const heading = to - 90;
  const headAngle = (heading * Math.PI) / 180;
  const headTip = [tip[0] + Math.cos(headAngle) * 22, tip[1] + Math.sin(headAngle) * 22];
  c.paint(
    union(
      parcel(128, 112, 64, 64, { stroke: 14, tape: false }),
      arc(cx, cy, r, to, from, STROKE),
      arrowHead(headTip, heading, 42, 26),
    ),
    WHITE,
  );
  return c;
}

function pending() {
  const c = canvas(256);
  const [cx, cy] = [128, 128];
  const ticks = [0, 90, 180, 270].map((deg) => {
    const a = (deg * Math.PI) / 180;
    return polyline(
      [
        [cx + Math.cos(a) * 74, cy + Math.sin(a) * 74],
        [cx + Math.cos(a) * 84, cy + Math.sin(a) * 84],
      ],
      12,
    );
  });
  c.paint(
    union(
      ring(cx, cy, 100, STROKE),
      ...ticks,
      polyline(
        [
          [cx, 62],
          [cx, cy],
          [172, 152],
        ],
        STROKE,
      ),
      circle(cx, cy, 14),
    ),
    WHITE,
  );
  return c;
}

for (const [name, draw] of Object.entries({ logo, s: delivered, p: returned, w: pending })) {
  writeFileSync(join(assetsDir, `${name}.png`), draw().png());
  console.log(`assets/${name}.png`);
}
