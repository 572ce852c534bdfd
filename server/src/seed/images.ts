/*
 * Paints the demo's pictures from plain shapes on a Canvas and returns each one as PNG bytes.
 * Shapes go on from back to front, so the order of the calls decides what covers what. drawMosque
 * folds its number into one of six kinds and paints a kind only on its first request, keeping the
 * bytes in drawnMosques for later ones. drawIcon keeps nothing: it paints a pale disc, then the
 * symbol for the kind, in tones mixed from the colour it is given.
 */
import { Canvas, hex, mix, type Rgba } from './png.ts';

// Pictures of the demo data, drawn here: mosque photos and category icons.

const white: Rgba = [255, 255, 255, 1];

/**
 * Each pair is the top and the bottom colour of the sky gradient.
 */
const skies: [string, string][] = [
  ['#7FB8E6', '#E8F3FB'],
  ['#F2A65A', '#FCE6C9'],
  ['#5C7FC4', '#C9D8F2'],
  ['#9AD0C2', '#EAF6F2'],
  ['#C48BB8', '#F4E3EF'],
  ['#6FA8DC', '#FDF0D5'],
];
const walls = ['#F4EBDD', '#E9DCC6', '#FFFFFF', '#EFE4D2', '#E4E0D8', '#F7F0E6'];
const domes = ['#1F7A8C', '#15635E', '#2E5EAA', '#3D8361', '#C9A227', '#4A90A4'];

// The colours and the shape repeat every 6 (the lengths of the lists above, and 2), so a mosque's
// picture is drawn once per kind: an import of thousands of mosques draws six.
const drawnMosques = new Map<number, Buffer>();

/** A mosque front: sky, ground, hall, dome, two minarets, arched door and windows. */
export function drawMosque(index: number): Buffer {
  // The index must be a whole number from zero up: 8 gives kind 2, but -1 % 6 is -1, which no
  // palette has. A list above with another length needs this 6 changed to match, or some of its
  // colours are never reached.
  const kind = index % 6;
  let drawn = drawnMosques.get(kind);
  // Callers of one kind get the same Buffer object, so writing into it would change that picture
  // for the others too.
  if (!drawn) drawnMosques.set(kind, (drawn = paintMosque(kind)));
  return drawn;
}

function paintMosque(index: number): Buffer {
  const c = new Canvas(320, 200);
  const [top, bottom] = skies[index % skies.length]!;
  c.gradient(hex(top), hex(bottom));
  const dome = hex(domes[index % domes.length]!);
  // Stepping by 5 through six walls runs backwards (kinds 0, 1, 2 take walls 0, 5, 4), so walls
  // and domes don't advance together, yet each wall is still used once.
  const wall = hex(walls[(index * 5) % walls.length]!);
  const shade = mix(wall, [90, 70, 50, 1], 0.25);
  c.rect(0, 168, 320, 32, hex('#8DB36B'));
  c.rect(0, 168, 320, 4, hex('#6E9650'));
  const wide = index % 2 === 0;
  const hallX = wide ? 80 : 95;
  // Equal margins keep the hall centred on x 160: 160 wide from x 80, or 130 wide from x 95.
  const hallW = 320 - 2 * hallX;
  c.rect(hallX, 100, hallW, 70, wall);
  c.rect(hallX, 100, hallW, 5, shade);
  // The last argument repeats the centre's y, as it does for the minarets, door and windows below;
  // moving one of these shapes means changing both numbers.
  c.ellipse(160, 100, wide ? 56 : 46, 48, dome, 100);
  c.rect(156, 42, 8, 12, hex('#C9A227'));
  c.crescent(160, 34, 9, hex('#C9A227'));
  // Both minarets stand 10 pixels clear of the hall: for the wide one they cover x 54 to 70 and
  // 250 to 266, mirrored about 160.
  for (const x of [hallX - 26, hallX + hallW + 10]) {
    c.rect(x, 52, 16, 118, wall);
    c.rect(x - 3, 84, 22, 5, shade);
    c.ellipse(x + 8, 52, 9, 16, dome, 52);
    c.polygon(
      [
        [x + 4, 40],
        [x + 8, 24],
        [x + 12, 40],
      ],
      dome,
    );
  }
  c.rect(148, 130, 24, 40, shade);
  c.ellipse(160, 130, 12, 12, shade, 130);
  for (let i = 0; i < 3; i++) {
    const dx = 22 + i * 14;
    // Windows come in mirrored pairs, 10 wide: i = 0 gives x 128 and 182, i = 2 gives 100 and 210.
    // The outer pair ends at 220, still inside the narrow hall, which spans 95 to 225.
    for (const x of [160 - dx - 10, 160 + dx]) {
      c.rect(x, 122, 10, 18, mix(dome, white, 0.35));
      c.ellipse(x + 5, 122, 5, 5, mix(dome, white, 0.35), 122);
    }
  }
  return c.png();
}

/**
 * A name added here without a case in drawIcon still type-checks, and its icon is then the bare
 * disc.
 */
export type IconKind =
  | 'bricks'
  | 'cement'
  | 'wood'
  | 'roof'
  | 'carpet'
  | 'fan'
  | 'speaker'
  | 'bolt'
  | 'drop'
  | 'flame'
  | 'coin'
  | 'house'
  | 'book'
  | 'shelf';

/** A 128×128 icon in the category's colour on a transparent ground. */
export function drawIcon(kind: IconKind, color: string): Buffer {
  const c = new Canvas(128, 128);
  const ink = hex(color);
  const light = mix(ink, white, 0.55);
  // Radius 62 around the centre leaves a margin of 2 pixels and the corners transparent.
  c.ellipse(64, 64, 62, 62, mix(ink, white, 0.85));
  switch (kind) {
    case 'bricks':
      for (let row = 0; row < 4; row++) {
        // Starting at column -1 fills the left end of the shifted rows: in row 1 that brick begins
        // at x 9 and is cut to 24 to 36. In row 0 it would end at 21, left of the wall, so the
        // width check drops it.
        for (let col = -1; col < 3; col++) {
          const x = 24 + col * 30 + (row % 2) * 15;
          const left = Math.max(24, x);
          const right = Math.min(104, x + 27);
          if (right > left) c.roundRect(left, 30 + row * 18, right - left, 15, 2, ink);
        }
      }
      break;
    case 'cement':
      c.polygon(
        [
          [34, 36],
          [94, 36],
          [102, 98],
          [26, 98],
        ],
        ink,
      );
      c.rect(46, 58, 36, 16, light);
      break;
    case 'wood':
      for (const [x, y] of [
        [44, 80],
        [84, 80],
        [64, 46],
      ] as const) {
        // The rings must go from large to small, or the outer one would hide the others.
        c.ellipse(x, y, 19, 19, ink);
        c.ellipse(x, y, 11, 11, light);
        c.ellipse(x, y, 4, 4, ink);
      }
      break;
    case 'roof':
      c.polygon(
        [
          [18, 70],
          [64, 28],
          [110, 70],
          [98, 70],
          [64, 40],
          [30, 70],
        ],
        ink,
      );
      c.rect(36, 70, 56, 30, light);
      c.rect(56, 78, 16, 22, ink);
      break;
    case 'carpet':
      c.roundRect(26, 32, 76, 64, 4, ink);
      c.roundRect(34, 40, 60, 48, 2, light);
      c.polygon(
        [
          [64, 46],
          [84, 64],
          [64, 82],
          [44, 64],
        ],
        ink,
      );
      for (let i = 0; i < 7; i++) c.rect(28 + i * 12, 96, 3, 8, ink);
      break;
    case 'fan':
      c.roundRect(20, 40, 88, 40, 8, ink);
      for (let i = 0; i < 4; i++) c.rect(30, 52 + i * 6, 68, 2, light);
      c.rect(40, 88, 4, 14, ink);
      c.rect(62, 88, 4, 18, ink);
      c.rect(84, 88, 4, 14, ink);
      break;
    case 'speaker':
      c.polygon(
        [
          [26, 52],
          [46, 52],
          [70, 30],
          [70, 98],
          [46, 76],
          [26, 76],
        ],
        ink,
      );
      // Two arcs of sound: rings 14 to 20 and 26 to 32 pixels from (70, 64), kept only right of x
      // 78. They reach at most x 102 and y 32 to 96, inside the box given last.
      c.fill(
        (x, y) => {
          const d = Math.hypot(x - 70, y - 64);
          return x > 78 && ((d > 14 && d < 20) || (d > 26 && d < 32));
        },
        ink,
        [70, 28, 110, 100],
      );
      break;
    case 'bolt':
      c.polygon(
        [
          [72, 18],
          [34, 72],
          [60, 72],
          [52, 110],
          [94, 52],
          [66, 52],
        ],
        ink,
      );
      break;
    case 'drop':
      c.ellipse(64, 78, 28, 28, ink);
      // The triangle's base, x 38 to 90 at y 70, lies just inside the circle, which is about 37 to
      // 91 wide there, so no step shows at the join.
      c.polygon(
        [
          [38, 70],
          [64, 20],
          [90, 70],
        ],
        ink,
      );
      c.ellipse(54, 82, 7, 10, light);
      break;
    case 'flame':
      c.ellipse(64, 82, 30, 26, ink);
      c.polygon(
        [
          [34, 80],
          [52, 44],
          [62, 60],
          [72, 18],
          [94, 80],
        ],
        ink,
      );
      c.ellipse(64, 88, 13, 14, light);
      break;
    case 'coin':
      c.ellipse(56, 72, 32, 32, ink);
      c.ellipse(56, 72, 23, 23, light);
      // The second coin overlaps the first and must come after it to lie in front.
      c.ellipse(80, 52, 28, 28, ink);
      c.ellipse(80, 52, 20, 20, light);
      c.rect(77, 40, 6, 24, ink);
      break;
    case 'house':
      c.polygon(
        [
          [20, 62],
          [64, 24],
          [108, 62],
        ],
        ink,
      );
      c.rect(32, 60, 64, 44, ink);
      c.rect(56, 76, 16, 28, light);
      break;
    case 'book':
      c.polygon(
        [
          [20, 34],
          [62, 42],
          [62, 100],
          [20, 92],
        ],
        ink,
      );
      c.polygon(
        [
          [66, 42],
          [108, 34],
          [108, 92],
          [66, 100],
        ],
        ink,
      );
      for (let i = 0; i < 3; i++) c.rect(74, 52 + i * 12, 26, 3, light);
      break;
    case 'shelf':
      c.rect(22, 96, 84, 6, ink);
      // Pairs of left edge and height; 96 - h makes every book stand on the board at y 96.
      for (const [x, h] of [
        [28, 52],
        [42, 44],
        [56, 56],
        [72, 40],
        [86, 50],
      ] as const)
        c.rect(x, 96 - h, 11, h, ink);
      c.polygon(
        [
          [96, 96],
          [100, 48],
          [108, 50],
          [104, 96],
        ],
        light,
      );
      break;
  }
  return c.png();
}
