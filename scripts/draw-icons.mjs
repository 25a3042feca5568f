// Draws the pictures of the image registry as SVG and renders them to PNG at 3x.
// The PNGs are committed; run this only to redraw them:
//   node scripts/draw-icons.mjs            redraw src/assets/*.png, the registry list and the README, and the
//                                          app's own icons in assets/app/
//   node scripts/draw-icons.mjs --web      redraw only the web build's icons in public/icons/
//   node scripts/draw-icons.mjs --sheet F  also render contact sheets of every picture (F-1.png, F-2.png, ...)
// Texts inside pictures need the Noto CJK fonts (Debian: fonts-noto-cjk).
import { Resvg } from '@resvg/resvg-js';
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the module's own URL, so the outputs land in the same project folders whatever
 * directory the command is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assetDir = join(root, 'src/assets');
/**
 * Default zoom of render: a 22 x 22 tab picture comes out as 66 x 66 pixels. The app's own icons,
 * the web icons and the contact sheets pass a zoom of their own. The README text gives this factor
 * in words and has to follow a change here.
 */
const SCALE = 3;
const FONT_DIR = '/usr/share/fonts/opentype/noto';
/**
 * Goes into the text elements through F and to the renderer as its default. It has to be a family
 * the two loaded font files hold, since system fonts are switched off.
 */
const FONT = 'Noto Sans CJK SC';

// Palette: the named colours of the registry, and a few tints built on the theme colour.
const C = {
  theme: '#2763FF',
  accent: '#034EF9',
  sky: '#6ab3ff',
  pale: '#D7E8FF',
  mist: '#EEF3FF',
  ink: '#4A546A',
  grey: '#686D78',
  mid: '#999999',
  line: '#C5CAD5',
  white: '#ffffff',
  orange: '#ff6b0f',
  amber: '#FFAA2B',
  green: '#2BBF6A',
  red: '#F04B4B',
  teal: '#14B8A6',
  violet: '#7B61FF',
  cyan: '#1E9BFF',
  pink: '#FF6FA3',
};

const F = `font-family="${FONT}"`;

// ---------- small drawing helpers ----------

const grad = (id, from, to, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

/**
 * Attributes for an open line: no fill, and round ends that reach half the line's width past its
 * end points. Callers may add others after it, such as opacity, but not one given here, because
 * XML does not allow the same attribute twice in an element.
 */
const stroke = (color, width = 1.8) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** A glyph drawn on a 24 grid, placed into a box of `size` at (x, y). */
const place = (glyph, size, x = 0, y = 0) => `<g transform="translate(${x} ${y}) scale(${size / 24})">${glyph}</g>`;

/** The rounded, gradient tile of the home menus with a white glyph. */
const tile = (size, from, to, glyph) => {
  const pad = size * 0.17;
  // The light circle reaches past the right edge (0.86 + 0.32 = 1.18 of the size), so it is
  // clipped to the rounded tile. The ids t and tc are fixed, which works because each picture is
  // an SVG document of its own; two tiles in one document could not keep separate gradients.
  return `<defs>${grad('t', from, to)}<clipPath id="tc"><rect width="${size}" height="${size}" rx="${size * 0.28}"/></clipPath></defs>
    <rect width="${size}" height="${size}" rx="${size * 0.28}" fill="url(#t)"/>
    <circle cx="${size * 0.86}" cy="${size * 0.12}" r="${size * 0.32}" fill="#fff" opacity=".12" clip-path="url(#tc)"/>
    ${place(glyph, size - 2 * pad, pad, pad)}`;
};

/** A chevron pointing right inside a w x h box. */
const chevron = (w, h, color, sw) =>
  `<path d="M${sw} ${sw} L${w - sw} ${h / 2} L${sw} ${h - sw}" ${stroke(color, sw)}/>`;

// ---------- glyphs on a 24 grid ----------

const G = {
  house: 'M3.5 10.4 12 3.6l8.5 6.8V19a1.6 1.6 0 0 1-1.6 1.6h-4.1v-5.8H9.2v5.8H5.1A1.6 1.6 0 0 1 3.5 19z',
  bell: 'M12 3.4a6.1 6.1 0 0 0-6.1 6.1v3.7l-1.7 3.2h15.6l-1.7-3.2V9.5A6.1 6.1 0 0 0 12 3.4z',
  bellClapper: 'M9.6 18.9a2.5 2.5 0 0 0 4.8 0',
  bolt: 'M13.4 2.6 5 13.6h6.1l-1.3 7.8 8.7-11.2h-6.3z',
  drop: 'M12 3.2C8.4 7.7 5.8 11 5.8 14.4a6.2 6.2 0 0 0 12.4 0c0-3.4-2.6-6.7-6.2-11.2z',
  pin: 'M12 21.4s-6.8-6.3-6.8-11.4a6.8 6.8 0 0 1 13.6 0c0 5.1-6.8 11.4-6.8 11.4z',
  phone:
    'M6.9 3.3 9.6 3l1.7 4.1-1.8 1.5a11.6 11.6 0 0 0 5.9 5.9l1.5-1.8 4.1 1.7-.3 2.7a2 2 0 0 1-2 1.8C10.6 18.9 5.1 13.4 5.1 5.3a2 2 0 0 1 1.8-2z',
  shield: 'M12 2.8 19.2 5.7v5.6c0 4.6-3 8.3-7.2 9.9-4.2-1.6-7.2-5.3-7.2-9.9V5.7z',
  envelope: 'M3.5 6.5h17v11h-17z',
  gear: 'M12 8.6a3.4 3.4 0 1 0 0 6.8 3.4 3.4 0 0 0 0-6.8zm8.1 4.9-1.6.4a6.7 6.7 0 0 1-.8 1.9l.9 1.4-1.7 1.7-1.4-.9a6.7 6.7 0 0 1-1.9.8l-.4 1.6h-2.4l-.4-1.6a6.7 6.7 0 0 1-1.9-.8l-1.4.9-1.7-1.7.9-1.4a6.7 6.7 0 0 1-.8-1.9l-1.6-.4v-2.4l1.6-.4a6.7 6.7 0 0 1 .8-1.9l-.9-1.4 1.7-1.7 1.4.9a6.7 6.7 0 0 1 1.9-.8l.4-1.6h2.4l.4 1.6a6.7 6.7 0 0 1 1.9.8l1.4-.9 1.7 1.7-.9 1.4a6.7 6.7 0 0 1 .8 1.9l1.6.4z',
};

const personGlyph = (color) =>
  `<circle cx="12" cy="8.3" r="4.1" fill="${color}"/><path d="M4.3 20.6a7.7 7.7 0 0 1 15.4 0z" fill="${color}"/>`;
const clockGlyph = (color) =>
  `<circle cx="12" cy="12" r="8.6" fill="${color}"/><path d="M12 7.3V12l3.2 2" ${stroke('#fff', 1.9)}/>`;
const pinGlyph = (color) => `<path d="${G.pin}" fill="${color}"/><circle cx="12" cy="9.9" r="2.6" fill="#fff"/>`;
/**
 * A white building needs another colour for its windows, as the home entry does by passing the
 * theme colour; with the default they would vanish into the walls.
 */
const buildingGlyph = (color, windows = '#fff') =>
  `<path d="M4.5 20.5V6.2L13 3.5v17z" fill="${color}"/><path d="M13 9h6.5v11.5H13z" fill="${color}" opacity=".7"/>
   <path d="M7.3 8.5h2.6M7.3 12h2.6M7.3 15.5h2.6M15.3 12.5h2M15.3 16h2" ${stroke(windows, 1.4)}/>`;
const checkCircle = (color) =>
  `<circle cx="12" cy="12" r="10" fill="${color}"/><path d="M7.2 12.3l3.2 3.1 6.4-6.6" ${stroke('#fff', 2.2)}/>`;
const crossCircle = (color) =>
  `<circle cx="12" cy="12" r="10" fill="${color}"/><path d="M8.4 8.4l7.2 7.2M15.6 8.4l-7.2 7.2" ${stroke('#fff', 2.2)}/>`;
const wrench = (color) =>
  `<path d="M14.7 3.3a5.2 5.2 0 0 0-5 6.9L3.6 16.3a2.1 2.1 0 0 0 3 3l6.1-6.1a5.2 5.2 0 0 0 6.9-5l-3 3-2.9-.8-.8-2.9z" fill="${color}"/>`;
/**
 * One line crosses the whole grid with a fork at both ends, so it makes two opposite arms. Turned
 * by 0, 60 and 120 degrees about (12, 12) it gives all six.
 */
const snowflake = (color, sw = 1.8) =>
  `<g ${stroke(color, sw)}>${[0, 60, 120]
    .map(
      (a) =>
        `<g transform="rotate(${a} 12 12)"><path d="M12 3v18M9.4 4.8 12 7.2l2.6-2.4M9.4 19.2 12 16.8l2.6 2.4"/></g>`,
    )
    .join('')}</g>`;
const fanBlades = (color) =>
  [0, 120, 240]
    .map(
      (a) =>
        `<path transform="rotate(${a} 12 12)" d="M12 12c-1.2-2.3-1.4-5.6.5-7.6 1.6-1.6 4.2-1 4.6 1 .5 2.6-2.2 5-5.1 6.6z" fill="${color}"/>`,
    )
    .join('');
const bulbGlyph = (color, base) =>
  `<path d="M12 3a6.6 6.6 0 0 0-3.9 11.9c.8.6 1.2 1.4 1.2 2.3h5.4c0-.9.4-1.7 1.2-2.3A6.6 6.6 0 0 0 12 3z" fill="${color}"/>
   <path d="M9.6 19.1h4.8M10.4 21.2h3.2" ${stroke(base, 1.7)}/>`;
const calendarGlyph = (body, top, mark) =>
  `<rect x="3.5" y="5" width="17" height="15.5" rx="2.6" fill="${body}"/><path d="M3.5 7.6a2.6 2.6 0 0 1 2.6-2.6h11.8a2.6 2.6 0 0 1 2.6 2.6V10h-17z" fill="${top}"/>
   <path d="M8 3.3v3.4M16 3.3v3.4" ${stroke(top, 1.8)}/>${mark}`;

// The man and woman pictograms, 60 x 120; they take the fill (and the woman's arms the stroke) of their group.
const MAN = `<circle cx="30" cy="13" r="11"/><path d="M15 28h30a8 8 0 0 1 8 8v32a4.5 4.5 0 0 1-9 0V42h-2v72a5.5 5.5 0 0 1-11 0V76h-2v38a5.5 5.5 0 0 1-11 0V42h-2v26a4.5 4.5 0 0 1-9 0V36a8 8 0 0 1 8-8z"/>`;
/**
 * The arms are lines with a width but no colour, so a group that sets a fill and no stroke draws
 * the figure without arms. With a stroke on the group the other shapes take it too, at the default
 * width of 1.
 */
const WOMAN = `<circle cx="30" cy="13" r="11"/><path d="M16 36 5 62M44 36l11 26" fill="none" stroke-width="8" stroke-linecap="round"/>
  <path d="M21 28h18a6 6 0 0 1 5.9 5L52 82H8l7.1-49a6 6 0 0 1 5.9-5z"/><rect x="19" y="76" width="9" height="40" rx="4.5"/><rect x="32" y="76" width="9" height="40" rx="4.5"/>`;

/** A QR-like code: 21 x 21 white modules with the three finder squares, at (x, y), `size` wide. */
const qrModules = (x, y, size) => {
  const n = 21;
  const m = size / n;
  // A fixed seed gives the same pattern on each run, so redrawing leaves the picture unchanged.
  // From 7 the first state is 1282168116, which divided by 2147483648 gives about 0.597; that is
  // not below 0.5, so the first free module, row 0 and column 8, stays dark.
  let seed = 7;
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  // i is the row and j the column. Each reserved corner is 8 x 8: the 7 modules of an eye and one
  // empty module between it and the pattern. The bottom right corner gets random modules like the
  // middle.
  const finder = (i, j) => (i < 8 && j < 8) || (i < 8 && j >= n - 8) || (i >= n - 8 && j < 8);
  const cells = [];
  // The generator is asked only for free cells, because && stops at a reserved one. Changing the
  // reserved corners therefore also changes the pattern in the cells after them.
  for (let i = 0; i < n; i++)
    for (let j = 0; j < n; j++)
      if (!finder(i, j) && rand() < 0.5) cells.push(`M${x + j * m} ${y + i * m}h${m}v${m}h-${m}z`);
  // Three squares inside one another, 7, 5 and 3 modules wide: white, dark, white. The dark one
  // repeats the colour of the tile that the second guide picture puts behind the code; on another
  // ground it would show as a patch.
  const eye = (i, j) =>
    `<rect x="${x + j * m}" y="${y + i * m}" width="${7 * m}" height="${7 * m}" rx="${m}" fill="#fff"/>
     <rect x="${x + (j + 1) * m}" y="${y + (i + 1) * m}" width="${5 * m}" height="${5 * m}" fill="#1F2A44"/>
     <rect x="${x + (j + 2) * m}" y="${y + (i + 2) * m}" width="${3 * m}" height="${3 * m}" fill="#fff"/>`;
  return `<path d="${cells.join('')}" fill="#fff"/>${eye(0, 0)}${eye(0, n - 7)}${eye(n - 7, 0)}`;
};

// ---------- the pictures ----------

/** @type {{name: string, w: number, h: number, role: string, body: string, vb?: string, bg?: string}[]} */
const pictures = [];
/**
 * The registry modules, the README table and the contact sheets follow the order of these calls.
 * name is also the file name without .png and must be unique, which main checks. opts may hold vb,
 * a viewBox replacing 0 0 w h, and bg, a ground colour that only the contact sheets use.
 */
const add = (name, w, h, role, body, opts = {}) => pictures.push({ name, w, h, role, body, ...opts });

// --- sign-in and guide ---

add(
  'icon_logo',
  80,
  80,
  'app logo on the sign-in page (shown circular, on white)',
  `<defs>${grad('g', '#4C86FF', C.accent)}</defs>
   <circle cx="40" cy="40" r="40" fill="url(#g)"/>
   <circle cx="40" cy="40" r="33" fill="none" stroke="#fff" stroke-opacity=".18" stroke-width="2"/>
   <path d="M19 37 40 21l21 16v21a3 3 0 0 1-3 3H22a3 3 0 0 1-3-3z" fill="#fff"/>
   <path d="M15.5 38.5 40 20l24.5 18.5" ${stroke(C.pale, 3.2)}/>
   <circle cx="32.5" cy="40.5" r="3.1" fill="${C.theme}"/><path d="M28.4 56.5v-8.6a4.1 4.1 0 0 1 8.2 0v8.6z" fill="${C.theme}"/>
   <circle cx="47.5" cy="40.5" r="3.1" fill="${C.sky}"/><path d="M47.5 45.2l5 11.3h-10z" fill="${C.sky}"/>
   <path d="M40 40v16.5" ${stroke(C.pale, 1.6)}/>
   <path d="M35.5 14.5a6.4 6.4 0 0 1 9 0M37.8 17a3 3 0 0 1 4.4 0" ${stroke('#fff', 1.8)}/>`,
);

/**
 * Skyline from the left edge to x = 377, two units past the full-width pictures of 375. The steps
 * are relative, and the roofs they add up to lie between 16 and 62 above y, so none dips under the
 * base line; a changed step moves the roofs after it as well.
 */
const cityline = (y, color, op) =>
  `<path d="M0 ${y}V${y - 26}h22v-14h18v20h14v-36h26v30h16v-18h22v26h18v-44h30v40h14v-24h20v18h16v-32h28v36h18v-16h24v24h22v-40h26v34h22v-20h21V${y}z" fill="${color}" opacity="${op}"/>`;

// The figures are 60 x 120 and shrink by 0.4 to 24 x 48. At x = 39 and x = 101 they are centred on
// the doors: 39 + 12 = 51 is the middle of the door from 32 to 70, and 101 + 12 = 113 that of the
// door from 94 to 132.
add(
  'icon_login_bj',
  375,
  340,
  'picture at the top of the sign-in page (full width, top 42 % of the screen)',
  `<defs>${grad('g', '#3D78FF', C.accent, 1, 1)}${grad('b', '#ffffff', '#DCE7FF', 0, 1)}</defs>
   <rect width="375" height="340" fill="url(#g)"/>
   <circle cx="330" cy="40" r="120" fill="#fff" opacity=".07"/>
   <circle cx="40" cy="300" r="90" fill="#fff" opacity=".05"/>
   <circle cx="250" cy="95" r="46" fill="#fff" opacity=".06"/>
   ${cityline(290, '#fff', 0.08)}
   <g transform="translate(196 108)">
     <ellipse cx="82" cy="170" rx="92" ry="10" fill="#001E8C" opacity=".18"/>
     <path d="M14 70 82 26l68 44v98H14z" fill="url(#b)"/>
     <path d="M4 76 82 20l78 56" ${stroke(C.sky, 8)}/>
     <rect x="32" y="92" width="38" height="76" rx="4" fill="${C.theme}"/>
     <rect x="94" y="92" width="38" height="76" rx="4" fill="${C.sky}"/>
     <g transform="translate(39 101) scale(.4)" fill="#fff">${MAN}</g>
     <g transform="translate(101 101) scale(.4)" fill="#fff" stroke="#fff">${WOMAN}</g>
     <rect x="62" y="48" width="40" height="18" rx="9" fill="${C.theme}"/>
     <text x="82" y="61.5" text-anchor="middle" font-size="13" font-weight="700" ${F} fill="#fff">WC</text>
     <path d="M66 6a22 22 0 0 1 32 0M72.5 12.5a12.5 12.5 0 0 1 19 0" ${stroke('#fff', 4)}/>
     <circle cx="82" cy="20" r="3.5" fill="#fff"/>
     <g transform="translate(-28 118)"><rect x="11" y="22" width="5" height="30" fill="#A9C4FF"/><circle cx="13.5" cy="18" r="16" fill="#7FD0B8"/><circle cx="7" cy="24" r="9" fill="#5EC2A4"/></g>
   </g>
   <path d="M0 300c70-26 140-26 200-8s120 22 175-4v52H0z" fill="#fff" opacity=".35"/>
   <path d="M0 318c80-22 150-20 215-6s110 14 160-6v34H0z" fill="#fff"/>`,
);

add(
  'icon_del',
  20,
  20,
  'clear button at the end of a sign-in input',
  `<circle cx="10" cy="10" r="9" fill="#C7CBD3"/><path d="M6.8 6.8l6.4 6.4M13.2 6.8l-6.4 6.4" ${stroke('#fff', 1.7)}/>`,
);

/**
 * art, the texts and extra lie in a group moved down by 40, so their y values count from there:
 * the title at 586 stands 626 below the top edge. The gradient g defined here is also what the
 * third picture's button in extra is filled with.
 */
const guide = (art, title, sub, extra = '') => `
  <defs>${grad('g', '#4C86FF', C.accent)}</defs>
  <rect width="375" height="812" fill="#fff"/>
  <g transform="translate(0 40)">
  <circle cx="187.5" cy="330" r="165" fill="${C.mist}"/>
  <circle cx="187.5" cy="330" r="120" fill="#E3ECFF"/>
  <circle cx="58" cy="150" r="10" fill="${C.pale}"/><circle cx="326" cy="200" r="6" fill="${C.sky}" opacity=".5"/>
  <circle cx="310" cy="500" r="12" fill="${C.pale}"/><circle cx="72" cy="470" r="5" fill="${C.theme}" opacity=".35"/>
  ${art}
  <text x="187.5" y="586" text-anchor="middle" font-size="26" font-weight="700" ${F} fill="#1F2A44">${title}</text>
  <text x="187.5" y="624" text-anchor="middle" font-size="15" ${F} fill="${C.grey}">${sub}</text>
  ${extra}
  </g>`;

// A phone held upright with list cards on its screen.
const phone = (x, y, screen) => `
  <g transform="translate(${x} ${y})">
    <rect width="150" height="270" rx="22" fill="#1F2A44"/>
    <rect x="8" y="10" width="134" height="250" rx="16" fill="#fff"/>
    <rect x="55" y="16" width="40" height="6" rx="3" fill="#1F2A44"/>
    ${screen}
  </g>`;

add(
  'icon_install_1',
  375,
  812,
  'first guide picture: work orders',
  guide(
    `${phone(
      112,
      190,
      `<rect x="8" y="30" width="134" height="34" fill="${C.theme}"/>
       <text x="75" y="52" text-anchor="middle" font-size="13" font-weight="700" ${F} fill="#fff">工单</text>
       ${[76, 128, 180]
         .map(
           (cy, i) => `<rect x="18" y="${cy}" width="114" height="42" rx="8" fill="${C.mist}"/>
         <rect x="28" y="${cy + 9}" width="${60 - i * 8}" height="7" rx="3.5" fill="${C.ink}" opacity=".75"/>
         <rect x="28" y="${cy + 24}" width="44" height="6" rx="3" fill="${C.mid}" opacity=".6"/>
         <rect x="96" y="${cy + 20}" width="28" height="14" rx="7" fill="${C.theme}"/>`,
         )
         .join('')}`,
    )}
     <g transform="translate(222 300)">
       <rect width="96" height="118" rx="12" fill="#fff" stroke="${C.pale}" stroke-width="3"/>
       <rect x="30" y="-9" width="36" height="18" rx="6" fill="${C.theme}"/>
       <path d="M20 34h56M20 54h56M20 74h34" ${stroke(C.line, 6)}/>
       <circle cx="72" cy="94" r="20" fill="${C.green}"/><path d="M62 94l7 7 13-14" ${stroke('#fff', 4.5)}/>
     </g>
     ${place(wrench(C.orange), 64, 40, 330)}`,
    '工单处理',
    '抢单、接单、处理、验收，随时随地一步到位',
  ),
  { bg: '#fff' },
);

// The 15 days stand in rows of five: i % 5 is the column and i / 5 rounded down the row. Day 8 is
// column 3 of row 1, at 22 + 3 * 26.5 = 101.5 and 60 + 30 = 90, and is the orange one.
add(
  'icon_install_2',
  375,
  812,
  'second guide picture: patrol inspection',
  guide(
    `<g transform="translate(70 205)">
       <rect width="150" height="150" rx="14" fill="#fff" stroke="${C.pale}" stroke-width="3"/>
       <path d="M0 14a14 14 0 0 1 14-14h122a14 14 0 0 1 14 14v24H0z" fill="${C.theme}"/>
       <path d="M38 -8v20M112 -8v20" ${stroke(C.ink, 7)}/>
       ${Array.from({ length: 15 }, (_, i) => {
         const cx = 22 + (i % 5) * 26.5;
         const cy = 60 + Math.floor(i / 5) * 30;
         const c = [2, 6, 11].includes(i) ? C.green : i === 8 ? C.orange : C.line;
         return `<circle cx="${cx}" cy="${cy}" r="7" fill="${c}"/>`;
       }).join('')}
     </g>
     <g transform="translate(178 290)">
       <rect width="130" height="130" rx="16" fill="#1F2A44"/>
       ${qrModules(15, 15, 100)}
       <path d="M-8 24V-8h32M106 -8h32v32M138 106v32h-32M24 138H-8v-32" ${stroke(C.sky, 6)}/>
       <rect x="-4" y="62" width="138" height="5" rx="2.5" fill="${C.sky}"/>
     </g>
     <path d="M96 506c30-40 70 10 110-20s50-40 80-20" fill="none" stroke="${C.theme}" stroke-width="4" stroke-dasharray="2 9" stroke-linecap="round"/>
     ${place(pinGlyph(C.orange), 46, 74, 466)}
     ${place(pinGlyph(C.theme), 46, 266, 446)}`,
    '巡检巡查',
    '按日历巡检，扫码打点，没有信号也能离线填报',
  ),
  { bg: '#fff' },
);

// The list of bar heights stands twice, once for the height and once for the top at 146 minus it,
// so that the bars share a base line: the second starts at 100 and is 46 high. Both lists must be
// changed together.
add(
  'icon_install_3',
  375,
  812,
  'third guide picture: devices and alarms; a tap on it asks for consent',
  guide(
    `<g transform="translate(62 215)">
       <rect width="250" height="170" rx="14" fill="#1F2A44"/>
       <rect x="10" y="10" width="230" height="150" rx="8" fill="#fff"/>
       <rect x="112" y="170" width="26" height="24" fill="#1F2A44"/><rect x="80" y="192" width="90" height="10" rx="5" fill="#1F2A44"/>
       <rect x="24" y="24" width="90" height="56" rx="8" fill="${C.mist}"/>
       <path d="M32 68l16-16 14 9 18-22 24 14" ${stroke(C.theme, 4)}/>
       <rect x="126" y="24" width="100" height="56" rx="8" fill="${C.mist}"/>
       <circle cx="152" cy="52" r="18" fill="none" stroke="${C.pale}" stroke-width="8"/>
       <path d="M152 34a18 18 0 0 1 17 24" fill="none" stroke="${C.theme}" stroke-width="8"/>
       <rect x="180" y="40" width="36" height="6" rx="3" fill="${C.ink}" opacity=".6"/><rect x="180" y="54" width="26" height="6" rx="3" fill="${C.mid}" opacity=".5"/>
       ${[0, 1, 2, 3, 4]
         .map(
           (i) =>
             `<rect x="${30 + i * 40}" y="${146 - [30, 46, 22, 52, 38][i]}" width="22" height="${[30, 46, 22, 52, 38][i]}" rx="4" fill="${i === 3 ? C.theme : C.pale}"/>`,
         )
         .join('')}
     </g>
     <g transform="translate(36 420)">
       ${[
         [C.amber, bulbGlyph('#fff', '#fff')],
         [C.teal, snowflake('#fff', 2)],
         [C.cyan, fanBlades('#fff') + '<circle cx="12" cy="12" r="2" fill="#fff"/>'],
         [C.orange, `<path d="${G.bell}" fill="#fff"/><path d="${G.bellClapper}" ${stroke('#fff', 1.8)}/>`],
       ]
         .map(
           ([c, glyph], i) =>
             `<g transform="translate(${i * 78} 0)"><rect width="60" height="60" rx="16" fill="${c}"/>${place(glyph, 36, 12, 12)}</g>`,
         )
         .join('')}
     </g>`,
    '设备监控',
    '设备状态与告警实时掌握，空调照明远程开关',
    `<rect x="112.5" y="680" width="150" height="44" rx="22" fill="url(#g)"/>
     <text x="187.5" y="708" text-anchor="middle" font-size="16" font-weight="700" ${F} fill="#fff">立即体验</text>`,
  ),
  { bg: '#fff' },
);

// --- bottom tabs ---

const tabs = [
  ['sy', '首页', (c) => `<path d="${G.house}" ${stroke(c)}/>`, (c) => `<path d="${G.house}" fill="${c}"/>`],
  [
    'gj',
    '告警',
    (c) =>
      `<path d="${G.bell}" ${stroke(c)}/><path d="${G.bellClapper}" ${stroke(c)}/><path d="M12 2.2v1.2" ${stroke(c)}/>`,
    (c) =>
      `<path d="${G.bell}" fill="${c}" stroke="${c}" stroke-width="1.2" stroke-linejoin="round"/><path d="${G.bellClapper}" ${stroke(c, 2)}/><path d="M12 2.2v1.2" ${stroke(c, 2)}/><path d="M9 8.6a3.2 3.2 0 0 1 3-2.2" ${stroke('#fff', 1.6)}/>`,
  ],
  [
    'gd',
    '工单',
    (c) =>
      `<rect x="4.6" y="4.4" width="14.8" height="16.4" rx="2.2" ${stroke(c)}/><rect x="8.8" y="2.8" width="6.4" height="3.4" rx="1.2" fill="#fff" stroke="${c}" stroke-width="1.6"/><path d="M8.4 10.6h7.2M8.4 14h7.2M8.4 17.4h4.2" ${stroke(c, 1.6)}/>`,
    (c) =>
      `<rect x="4.2" y="4" width="15.6" height="17.2" rx="2.4" fill="${c}"/><rect x="8.8" y="2.6" width="6.4" height="3.6" rx="1.3" fill="#fff" stroke="${c}" stroke-width="1.5"/><path d="M8.4 10.6h7.2M8.4 14h7.2M8.4 17.4h4.2" ${stroke('#fff', 1.7)}/>`,
  ],
  [
    'wd',
    '我的',
    (c) => `<circle cx="12" cy="8.3" r="4.1" ${stroke(c)}/><path d="M4.3 20.6a7.7 7.7 0 0 1 15.4 0z" ${stroke(c)}/>`,
    (c) => personGlyph(c),
  ],
];
// Each entry holds a key, the title and two functions that draw the glyph in a given colour, first
// as an outline, then filled. The key sy gives icon_bottom_tab_sy1 and icon_bottom_tab_sy2. The
// viewBox shrinks the 24 grid to 22, so a line of 1.8 comes out 1.65 wide.
for (const [key, title, plain, selected] of tabs) {
  add(`icon_bottom_tab_${key}1`, 22, 22, `tab "${title}", not selected`, plain(C.grey), { vb: '0 0 24 24' });
  add(`icon_bottom_tab_${key}2`, 22, 22, `tab "${title}", selected`, selected(C.accent), { vb: '0 0 24 24' });
}

const grabTab = (from, to, ring) => `<defs>${grad('g', from, to)}</defs>
  <circle cx="22" cy="22" r="21" fill="#fff"/>
  <circle cx="22" cy="22" r="19" fill="url(#g)"/>
  ${ring ? `<circle cx="22" cy="22" r="15.5" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="1.4"/>` : ''}
  ${place(`<path d="${G.bolt}" fill="#fff"/>`, 22, 11, 11)}`;
add('icon_bottom_tab_qd1', 44, 44, 'raised middle tab "抢单", not selected', grabTab('#8DB0FF', '#5A88FF', false));
add('icon_bottom_tab_qd2', 44, 44, 'raised middle tab "抢单", selected', grabTab('#3D78FF', C.accent, true));

// --- home ---

add(
  'icon_home_bj',
  375,
  276,
  'picture behind the top 34 % of the home tab',
  `<defs>${grad('g', '#3D78FF', C.accent, 0.6, 1)}</defs>
   <rect width="375" height="276" fill="url(#g)"/>
   <circle cx="345" cy="30" r="110" fill="#fff" opacity=".07"/>
   <circle cx="300" cy="12" r="56" fill="#fff" opacity=".06"/>
   <circle cx="-10" cy="250" r="90" fill="#fff" opacity=".05"/>
   ${cityline(276, '#fff', 0.07)}
   <path d="M0 200c90 30 180-30 270-10s80 20 105 10" fill="none" stroke="#fff" stroke-opacity=".12" stroke-width="2"/>`,
);

const homeHead = (glyph) => `<circle cx="12" cy="12" r="11.5" fill="#fff" opacity=".18"/>${place(glyph, 16, 4, 4)}`;
// White drawing on a transparent ground. bg does not become part of the PNG; it gives the contact
// sheet a ground on which the picture can be seen.
add(
  'icon_home_head_zsb',
  24,
  24,
  'home counter "总设备数" (white, on the home picture)',
  homeHead(
    `<path d="M12 2.6 21 7.2 12 11.8 3 7.2z" fill="#fff"/><path d="M3 12l9 4.6 9-4.6M3 16.8l9 4.6 9-4.6" ${stroke('#fff', 1.9)}/>`,
  ),
  { bg: C.theme },
);
// The drawing is a signal with a bar across it, for devices that are offline, although the name
// ends in online. icon_status_offline repeats the same arcs and bar in blue, so a change to the
// shape has to be made in both.
add(
  'icon_home_head_online',
  24,
  24,
  'home counter "设备离线" (white, on the home picture)',
  homeHead(
    `<path d="M2.5 9.2a14 14 0 0 1 19 0M5.8 12.6a9.3 9.3 0 0 1 12.4 0M9.1 16a4.6 4.6 0 0 1 5.8 0" ${stroke('#fff', 2)}/><circle cx="12" cy="19.6" r="1.6" fill="#fff"/><path d="M4 3.5l16 17" ${stroke('#fff', 2)}/>`,
  ),
  { bg: C.theme },
);
add('icon_home_head_repair', 24, 24, 'home counter "维修中" (white, on the home picture)', homeHead(wrench('#fff')), {
  bg: C.theme,
});

add(
  'icon_home_head_box_check',
  35,
  35,
  'home statistics entry "自动点检"',
  tile(
    35,
    '#5B8CFF',
    C.theme,
    `<path d="${G.shield}" fill="#fff"/><path d="M8.3 12l2.6 2.6 4.9-5" ${stroke(C.theme, 2)}/>`,
  ),
);
add(
  'icon_home_head_box_gj',
  35,
  35,
  'home statistics entry "告警统计"',
  tile(
    35,
    '#FF9B52',
    C.orange,
    `<path d="${G.bell}" fill="#fff"/><path d="${G.bellClapper}" ${stroke('#fff', 1.9)}/><path d="M12 7.6v4.2" ${stroke(C.orange, 2)}/><circle cx="12" cy="14.3" r="1.1" fill="${C.orange}"/>`,
  ),
);
add(
  'icon_home_head_box_nh',
  35,
  35,
  'home statistics entry "能耗统计"',
  tile(
    35,
    '#3FD6AE',
    '#12A889',
    `<path d="M3.3 16.5a8.7 8.7 0 1 1 17.4 0" ${stroke('#fff', 2.4)}/><path d="M12 16.5l4-5.2" ${stroke('#fff', 2.2)}/><circle cx="12" cy="16.5" r="1.9" fill="#fff"/><path d="M6.5 20.3h11" ${stroke('#fff', 2)}/>`,
  ),
);

/**
 * An entry holds the title, the route, the two gradient colours and the glyph. Its position is
 * part of the picture's name: the seven entries become icon_home_mid_0 to icon_home_mid_6. Putting
 * a new one in front of others renames those behind it.
 */
const mid = [
  ['基础信息', 'dm_baseInfo', '#5B8CFF', C.theme, buildingGlyph('#fff', C.theme)],
  [
    '客流量',
    'dm_keliu',
    '#9C88FF',
    C.violet,
    `<circle cx="9" cy="8" r="3.3" fill="#fff"/><path d="M2.8 19.5a6.2 6.2 0 0 1 12.4 0z" fill="#fff"/><circle cx="16.4" cy="9" r="2.7" fill="#fff" opacity=".75"/><path d="M16.6 13.2a5 5 0 0 1 5 5.3h-4.8a7.4 7.4 0 0 0-2.3-4.9 5 5 0 0 1 2.1-.4z" fill="#fff" opacity=".75"/>`,
  ],
  [
    '智能水表',
    'dm_shuibiao',
    '#52B8FF',
    C.cyan,
    `<path d="${G.drop}" fill="#fff"/><path d="M9 14.5a3 3 0 0 0 3 3" ${stroke(C.cyan, 1.8)}/>`,
  ],
  [
    '智能电表',
    'dm_dianbiao',
    '#FF9B52',
    C.orange,
    `<rect x="4.5" y="3" width="15" height="18" rx="2.5" fill="#fff"/><rect x="7" y="5.6" width="10" height="4.4" rx="1" fill="${C.orange}"/><path d="M12.9 11.6 9.6 16h2.6l-.8 3.2 3.4-4.5h-2.6z" fill="${C.orange}"/>`,
  ],
  ['智能空调', 'dm_kongtiao', '#40D3C4', C.teal, snowflake('#fff', 2)],
  ['智能照明', 'dm_zhaoming', '#FFC95C', C.amber, bulbGlyph('#fff', '#fff')],
  [
    '智能抽风',
    'dm_choufeng',
    '#66C3FF',
    '#3A8DFF',
    `${fanBlades('#fff')}<circle cx="12" cy="12" r="2.2" fill="#fff"/><circle cx="12" cy="12" r="10" ${stroke('#fff', 1.5)} opacity=".6"/>`,
  ],
];
mid.forEach(([title, route, from, to, glyph], i) =>
  add(
    `icon_home_mid_${i}`,
    34,
    34,
    `home device-management entry "${title}" (opens "${route}")`,
    tile(34, from, to, glyph),
  ),
);
add(
  'icon_home_calendar_xj',
  34,
  34,
  'home maintenance entry "巡检日历"',
  tile(
    34,
    '#6E8BFF',
    '#4A63F0',
    calendarGlyph('#fff', '#fff', `<path d="M8.2 14.6l2.6 2.5 5-5" ${stroke('#4A63F0', 2)}/>`),
  ),
);

// --- me tab ---

add(
  'icon_me_bj',
  375,
  284,
  'picture behind the head block of the me tab (full width, 35 % of the screen)',
  `<defs>${grad('g', '#4C86FF', C.accent, 0.8, 1)}</defs>
   <rect width="375" height="284" fill="url(#g)"/>
   <circle cx="330" cy="60" r="120" fill="#fff" opacity=".07"/>
   <circle cx="30" cy="20" r="70" fill="#fff" opacity=".05"/>
   <circle cx="200" cy="300" r="110" fill="#fff" opacity=".05"/>
   <path d="M0 230c70-30 150-30 220 0s110 20 155-5v59H0z" fill="#fff" opacity=".08"/>`,
);
// The line is set in by its own width: in a 9 x 16 box with a line of 1.6 the path goes from (1.6,
// 1.6) over (7.4, 8) to (1.6, 14.4), so the round ends are not cut off at the edge.
add('icon_more_white', 9, 16, 'arrow after the user name on the me tab', chevron(9, 16, '#fff', 1.6), { bg: C.theme });
add(
  'icon_more_grey',
  9,
  16,
  "arrow at the right of a TableCell row (the kit's arrow; me rows, profile)",
  chevron(9, 16, '#B4B9C4', 1.6),
);
add(
  'icon_me_message',
  24,
  24,
  'message icon on the me tab (opens "message")',
  `<rect x="2.6" y="5.2" width="18.8" height="14" rx="2.6" ${stroke('#fff', 1.8)}/><path d="M3.6 6.8l8.4 6.2 8.4-6.2" ${stroke('#fff', 1.8)}/><circle cx="19.6" cy="5.4" r="3" fill="${C.orange}" stroke="#fff" stroke-width="1.2"/>`,
  { bg: C.theme },
);
add(
  'icon_me_idea',
  20,
  20,
  'me row "我发布的工单"',
  `<rect x="3.8" y="2.6" width="13.2" height="18" rx="2.2" fill="${C.theme}"/><path d="M7 8h6.8M7 11.4h6.8M7 14.8h3.6" ${stroke('#fff', 1.6)}/><path d="M20.8 12.6l-5.6 5.6-2.6.6.6-2.6 5.6-5.6z" fill="${C.orange}" stroke="#fff" stroke-width="1.2" stroke-linejoin="round"/>`,
  { vb: '0 0 24 24' },
);
// One path holds the outline of the teeth and the inner circle. evenodd leaves out what lies
// inside both, which opens the hole whatever direction the two outlines are drawn in.
add('icon_me_set', 20, 20, 'me row "设置中心"', `<path d="${G.gear}" fill="${C.theme}" fill-rule="evenodd"/>`, {
  vb: '0 0 24 24',
});
add(
  'icon_me_about',
  20,
  20,
  'me row "关于我们"',
  `<circle cx="12" cy="12" r="9.6" fill="${C.theme}"/><circle cx="12" cy="7.6" r="1.4" fill="#fff"/><path d="M12 11v6.2" ${stroke('#fff', 2.2)}/>`,
  { vb: '0 0 24 24' },
);
add(
  'icon_avatar_default',
  59,
  59,
  'avatar shown while a user has no picture (me tab, profile)',
  `<circle cx="29.5" cy="29.5" r="29.5" fill="${C.pale}"/><clipPath id="c"><circle cx="29.5" cy="29.5" r="29.5"/></clipPath>
   <g clip-path="url(#c)" fill="#fff"><circle cx="29.5" cy="23" r="10.5"/><path d="M8 60a21.5 21.5 0 0 1 43 0z"/></g>`,
);

// --- header and shared arrows ---

const back = (color) => `<path d="M13.5 3.5 6.5 10l7 6.5" ${stroke(color, 1.9)}/>`;
add('icon_back', 20, 20, 'back arrow of a page header', back('#333333'));
add('icon_back_white', 20, 20, 'back arrow over a transparent header (scanner, statistics pages)', back('#fff'), {
  bg: C.theme,
});
add(
  'icon_arrow_up',
  12,
  7,
  'small up arrow (month switcher; folded abnormal row of the spot check)',
  `<path d="M1.5 6 6 1.5 10.5 6" ${stroke('#999999', 1.5)}/>`,
);
add(
  'icon_arrow_down',
  12,
  7,
  'small down arrow (unfolded abnormal row of the spot check)',
  `<path d="M1.5 1 6 5.5 10.5 1" ${stroke('#999999', 1.5)}/>`,
);
const pager = (d) =>
  `<circle cx="12" cy="12" r="11.5" fill="#fff"/><circle cx="12" cy="12" r="11" fill="none" stroke="${C.pale}"/><path d="${d}" ${stroke(C.theme, 2)}/>`;
add(
  'icon_pager_prev',
  24,
  24,
  'previous-restroom button of the restroom pager (base information)',
  pager('M13.8 7.5 9.3 12l4.5 4.5'),
);
add(
  'icon_pager_next',
  24,
  24,
  'next-restroom button of the restroom pager (base information)',
  pager('M10.2 7.5 14.7 12l-4.5 4.5'),
);

// --- UI kit ---

add(
  'icon_loading',
  20,
  20,
  "the kit's small loading picture (the kit turns it)",
  Array.from({ length: 8 }, (_, i) => {
    // Dots at 45 degree steps on a circle of radius 7, clockwise from the top: dot 0 is at (10, 3)
    // and dot 2 at (17, 10). y takes a minus because it grows downwards in SVG. Radius and opacity
    // rise with i, from 1 and 0.20 to 1.98 and 0.90, which suits a clockwise turn.
    const a = (i * Math.PI) / 4;
    const x = 10 + Math.sin(a) * 7;
    const y = 10 - Math.cos(a) * 7;
    return `<circle cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" r="${(1 + i * 0.14).toFixed(2)}" fill="${C.theme}" opacity="${(0.2 + i * 0.1).toFixed(2)}"/>`;
  }).join(''),
);
add(
  'icon_list_empty',
  150,
  110,
  'empty view of a list or content area ("没有数据", "暂无数据")',
  `<ellipse cx="75" cy="100" rx="58" ry="7" fill="#E6E9F0"/>
   <path d="M28 48 46 22h58l18 26v44a4 4 0 0 1-4 4H32a4 4 0 0 1-4-4z" fill="#fff" stroke="#D5DAE4" stroke-width="2.5" stroke-linejoin="round"/>
   <path d="M28 48h30l5 10h24l5-10h30" fill="none" stroke="#D5DAE4" stroke-width="2.5" stroke-linejoin="round"/>
   <path d="M28 48h30l5 10h24l5-10h30v44a4 4 0 0 1-4 4H32a4 4 0 0 1-4-4z" fill="${C.mist}"/>
   <path d="M58 34h34" ${stroke(C.pale, 3)}/>
   <path d="M60 6v9M75 2v11M90 6v9" ${stroke(C.sky, 2.5)} opacity=".6"/>`,
);
add(
  'icon_list_fail',
  150,
  110,
  'failure view of a list or content area ("点击重新加载")',
  `<ellipse cx="75" cy="100" rx="58" ry="7" fill="#E6E9F0"/>
   <path d="M44 82a20 20 0 0 1-2-40 26 26 0 0 1 50-6 22 22 0 0 1 18 46z" fill="#fff" stroke="#D5DAE4" stroke-width="2.5" stroke-linejoin="round"/>
   <path d="M52 60a32 32 0 0 1 46 0M61 69a19 19 0 0 1 28 0" ${stroke(C.pale, 4)}/>
   <circle cx="75" cy="77" r="3.5" fill="${C.pale}"/>
   <circle cx="104" cy="76" r="13" fill="${C.orange}"/><path d="M104 69v8" ${stroke('#fff', 3)}/><circle cx="104" cy="82" r="1.8" fill="#fff"/>`,
);
add(
  'icon_photo_add',
  30,
  30,
  "the kit's add picture on the add tile of a photo grid (gallery)",
  `<path d="M15 3v24M3 15h24" ${stroke('#B4B9C4', 2)}/>`,
);
add(
  'icon_photo_camera',
  30,
  30,
  'camera picture on the add tile of the processing, publishing and patrol photo grids',
  `<path d="M4 10.5a2.5 2.5 0 0 1 2.5-2.5h3.6L12 5h6l1.9 3h3.6a2.5 2.5 0 0 1 2.5 2.5V22a2.5 2.5 0 0 1-2.5 2.5h-17A2.5 2.5 0 0 1 4 22z" ${stroke('#A3A9B6', 1.8)}/>
   <circle cx="15" cy="16" r="4.6" ${stroke('#A3A9B6', 1.8)}/><circle cx="22.2" cy="11.6" r="1.1" fill="#A3A9B6"/>`,
);
add(
  'icon_photo_del',
  18,
  18,
  "the kit's delete badge on a photo tile",
  `<circle cx="9" cy="9" r="8.5" fill="#fff"/><circle cx="9" cy="9" r="7.5" fill="${C.red}"/><path d="M6.2 6.2l5.6 5.6M11.8 6.2l-5.6 5.6" ${stroke('#fff', 1.6)}/>`,
);

// --- message centre ---

add(
  'icon_selected',
  22,
  22,
  'check picture of a selected message, and of "全选" when all are selected',
  `<circle cx="11" cy="11" r="10" fill="${C.theme}"/><path d="M6.5 11.2l3 3 6-6.2" ${stroke('#fff', 2)}/>`,
);
// The ring's line is 1.4 wide around a radius of 9.4, so its outer edge is at 10.1, close to the
// selected disc's 10; the mark does not seem to grow when selected.
add(
  'icon_selected_un',
  22,
  22,
  'check picture of a message that is not selected',
  `<circle cx="11" cy="11" r="9.4" fill="#fff" stroke="#C5CAD5" stroke-width="1.4"/>`,
);
add(
  'icon_delete',
  16,
  16,
  'delete picture beside "删除" in the message centre\'s bottom bar',
  `<path d="M4 7h16M9.5 7V4.5h5V7M6 7l1 13a1.5 1.5 0 0 0 1.5 1.4h7A1.5 1.5 0 0 0 17 20l1-13M10 11v6.5M14 11v6.5" ${stroke(C.red, 1.8)}/>`,
  { vb: '0 0 24 24' },
);

// --- work orders ---

const small = (name, role, glyph) => add(name, 16, 16, role, glyph, { vb: '0 0 24 24' });
small(
  'icon_wo_sn',
  'number icon of a work order (detail head)',
  `<rect x="3" y="3.5" width="18" height="17" rx="3" fill="${C.theme}"/><path d="M10 7.5 8.6 16.5M15.4 7.5 14 16.5M7 10.5h10.6M6.4 13.6h10.6" ${stroke('#fff', 1.6)}/>`,
);
small('icon_location', 'location icon (grab card "地点", detail "维修位置")', pinGlyph(C.theme));
small('icon_project', 'project icon (grab card "项目")', buildingGlyph(C.theme));
small('icon_clock', 'clock icon (grab card "时间", detail "工单时间")', clockGlyph(C.theme));
small('icon_person', 'person icon (detail "申请人", patrol task inspector)', personGlyph(C.theme));
small(
  'icon_phone',
  "telephone icon after the applicant's name (calls the applicant)",
  `<path d="${G.phone}" fill="${C.theme}"/>`,
);

add(
  'icon_grab_button',
  68,
  68,
  'grab button at the right of a grab-tab card',
  `<defs>${grad('g', '#FFA04D', C.orange)}</defs>
   <circle cx="34" cy="34" r="33" fill="#FFE7D6"/>
   <circle cx="34" cy="34" r="27.5" fill="url(#g)"/>
   <circle cx="34" cy="34" r="23.5" fill="none" stroke="#fff" stroke-opacity=".4" stroke-width="1.2" stroke-dasharray="3 3"/>
   <text x="34" y="40" text-anchor="middle" font-size="17" font-weight="700" ${F} fill="#fff">抢单</text>`,
);
// 36 marks at 10 degree steps, every third one 9 long and the rest 5. Their opacity climbs from
// 0.25 to 0.98 round the circle, which makes the turning visible. The light sector spans 60
// degrees, from (75, 23) to (120, 49) on the inner disc's edge.
add(
  'icon_grab_turning',
  150,
  150,
  'turning picture on top of the grab dialog (same in every state)',
  `<defs>${grad('g', '#4C86FF', C.accent)}
     <linearGradient id="s" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#fff" stop-opacity=".55"/></linearGradient></defs>
   <circle cx="75" cy="75" r="74" fill="#fff"/>
   <circle cx="75" cy="75" r="68" fill="${C.pale}"/>
   ${Array.from({ length: 36 }, (_, i) => `<rect x="73.6" y="10" width="2.8" height="${i % 3 ? 5 : 9}" rx="1.4" fill="${C.theme}" opacity="${(0.25 + (i / 36) * 0.75).toFixed(2)}" transform="rotate(${i * 10} 75 75)"/>`).join('')}
   <circle cx="75" cy="75" r="52" fill="url(#g)"/>
   <circle cx="75" cy="75" r="38" fill="none" stroke="#fff" stroke-opacity=".25" stroke-width="1.5"/>
   <circle cx="75" cy="75" r="22" fill="none" stroke="#fff" stroke-opacity=".25" stroke-width="1.5"/>
   <path d="M75 75V23a52 52 0 0 1 45 26z" fill="url(#s)"/>
   <path d="M75 75V23" ${stroke('#fff', 2.5)}/>
   <circle cx="101" cy="46" r="4.5" fill="#fff"/><circle cx="52" cy="98" r="3" fill="#fff" opacity=".6"/><circle cx="96" cy="104" r="2.5" fill="#fff" opacity=".45"/>
   <circle cx="75" cy="75" r="6" fill="#fff"/>`,
);
// The band is filled white and drawn after the rings, so it hides them behind the text. Opacity is
// set on the group: the stamp fades as one picture, and the rings do not shine through the band.
add(
  'icon_wo_completed',
  84,
  84,
  '"completed" stamp over the head block of a finished work order',
  `<g transform="rotate(-18 42 42)" opacity=".9">
     <circle cx="42" cy="42" r="38" fill="none" stroke="${C.red}" stroke-width="3"/>
     <circle cx="42" cy="42" r="31" fill="none" stroke="${C.red}" stroke-width="1.2"/>
     <rect x="6" y="31" width="72" height="22" rx="2" fill="#fff" stroke="${C.red}" stroke-width="2"/>
     <text x="42" y="48.5" text-anchor="middle" font-size="16" font-weight="700" ${F} fill="${C.red}" letter-spacing="2">已完成</text>
     <path d="M42 15.5l1.6 3.3 3.6.5-2.6 2.5.6 3.6-3.2-1.7-3.2 1.7.6-3.6-2.6-2.5 3.6-.5zM27 21.5l1 2 2.2.3-1.6 1.5.4 2.2-2-1-2 1 .4-2.2-1.6-1.5 2.2-.3zM57 21.5l1 2 2.2.3-1.6 1.5.4 2.2-2-1-2 1 .4-2.2-1.6-1.5 2.2-.3z" fill="${C.red}"/>
     <text x="42" y="64.5" text-anchor="middle" font-size="6" font-weight="700" ${F} fill="${C.red}" letter-spacing=".8">COMPLETED</text>
   </g>`,
);
add(
  'icon_wo_done',
  20,
  20,
  '"done" marker of the newest step of a work order\'s progress',
  `<circle cx="10" cy="10" r="10" fill="${C.theme}" opacity=".2"/><circle cx="10" cy="10" r="7.2" fill="${C.theme}"/><path d="M6.8 10.2l2.2 2.2 4.2-4.4" ${stroke('#fff', 1.7)}/>`,
);

// --- device management ---

add(
  'icon_env',
  20,
  20,
  'environment icon of the card "环境实时数据" (white, on the blue card)',
  `<path d="M20 4.5C11 4.5 5 8.8 5 15.2c0 1.5.4 2.8 1 3.8 1.2-4.5 4.8-7.7 9.6-9-4.1 2-7 5.2-8.1 9.4 1 .7 2.4 1.1 3.9 1.1C18.3 20.5 20 12.7 20 4.5z" fill="#fff"/>`,
  { vb: '0 0 24 24', bg: C.accent },
);
const envTile = (glyph) => `<circle cx="15" cy="15" r="15" fill="#fff" opacity=".16"/>${place(glyph, 18, 6, 6)}`;
add(
  'icon_env_temperature',
  30,
  30,
  'tile "温湿度" of the environment card',
  envTile(
    `<path d="M8 14.6V5a3 3 0 0 1 6 0v9.6a5 5 0 1 1-6 0z" ${stroke('#fff', 1.8)}/><circle cx="11" cy="18.3" r="2.2" fill="#fff"/><path d="M11 16V8.5" ${stroke('#fff', 1.8)}/><path d="M19 3.5c-1.4 1.8-2.4 3.1-2.4 4.4a2.4 2.4 0 0 0 4.8 0c0-1.3-1-2.6-2.4-4.4z" fill="#fff"/>`,
  ),
  { bg: C.accent },
);
add(
  'icon_env_nh3',
  30,
  30,
  'tile "氨气" of the environment card',
  envTile(
    `<path d="M7 18.5a4.5 4.5 0 0 1-.6-9 6 6 0 0 1 11.5 1.4A3.9 3.9 0 0 1 17.5 18.5z" fill="#fff"/><text x="7.2" y="16.2" font-size="6.2" font-weight="700" ${F} fill="${C.accent}">NH</text><text x="16.6" y="17.8" font-size="4.2" font-weight="700" ${F} fill="${C.accent}">3</text>`,
  ),
  { bg: C.accent },
);
add(
  'icon_env_h2s',
  30,
  30,
  'tile "硫化氢" of the environment card',
  envTile(
    `<path d="M12 10.5 6 16.5M12 10.5l6 6" ${stroke('#fff', 1.8)}/><circle cx="12" cy="9" r="4.6" fill="#fff"/><circle cx="5.5" cy="17.5" r="3" fill="#fff" opacity=".85"/><circle cx="18.5" cy="17.5" r="3" fill="#fff" opacity=".85"/><text x="12" y="11.2" text-anchor="middle" font-size="6" font-weight="700" ${F} fill="${C.accent}">S</text>`,
  ),
  { bg: C.accent },
);
add(
  'icon_env_pm',
  30,
  30,
  'tile "PM2.5" of the environment card',
  envTile(
    [
      [6, 7, 2.4],
      [13, 5, 1.6],
      [18.5, 9, 2.6],
      [9.5, 13, 3],
      [16, 15.5, 2],
      [5.5, 18.5, 1.7],
      [12.5, 20, 1.5],
      [20, 19.5, 1.4],
    ]
      .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff"/>`)
      .join(''),
  ),
  { bg: C.accent },
);

// Device pictures, 160 x 160, in the on and the off state of the remotely switched kinds.

const aircon = (on) => {
  const body = on ? C.theme : '#A9AFBC';
  // Both states keep the housing's shapes in the same places and change their colours, so swapping
  // the pictures does not make the device jump. The 26 is part of the drawing and not a reading.
  return `<defs>${grad('b', '#FFFFFF', '#E9EEF7', 0, 1)}</defs>
   <circle cx="80" cy="80" r="74" fill="${on ? C.mist : '#F0F1F4'}"/>
   <rect x="14" y="34" width="132" height="52" rx="12" fill="url(#b)" stroke="${on ? C.pale : '#DADDE3'}" stroke-width="2.5"/>
   <path d="M14 70h132" stroke="${on ? C.pale : '#DADDE3'}" stroke-width="2"/>
   <path d="M28 78h104" ${stroke(on ? C.sky : '#C5CAD5', 3)}/>
   <rect x="100" y="44" width="34" height="16" rx="4" fill="${on ? '#1F2A44' : '#C5CAD5'}"/>
   ${on ? `<text x="117" y="56.5" text-anchor="middle" font-size="11" font-weight="700" ${F} fill="${C.sky}">26°</text>` : ''}
   <circle cx="26" cy="48" r="3" fill="${on ? C.green : '#C5CAD5'}"/>
   ${
     on
       ? `<g ${stroke(C.sky, 4)}><path d="M44 98c-6 10 6 14 0 26"/><path d="M80 98c-6 10 6 14 0 26"/><path d="M116 98c-6 10 6 14 0 26"/></g>
          ${place(snowflake(body, 2.2), 22, 22, 110)}${place(snowflake(body, 2.2), 18, 124, 116)}`
       : `<path d="M52 112h56" ${stroke('#C5CAD5', 3)} stroke-dasharray="2 8"/>`
   }`;
};
add('icon_device_kongtiao_on', 160, 160, 'air conditioner detail: switched on', aircon(true));
add('icon_device_kongtiao_off', 160, 160, 'air conditioner detail: switched off', aircon(false));

/**
 * Nine rays at 20 degree steps from -80 to 80 about (80, 66): ray 4 stands straight up, and none
 * points down, where the socket is. The glow is drawn first, so the bulb covers its middle.
 */
const lamp = (on) => `
  ${on ? `<circle cx="80" cy="80" r="74" fill="#FFF6DD"/><circle cx="80" cy="64" r="54" fill="#FFEDB8"/>` : `<circle cx="80" cy="80" r="74" fill="#F0F1F4"/>`}
  ${
    on
      ? Array.from(
          { length: 9 },
          (_, i) => `<path d="M80 10v-8" ${stroke(C.amber, 4)} transform="rotate(${-80 + i * 20} 80 66)"/>`,
        ).join('')
      : ''
  }
  <path d="M80 22a40 40 0 0 0-24 72c5 4 8 9 8 15h32c0-6 3-11 8-15a40 40 0 0 0-24-72z" fill="${on ? '#FFD25C' : '#E1E4EA'}" stroke="${on ? C.amber : '#C5CAD5'}" stroke-width="3"/>
  <path d="M70 108V86l-7-10M90 108V86l7-10M63 76l6 5 5-5 6 5 6-5 5 5 6-5" ${stroke(on ? C.orange : '#B4B9C4', 2.6)}/>
  <path d="M66 38a28 28 0 0 0-10 16" ${stroke('#fff', 4)} opacity=".8"/>
  <rect x="62" y="110" width="36" height="8" rx="3" fill="${on ? C.ink : '#A9AFBC'}"/>
  <rect x="64" y="120" width="32" height="8" rx="3" fill="${on ? C.ink : '#A9AFBC'}"/>
  <path d="M70 130h20l-4 8h-12z" fill="${on ? '#2B3347' : '#8F96A3'}"/>`;
add('icon_device_zhaoming_on', 160, 160, 'lighting detail: switched on', lamp(true));
add('icon_device_zhaoming_off', 160, 160, 'lighting detail: switched off', lamp(false));

const fan = (on) => {
  const blade = on ? C.theme : '#B4B9C4';
  return `<circle cx="80" cy="80" r="74" fill="${on ? C.mist : '#F0F1F4'}"/>
   <rect x="22" y="22" width="116" height="116" rx="20" fill="#fff" stroke="${on ? C.pale : '#DADDE3'}" stroke-width="3"/>
   <circle cx="80" cy="80" r="48" fill="${on ? '#F4F8FF' : '#F7F8FA'}" stroke="${on ? C.pale : '#DADDE3'}" stroke-width="3"/>
   <circle cx="32" cy="32" r="3" fill="${on ? C.pale : '#DADDE3'}"/><circle cx="128" cy="32" r="3" fill="${on ? C.pale : '#DADDE3'}"/><circle cx="32" cy="128" r="3" fill="${on ? C.pale : '#DADDE3'}"/><circle cx="128" cy="128" r="3" fill="${on ? C.pale : '#DADDE3'}"/>
   ${place(fanBlades(blade), 96, 32, 32)}
   <circle cx="80" cy="80" r="8" fill="${on ? C.accent : '#9AA0AC'}"/><circle cx="80" cy="80" r="3" fill="#fff"/>
   ${
     on
       ? `<path d="M124 50a52 52 0 0 1 6 30M36 110a52 52 0 0 1-6-30" ${stroke(C.sky, 4)}/><path d="M50 36a52 52 0 0 1 30-6M110 124a52 52 0 0 1-30 6" ${stroke(C.sky, 4)} opacity=".5"/>`
       : ''
   }`;
};
add('icon_device_choufeng_on', 160, 160, 'exhaust fan detail: switched on', fan(true));
add('icon_device_choufeng_off', 160, 160, 'exhaust fan detail: switched off', fan(false));

// The pipes are drawn before the dial: they reach in to x = 42 and x = 118 while the dial spans 30
// to 130, so their inner ends disappear behind it.
add(
  'icon_device_shuibiao',
  160,
  160,
  'water meter detail: the meter',
  `<circle cx="80" cy="80" r="74" fill="${C.mist}"/>
   <rect x="6" y="92" width="36" height="22" rx="4" fill="#8FB3FF"/><rect x="118" y="92" width="36" height="22" rx="4" fill="#8FB3FF"/>
   <rect x="2" y="88" width="10" height="30" rx="3" fill="${C.theme}"/><rect x="148" y="88" width="10" height="30" rx="3" fill="${C.theme}"/>
   <circle cx="80" cy="82" r="50" fill="${C.theme}"/>
   <circle cx="80" cy="82" r="42" fill="#fff"/>
   <rect x="54" y="58" width="52" height="16" rx="3" fill="#1F2A44"/>
   <text x="80" y="70.5" text-anchor="middle" font-size="12" font-weight="700" ${F} fill="#fff" letter-spacing="1.5">0368</text>
   <circle cx="64" cy="96" r="9" fill="none" stroke="${C.pale}" stroke-width="2"/><path d="M64 96l4-6" ${stroke(C.orange, 2)}/>
   <circle cx="96" cy="96" r="9" fill="none" stroke="${C.pale}" stroke-width="2"/><path d="M96 96l-5-3" ${stroke(C.orange, 2)}/>
   <text x="80" y="116" text-anchor="middle" font-size="9" font-weight="700" ${F} fill="${C.grey}">m³</text>
   <g transform="translate(68 2) scale(1)"><path d="${G.drop}" fill="${C.sky}"/></g>`,
);
// The head is two rectangles: the first is rounded at all four corners, and the second fills its
// lower 12 units squarely, so that only the upper corners stay round.
add(
  'icon_device_dianbiao',
  160,
  160,
  'electricity meter detail: the meter',
  `<circle cx="80" cy="80" r="74" fill="${C.mist}"/>
   <rect x="34" y="14" width="92" height="132" rx="12" fill="#fff" stroke="${C.pale}" stroke-width="3"/>
   <rect x="34" y="14" width="92" height="30" rx="12" fill="${C.theme}"/><rect x="34" y="32" width="92" height="12" fill="${C.theme}"/>
   <text x="80" y="34" text-anchor="middle" font-size="11" font-weight="700" ${F} fill="#fff">kW·h</text>
   <rect x="46" y="54" width="68" height="24" rx="4" fill="#1F2A44"/>
   <text x="80" y="71.5" text-anchor="middle" font-size="13" font-weight="700" ${F} fill="${C.sky}" letter-spacing="1">0512.6</text>
   <circle cx="56" cy="92" r="4" fill="${C.green}"/><circle cx="70" cy="92" r="4" fill="${C.orange}"/>
   <path d="M88 90h24M88 96h16" ${stroke(C.line, 3)}/>
   <path d="M84 104 70 124h10l-3 16 15-21H82z" fill="${C.amber}"/>
   <path d="M58 146v8M102 146v8" ${stroke(C.ink, 5)}/>`,
);

const badge = (color, dark) =>
  `<path d="M13 1h34a12 12 0 0 1 0 24H34.5L30 30l-4.5-5H13a12 12 0 0 1 0-24z" fill="${color}"/><path d="M13 1h34a12 12 0 0 1 12 12H1A12 12 0 0 1 13 1z" fill="#fff" opacity=".12"/><path d="M30 30l-4.5-5h9z" fill="${dark}"/>`;
add('icon_keliu_badge_man', 60, 30, "people counter detail: badge holding the men's count", badge(C.theme, C.accent));
add(
  'icon_keliu_badge_woman',
  60,
  30,
  "people counter detail: badge holding the women's count",
  badge(C.pink, '#F0508A'),
);
add('icon_keliu_man', 60, 120, 'people counter detail: the large man figure', `<g fill="${C.theme}">${MAN}</g>`);
add(
  'icon_keliu_woman',
  60,
  120,
  'people counter detail: the large woman figure',
  `<g fill="${C.pink}" stroke="${C.pink}">${WOMAN}</g>`,
);

// --- patrol ---

add(
  'icon_calendar',
  24,
  22,
  'calendar icon of the month switcher',
  calendarGlyph(
    C.pale,
    C.theme,
    `<circle cx="8.3" cy="14" r="1.3" fill="${C.theme}"/><circle cx="12" cy="14" r="1.3" fill="${C.theme}"/><circle cx="15.7" cy="14" r="1.3" fill="${C.orange}"/><circle cx="8.3" cy="17.4" r="1.3" fill="${C.theme}"/>`,
  ),
  { vb: '0 0 24 22' },
);
small('icon_patrol_finish', 'patrol task status: finished ("已完成")', checkCircle('#43BE26'));
small(
  'icon_patrol_undone',
  'patrol task status: not done ("未完成", "未巡查")',
  `<circle cx="12" cy="12" r="10" fill="#BA000A"/><path d="M12 6.8v6.4" ${stroke('#fff', 2.4)}/><circle cx="12" cy="16.8" r="1.4" fill="#fff"/>`,
);
small(
  'icon_patrol_doing',
  'patrol task status: in progress ("当前巡查中")',
  `<circle cx="12" cy="12" r="10" fill="#FC611D"/><circle cx="7.5" cy="12" r="1.6" fill="#fff"/><circle cx="12" cy="12" r="1.6" fill="#fff"/><circle cx="16.5" cy="12" r="1.6" fill="#fff"/>`,
);
small('icon_patrol_wait', 'patrol task status: waiting ("待巡查")', clockGlyph('#8C95A6'));
small(
  'icon_patrol_begin',
  'begin of the progress line of a patrol task',
  `<circle cx="12" cy="12" r="10" fill="#329CFC" opacity=".2"/><circle cx="12" cy="12" r="6" fill="#329CFC"/><circle cx="12" cy="12" r="2.4" fill="#fff"/>`,
);
small(
  'icon_patrol_end',
  'end of the progress line of a patrol task',
  `<path d="M6 21.5V3" ${stroke(C.ink, 2)}/><path d="M6.8 3.5h12.5l-3 4.5 3 4.5H6.8z" fill="${C.orange}"/>`,
);
add(
  'icon_scan',
  18,
  18,
  'scan icon of the button "扫码巡查" (white, on the blue button)',
  `<path d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3" ${stroke('#fff', 2)}/><path d="M6.5 12h11" ${stroke('#fff', 2)}/>`,
  { vb: '0 0 24 24', bg: '#329CFC' },
);
small(
  'icon_warning',
  'warning icon of the no-signal banner of the patrol form',
  `<path d="M10.3 3.6a2 2 0 0 1 3.4 0l8.2 14.2a2 2 0 0 1-1.7 3H3.8a2 2 0 0 1-1.7-3z" fill="#ff7f00"/><path d="M12 8.8v5.4" ${stroke('#fff', 2.2)}/><circle cx="12" cy="17.3" r="1.3" fill="#fff"/>`,
);
add(
  'icon_checkbox_on',
  20,
  20,
  'ticked item of a patrol point form',
  `<rect x="1.5" y="1.5" width="17" height="17" rx="4" fill="#329CFC"/><path d="M5.6 10.2l3 3 5.8-6" ${stroke('#fff', 2)}/>`,
);
// The frame is 1.4 wide around a square starting at 2.2, so its outer edge is at 1.5 and it
// measures 17 across, like the ticked box. Change the two together.
add(
  'icon_checkbox_off',
  20,
  20,
  'unticked item of a patrol point form',
  `<rect x="2.2" y="2.2" width="15.6" height="15.6" rx="3.5" fill="#fff" stroke="#C5CAD5" stroke-width="1.4"/>`,
);

add(
  'icon_torch_off',
  30,
  30,
  'torch button of the scanner while the torch is off (white)',
  `<path d="M9 3h12v4l-3 5v14a1.5 1.5 0 0 1-1.5 1.5h-3A1.5 1.5 0 0 1 12 26V12L9 7z" ${stroke('#fff', 1.8)}/><path d="M9 7h12" ${stroke('#fff', 1.8)}/><circle cx="15" cy="17" r="1.6" fill="#fff"/>`,
  { bg: '#222' },
);
add(
  'icon_torch_on',
  30,
  30,
  'torch button of the scanner while the torch is on (blue)',
  `<path d="M9 7h12v0l-3 5v14a1.5 1.5 0 0 1-1.5 1.5h-3A1.5 1.5 0 0 1 12 26V12L9 7z" fill="${C.sky}"/><path d="M9 4h12v3H9z" fill="${C.sky}"/><circle cx="15" cy="17" r="1.6" fill="#fff"/>
   <path d="M15 0.8v1.4M5.5 3.5l1.3 1M24.5 3.5l-1.3 1" ${stroke(C.sky, 1.6)}/>`,
  { bg: '#222' },
);
add(
  'icon_scan_frame',
  225,
  225,
  'scanner frame: four light blue corner marks on transparent',
  `<path d="M0 0h15v3H3v12H0zM225 0h-15v3h12v12h3zM0 225h15v-3H3v-12H0zM225 225h-15v-3h12v-12h3z" fill="${C.sky}"/>`,
  { bg: '#222' },
);
add(
  'icon_scan_line',
  225,
  3,
  'scanner scan line (light blue, fading to the ends)',
  `<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${C.sky}" stop-opacity="0"/><stop offset=".5" stop-color="${C.sky}"/><stop offset="1" stop-color="${C.sky}" stop-opacity="0"/></linearGradient></defs>
   <rect width="225" height="3" rx="1.5" fill="url(#l)"/>`,
  { bg: '#222' },
);

// --- statistics and device status ---

add(
  'icon_check_doing',
  20,
  20,
  'spot-check row: being examined (the page turns it)',
  `<circle cx="12" cy="12" r="8.5" fill="none" stroke="${C.pale}" stroke-width="3"/><path d="M12 3.5a8.5 8.5 0 0 1 8.5 8.5" ${stroke(C.theme, 3)}/>`,
  { vb: '0 0 24 24' },
);
add('icon_check_success', 20, 20, 'spot-check row: normal', checkCircle(C.green), { vb: '0 0 24 24' });
add('icon_check_fail', 20, 20, 'spot-check row: abnormal or connection broken', crossCircle(C.red), {
  vb: '0 0 24 24',
});
// A bar's top is 292 minus its height, so the bars stand on the lower edge: bar 5, 110 high,
// starts at y = 182 and x = 18 + 5 * 46 = 248.
add(
  'icon_statistics_alarm_bj',
  375,
  292,
  'picture behind the top block of the alarm statistics (36 % of the page)',
  `<defs>${grad('g', '#3D78FF', C.accent, 0.6, 1)}</defs>
   <rect width="375" height="292" fill="url(#g)"/>
   <circle cx="330" cy="250" r="120" fill="#fff" opacity=".06"/>
   <circle cx="40" cy="40" r="80" fill="#fff" opacity=".05"/>
   ${[0, 1, 2, 3, 4, 5, 6, 7]
     .map((i) => {
       const h = [40, 70, 52, 96, 64, 110, 80, 58][i];
       return `<rect x="${18 + i * 46}" y="${292 - h}" width="26" height="${h}" rx="5" fill="#fff" opacity=".07"/>`;
     })
     .join('')}
   <path d="M0 210 50 190l46 20 46-50 46 30 46-40 46 26 46-34 49 20" fill="none" stroke="#fff" stroke-opacity=".14" stroke-width="2.5"/>`,
);
add(
  'icon_statistics_switch',
  30,
  30,
  'switch icon that slides in the period selector (alarm statistics)',
  `<circle cx="15" cy="15" r="14" fill="#fff" opacity=".2"/><path d="M8.5 11.5h13l-3.5-3.5M21.5 18.5h-13l3.5 3.5" ${stroke('#fff', 1.9)}/>`,
  { bg: C.theme },
);
add(
  'icon_status_offline',
  15,
  15,
  'device status lists: offline device',
  `<path d="M2.5 9.2a14 14 0 0 1 19 0M5.8 12.6a9.3 9.3 0 0 1 12.4 0M9.1 16a4.6 4.6 0 0 1 5.8 0" ${stroke(C.accent, 2.2)}/><circle cx="12" cy="19.6" r="1.8" fill="${C.accent}"/><path d="M4 3.5l16 17" ${stroke(C.accent, 2.2)}/>`,
  { vb: '0 0 24 24' },
);
add('icon_status_repair', 15, 15, 'device status lists: device under repair', wrench('#FF6B0F'), { vb: '0 0 24 24' });

// ---------- the app's own icons (launcher, adaptive layers, notification, splash) ----------
// Not pictures of the registry: the Android build takes them from assets/app/ (see app.config.ts).
// They share the logo's drawing: a house with a signal over its roof and the two figures inside.

/** The logo's house, signal and figures on the logo's 80 grid, centred on (40, 38). */
const logoGlyph = (house, roof, man, woman, divider) =>
  `<path d="M19 37 40 21l21 16v21a3 3 0 0 1-3 3H22a3 3 0 0 1-3-3z" fill="${house}"/>
   <path d="M15.5 38.5 40 20l24.5 18.5" ${stroke(roof, 3.2)}/>
   <circle cx="32.5" cy="40.5" r="3.1" fill="${man}"/><path d="M28.4 56.5v-8.6a4.1 4.1 0 0 1 8.2 0v8.6z" fill="${man}"/>
   <circle cx="47.5" cy="40.5" r="3.1" fill="${woman}"/><path d="M47.5 45.2l5 11.3h-10z" fill="${woman}"/>
   ${divider ? `<path d="M40 40v16.5" ${stroke(divider, 1.6)}/>` : ''}
   <path d="M35.5 14.5a6.4 6.4 0 0 1 9 0M37.8 17a3 3 0 0 1 4.4 0" ${stroke(roof === C.pale ? '#fff' : roof, 1.8)}/>`;

/** The glyph as one shape: house, roof and signal opaque, the figures cut out (for single-colour icons). */
const logoSilhouette = (id) =>
  `<defs><mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="80" height="80">
     <rect width="80" height="80" fill="#000"/>${logoGlyph('#fff', '#fff', '#000', '#000', '#000')}
   </mask></defs>
   <rect width="80" height="80" fill="#fff" mask="url(#${id})"/>`;

/** Places the 80-grid glyph centred in a square of `size`, `share` of it wide. */
const centred = (size, share, glyph) => {
  // A share of 0.5 in a square of 108 gives 54 / 50 = 1.08 as the scale; 0.92 of 24 gives about
  // 0.44. SVG applies the transforms from right to left: the glyph's centre (40, 38) goes to the
  // origin, is scaled there, and then moves to the middle of the square.
  const k = (size * share) / 50; // the glyph is about 50 units wide
  return `<g transform="translate(${size / 2} ${size / 2}) scale(${k}) translate(-40 -38)">${glyph}</g>`;
};

/**
 * body is drawn in a square of size units and rendered px pixels wide, so the zoom is px / size,
 * about 9.48 for 1024 over 108. webIcons takes entries 0 and 2 by position, so their places are
 * fixed. The splash logo reuses icon_logo, which has to be added above; without it the module
 * fails while loading.
 */
const appIcons = [
  {
    // Android 7 and older, and the round variant cut from it: the whole icon on its own tile.
    file: 'icon.png',
    px: 1024,
    role: 'launcher icon where the launcher takes no adaptive icon',
    body: `<defs>${grad('g', '#4C86FF', C.accent)}</defs>
      <rect width="108" height="108" rx="24" fill="url(#g)"/>
      <circle cx="54" cy="54" r="44" fill="none" stroke="#fff" stroke-opacity=".16" stroke-width="2.4"/>
      ${centred(108, 0.6, logoGlyph('#fff', C.pale, C.theme, C.sky, C.pale))}`,
    size: 108,
  },
  {
    // Adaptive icon layers are 108 dp; launchers show the middle 72 and may cut down to a 66 dp circle.
    file: 'adaptive-foreground.png',
    px: 1024,
    role: 'adaptive launcher icon, foreground layer (inside the 66 dp safe circle)',
    body: centred(108, 0.5, logoGlyph('#fff', C.pale, C.theme, C.sky, C.pale)),
    size: 108,
  },
  {
    file: 'adaptive-background.png',
    px: 1024,
    role: 'adaptive launcher icon, background layer',
    body: `<defs>${grad('g', '#4C86FF', C.accent)}</defs><rect width="108" height="108" fill="url(#g)"/>
      <circle cx="54" cy="54" r="33" fill="none" stroke="#fff" stroke-opacity=".16" stroke-width="2"/>`,
    size: 108,
  },
  {
    // Themed icons (Android 13+) tint this shape; only its opacity counts.
    file: 'adaptive-monochrome.png',
    px: 1024,
    role: 'adaptive launcher icon, single-colour layer for themed icons',
    body: centred(108, 0.5, logoSilhouette('m')),
    size: 108,
  },
  {
    // The status bar draws small icons in one colour from their opacity: white on transparent.
    file: 'notification-icon.png',
    px: 96,
    role: 'small notification icon (white shape, tinted by the system)',
    body: centred(24, 0.92, logoSilhouette('n')),
    size: 24,
  },
  {
    // The launch screen centres it, imageWidth wide (app.config.ts), inside the circle it shows.
    file: 'splash-logo.png',
    px: 1024,
    role: 'logo of the launch screen',
    body: pictures.find((p) => p.name === 'icon_logo').body,
    size: 80,
  },
];

// The web build's icons for a home screen (public/icons/, named by public/manifest.webmanifest): the
// launcher icon's tile, and a maskable one whose background fills the square and whose glyph stays in
// the middle 80 % that every mask keeps.
const webIcons = [
  { file: 'icon-192.png', px: 192, body: appIcons[0].body, size: 108 },
  { file: 'icon-512.png', px: 512, body: appIcons[0].body, size: 108 },
  {
    file: 'icon-maskable-512.png',
    px: 512,
    body: `${appIcons[2].body}${centred(108, 0.5, logoGlyph('#fff', C.pale, C.theme, C.sky, C.pale))}`,
    size: 108,
  },
];

// ---------- rendering ----------

const fontOptions = {
  fontFiles: ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'].map((f) => join(FONT_DIR, f)),
  loadSystemFonts: false,
  defaultFontFamily: FONT,
};

/**
 * w and h alone set the size of the result; vb changes only which part of the grid fills it. A 22
 * x 22 picture with the viewBox 0 0 24 24 still renders to 66 x 66 pixels.
 */
const toSvg = ({ w, h, vb, body }) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb ?? `0 0 ${w} ${h}`}">${body}</svg>`;

/**
 * Runs with and without --web, since main calls it before it looks for that option. The icons have
 * no viewBox, so one unit of the drawing is one SVG pixel, and the zoom brings 108 units to the
 * wanted width: 192 / 108 is about 1.78.
 */
function drawWebIcons() {
  const webDir = join(root, 'public/icons');
  mkdirSync(webDir, { recursive: true });
  for (const icon of webIcons) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${icon.size}" height="${icon.size}">${icon.body}</svg>`;
    writeFileSync(join(webDir, icon.file), encodePng(render(svg, icon.px / icon.size)));
  }
}

/**
 * Turns SVG text into raw pixels, four bytes each in the order red, green, blue, alpha, as
 * quantize reads them. zoom multiplies the width and height given in the SVG. Fonts come from
 * fontOptions alone, so other fonts installed on the machine do not change the texts.
 */
function render(svg, scale = SCALE) {
  const image = new Resvg(svg, { font: fontOptions, fitTo: { mode: 'zoom', value: scale } }).render();
  return { width: image.width, height: image.height, rgba: image.pixels };
}

// ---------- PNG writing ----------
// Flat pictures have few colours, so every picture is written as a palette PNG: its own colours
// when they are at most 256, else 256 found by median cut (the error stays under a few levels
// per channel on these drawings, too small to see).

const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Entry n is the byte n after eight steps of CRC-32, so that crc32 can handle a whole byte at
  // once. For n = 128 seven steps shift the bit down to 1, and the eighth, finding the lowest bit
  // set, yields 0xedb88320. The return makes the value unsigned, as XOR gives a signed number.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as PNG prescribes; an empty buffer gives 0. The
 * final >>> 0 is needed because XOR returns a signed number, and writeUInt32BE throws on a
 * negative one.
 */
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * A PNG chunk is length, type, data and checksum: 4 + 4 + data + 4 bytes, hence the 12. type has
 * to be four ASCII letters and data a Buffer. The empty IEND chunk is 12 bytes long.
 */
const chunk = (type, data) => {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  // The checksum covers the type and the data but not the length field, so it starts at byte 4,
  // and it has to be computed after both are written.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
};

/**
 * Prepares the rows for the compressor: the five PNG filters are tried on each row, and the one
 * whose differences add up to the least is kept. raw holds the rows without gaps, and bpp is the
 * number of bytes per pixel. The result is one byte longer per row: 66 x 66 pixels of one byte
 * make 67 * 66 = 4422 bytes.
 */
function filterRows(raw, width, height, bpp) {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  // One buffer per filter, overwritten by the next row, so the chosen one is copied out before the
  // row ends.
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    // The filters refer to the bytes before filtering, so the row above is read from raw and not
    // from out. The first row has none above it and is compared with zeros, as the PNG format lays
    // down.
    const prev = y ? raw.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      const c = cand[f];
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        // a is the byte to the left, b the one above and cc the one above left. Going back bpp
        // bytes keeps to the same channel of the neighbouring pixel; before the row's start a and
        // cc count as 0.
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev[i];
        const cc = i >= bpp ? prev[i - bpp] : 0;
        let p;
        // f is written to the file as the filter's number, so the branches follow PNG's numbering
        // and cannot be reordered: 0 none, 1 left, 2 above, 3 the average rounded down, 4 Paeth.
        if (f === 0) p = 0;
        else if (f === 1) p = a;
        else if (f === 2) p = b;
        else if (f === 3) p = (a + b) >> 1;
        else {
          // Paeth takes whichever neighbour is nearest to left + above - above left. With a = 10,
          // b = 20 and cc = 12 the estimate is 18, the distances are 8, 2 and 6, and p is 20. Ties
          // go to a, then b; a decoder decides in the same order, so another order would give
          // wrong pixels.
          const e = a + b - cc;
          const pa = Math.abs(e - a);
          const pb = Math.abs(e - b);
          const pc = Math.abs(e - cc);
          p = pa <= pb && pa <= pc ? a : pb <= pc ? b : cc;
        }
        // The difference wraps round at 256 and the decoder's addition wraps back: a byte of 5
        // with a prediction of 9 is stored as 252. In the sum it counts as 4, because values from
        // 128 up are taken as negative.
        const v = (row[i] - p) & 0xff;
        c[i] = v;
        sum += v < 128 ? v : 256 - v;
      }
      // The surcharge is one per byte of the row: for a row of 66 with an unfiltered sum of 300, a
      // filter is taken only when its own sum is below 234.
      if (bpp === 1 && f > 0) sum += stride; // palette rows compress best unfiltered as a rule
      // Filter 0 is always accepted against Infinity, so best is set for each row. On equal sums
      // the lower number stays.
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    out[y * (stride + 1)] = best;
    cand[best].copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/**
 * Builds the whole file in memory. quantize gives the colours and one index per pixel; the colours
 * go into PLTE and tRNS, the indexes through filterRows and deflate into IDAT. The order of the
 * chunks is set by the format: IHDR first, PLTE before tRNS, both before IDAT, IEND last.
 */
function encodePng({ width, height, rgba }) {
  const ihdr = (colorType) => {
    const b = Buffer.alloc(13);
    b.writeUInt32BE(width, 0);
    b.writeUInt32BE(height, 4);
    // Eight bits per index leave room for the 256 entries quantize may return. With colour type 3
    // the pixels are positions in the palette. Bytes 10 to 12 keep their zeros: deflate, the
    // standard filters and no interlacing.
    b[8] = 8;
    b[9] = colorType;
    return b;
  };
  const sig = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  // deflateSync writes the zlib form with its header and checksum, which IDAT requires; raw
  // deflate data would not be read.
  const deflate = (buf) => deflateSync(buf, { level: 9, memLevel: 9 });

  const { palette, px } = quantize(rgba, width * height);
  // A PLTE entry has no room for alpha, so the alphas go to a table of their own, one byte per
  // entry in the same order.
  const plte = Buffer.alloc(palette.length * 3);
  const trns = Buffer.alloc(palette.length);
  palette.forEach(([r, g, b, a], i) => {
    plte[i * 3] = r;
    plte[i * 3 + 1] = g;
    plte[i * 3 + 2] = b;
    trns[i] = a;
  });
  // A reader takes palette entries without a tRNS value as opaque, so the chunk can be dropped
  // when it would say nothing but 255.
  const opaque = trns.every((a) => a === 255);
  return Buffer.concat([
    sig,
    chunk('IHDR', ihdr(3)),
    chunk('PLTE', plte),
    ...(opaque ? [] : [chunk('tRNS', trns)]),
    chunk('IDAT', deflate(filterRows(px, width, height, 1))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Palette of at most 256 colours and the index of every pixel. */
function quantize(rgba, count) {
  // Packs a pixel into one number to serve as a Map key; #2763FF at full opacity becomes
  // 0x2763FFFF. Fully transparent pixels share the key 0 whatever colour they carry, so they use
  // one palette entry in place of several that look alike. >>> 0 undoes the sign that the shift by
  // 24 can bring in.
  const keyAt = (i) =>
    rgba[i * 4 + 3] === 0
      ? 0
      : ((rgba[i * 4] << 24) | (rgba[i * 4 + 1] << 16) | (rgba[i * 4 + 2] << 8) | rgba[i * 4 + 3]) >>> 0;
  // Counts the pixels of each colour. A Map keeps the order of insertion, so the colours are
  // listed as they first appear and the same picture gives the same palette each time.
  const hist = new Map();
  for (let i = 0; i < count; i++) {
    const k = keyAt(i);
    hist.set(k, (hist.get(k) ?? 0) + 1);
  }
  // The code below reaches these fields by position: 0 to 3 are red, green, blue and alpha, 4 is
  // the number of pixels and 5 the key for map.
  const colours = [...hist].map(([k, n]) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255, n, k]);
  let palette;
  const map = new Map();
  if (colours.length <= 256) {
    palette = colours.map((c) => c.slice(0, 4));
    colours.forEach((c, i) => map.set(c[5], i));
  } else {
    // Median cut on the histogram, splitting the box with the largest weighted spread.
    let boxes = [colours];
    // The widest channel of a box, as [range, channel]. Alpha counts like the colours, so soft
    // edges are split too. On equal ranges the earlier channel stays, and a box of a single colour
    // gives [0, 0].
    const spread = (box) => {
      let best = [0, 0];
      for (let ch = 0; ch < 4; ch++) {
        let lo = 255;
        let hi = 0;
        for (const c of box) {
          if (c[ch] < lo) lo = c[ch];
          if (c[ch] > hi) hi = c[ch];
        }
        if (hi - lo > best[0]) best = [hi - lo, ch];
      }
      return best;
    };
    while (boxes.length < 256) {
      let pick = -1;
      let score = 0;
      let channel = 0;
      boxes.forEach((box, i) => {
        if (box.length < 2) return;
        const [range, ch] = spread(box);
        const weight = box.reduce((n, c) => n + c[4], 0);
        // The root damps the pixel count, so that large areas do not take over the palette. A
        // range of 40 over 10000 pixels scores 4000 and a range of 200 over 100 pixels 2000: the
        // first is split sooner, but by a factor of two and not of twenty.
        const s = range * Math.sqrt(weight);
        if (s > score) {
          score = s;
          pick = i;
          channel = ch;
        }
      });
      // No box holds two colours to split; going on would look up boxes[-1].
      if (pick < 0) break;
      // sort works in place, and at first the box is the colours array itself, so its order
      // changes. The loop over colours further down allows for that by storing under the key and
      // not the position.
      const box = boxes[pick].sort((a, b) => a[channel] - b[channel]);
      const total = box.reduce((n, c) => n + c[4], 0);
      let acc = 0;
      let cut = 1;
      // Looks for the place where half of the pixels lie to the left. cut stays between 1 and
      // length - 1, so neither side is empty. With weights 60, 20 and 20 the first colour alone
      // reaches 50 and cut is 1; with 10, 70 and 20 the loop runs out at 2 and the last colour is
      // split off.
      for (; cut < box.length - 1; cut++) {
        acc += box[cut - 1][4];
        if (acc >= total / 2) break;
      }
      boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
    }
    // A box is represented by the mean of its colours weighted by their pixels, rounded per
    // channel: 100 on three pixels and 104 on one give 404 / 4 = 101.
    palette = boxes.map((box) => {
      const n = box.reduce((t, c) => t + c[4], 0);
      return [0, 1, 2, 3].map((ch) => Math.round(box.reduce((t, c) => t + c[ch] * c[4], 0) / n));
    });
    // Each colour goes to the nearest entry of the finished palette, which need not be that of its
    // own box. Distances are squared, and the one in alpha counts double. On equal distances the
    // earlier entry stays.
    for (const c of colours) {
      let best = 0;
      let bestD = Infinity;
      for (let i = 0; i < palette.length; i++) {
        const q = palette[i];
        const d = (c[0] - q[0]) ** 2 + (c[1] - q[1]) ** 2 + (c[2] - q[2]) ** 2 + 2 * (c[3] - q[3]) ** 2;
        if (d < bestD) {
          bestD = d;
          best = i;
        }
      }
      map.set(c[5], best);
    }
  }
  // One byte per pixel suffices because the palette has at most 256 entries. keyAt is the same
  // function that filled the histogram, so map has an entry for each key asked for; a missing one
  // would quietly become index 0.
  const px = Buffer.alloc(count);
  for (let i = 0; i < count; i++) px[i] = map.get(keyAt(i));
  return { palette, px };
}

// ---------- outputs ----------

/**
 * The pictures of the screens the first load shows (sign-in, the guide, the outbox bar's warning).
 * They get a registry module of their own, which the first screens import, so the first load carries
 * neither the other pictures nor their registry; `images` offers them too.
 */
const firstLoad = new Set([
  'icon_logo',
  'icon_login_bj',
  'icon_del',
  'icon_install_1',
  'icon_install_2',
  'icon_install_3',
  'icon_warning',
]);

/**
 * Writes two TypeScript modules from the list of pictures. firstImages.ts holds those named in
 * firstLoad; images.ts holds the rest and spreads the first in, so each picture's require stands
 * in just one of them.
 */
function writeRegistryList() {
  const names = pictures.map((p) => p.name);
  // A name in firstLoad that no picture has would otherwise drop out of the filters below without
  // a word, and a renamed picture would move to the second module unnoticed.
  const unknown = [...firstLoad].filter((n) => !names.includes(n));
  if (unknown.length) throw new Error(`first-load pictures not drawn: ${unknown.join(', ')}`);
  // Metro finds pictures by reading the require calls, so each one needs its path as a plain
  // string. The path is relative to src/foundation/res, where both modules are written, and leads
  // to src/assets.
  const entry = (n) => `  ${n}: require('../../assets/${n}.png'),`;
  // As the formatter lays it out: on one line when it fits.
  const union = (list) => {
    // The limit leaves one place for the semicolon that the callers put behind it: 119 characters
    // and the semicolon make 120.
    const line = `  ${list.map((n) => `'${n}'`).join(' | ')}`;
    return line.length < 120 ? line : list.map((n) => `  | '${n}'`).join('\n');
  };
  // images.ts takes the first two lines and adds an import of its own before a blank one, so the
  // third has to stay the blank line.
  const head = [
    '// Written by scripts/draw-icons.mjs from its list of pictures; redraw instead of editing.',
    "import type { ImageSourcePropType } from 'react-native';",
    '',
  ];
  const first = names.filter((n) => firstLoad.has(n));
  const rest = names.filter((n) => !firstLoad.has(n));
  writeFileSync(
    join(root, 'src/foundation/res/firstImages.ts'),
    [
      ...head,
      `export type FirstImageName =\n${union(first)};`,
      '',
      '/** The pictures of the first screens, without the rest of the registry. */',
      'export const firstImages: Record<FirstImageName, ImageSourcePropType> = {',
      ...first.map(entry),
      '};',
      '',
    ].join('\n'),
  );
  // The type puts FirstImageName in front of the other names. That relies on rest being long
  // enough for union's form with one name to a line, where each line begins with a bar. Record
  // makes the type checker report a name without a picture.
  writeFileSync(
    join(root, 'src/foundation/res/images.ts'),
    [
      ...head.slice(0, 2),
      "import { type FirstImageName, firstImages } from './firstImages';",
      '',
      `export type ImageName =\n  | FirstImageName\n${union(rest)};`,
      '',
      'export const images: Record<ImageName, ImageSourcePropType> = {',
      '  ...firstImages,',
      ...rest.map(entry),
      '};',
      '',
    ].join('\n'),
  );
}

/**
 * Has to run after the pictures are rendered, because sizes, keyed by picture name, is filled
 * then; a name missing from it would show as undefined in the table.
 */
function writeReadme(sizes) {
  // A bar in a role text would begin a new cell of the Markdown table, so it is escaped.
  const rows = pictures.map(
    (p) => `| \`${p.name}\` | ${p.w} × ${p.h} | ${sizes.get(p.name)} | ${p.role.replace(/\|/g, '\\|')} |`,
  );
  const text = [
    '# Pictures of the image registry',
    '',
    'Every picture here is drawn as SVG by `scripts/draw-icons.mjs` and rendered to PNG at three times its',
    'design size; pages take them by name from `images` of `src/foundation/res` and give them the design size',
    'below (through `px2dp`). To change a picture, change its drawing and run `node scripts/draw-icons.mjs`.',
    '',
    '| name | design size (w × h) | file | where it is used |',
    '|---|---|---|---|',
    ...rows,
    '',
  ];
  writeFileSync(join(assetDir, 'README.md'), text.join('\n'));
}

/** Contact sheets of every picture with its name, 30 to a page: FILE-1.png, FILE-2.png, ... */
function writeSheets(file, pngs) {
  // A page is 6 columns of 180, so 1080 wide, and 30 pictures make 5 rows and a height of 900. box
  // limits a picture's width and height and leaves the lower part of the cell for two lines of
  // text.
  const cols = 6;
  const perPage = 30;
  const cell = 180;
  const box = 130;
  const base = file.replace(/\.png$/, '');
  for (let page = 0; page * perPage < pictures.length; page++) {
    const list = pictures.slice(page * perPage, (page + 1) * perPage);
    const cells = list.map((p, i) => {
      const { width, height, data } = pngs.get(p.name);
      // Pictures are shrunk to fit the box but not enlarged, as the 1 caps the factor. The sign-in
      // picture of 1125 x 1020 pixels gets 130 / 1125, about 0.116, and a tab picture of 66 x 66
      // stays as it is.
      const k = Math.min(box / width, box / height, 1);
      const w = width * k;
      const h = height * k;
      const x = (i % cols) * cell;
      const y = Math.floor(i / cols) * cell;
      // The finished PNG is embedded, not the drawing: the sheet shows the picture as it is in the
      // file, and drawings that use the same ids, such as g for a gradient, do not meet in one
      // document.
      return `<g transform="translate(${x} ${y})">
        <rect x="4" y="4" width="${cell - 8}" height="${cell - 8}" rx="8" fill="${p.bg ?? '#F5F5F7'}" stroke="#D0D4DC"/>
        <image x="${(cell - w) / 2}" y="${10 + (box - h) / 2}" width="${w}" height="${h}" href="data:image/png;base64,${data.toString('base64')}"/>
        <text x="${cell / 2}" y="${cell - 26}" text-anchor="middle" font-size="11" ${F} fill="${p.bg ? '#fff' : '#333'}">${p.name}</text>
        <text x="${cell / 2}" y="${cell - 12}" text-anchor="middle" font-size="10" ${F} fill="${p.bg ? '#fff' : '#888'}">${p.w}×${p.h} · ${(data.length / 1024).toFixed(1)} KB</text>
      </g>`;
    });
    // The last page is only as high as its rows: 8 pictures make 2 rows and 360 units.
    const rows = Math.ceil(list.length / cols);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${rows * cell}"><rect width="100%" height="100%" fill="#fff"/>${cells.join('')}</svg>`;
    writeFileSync(`${base}-${page + 1}.png`, encodePng(render(svg, 1)));
  }
}

/**
 * Checks come before the steps they protect: the fonts before anything is drawn, and the names
 * before a file in src/assets is deleted or overwritten. The registry modules and the README come
 * after the pictures, whose files and sizes they refer to.
 */
function main() {
  // The renderer is only given paths, so a missing file is caught here. The check is made with
  // --web too, though those icons hold no text.
  for (const f of fontOptions.fontFiles) {
    if (!existsSync(f)) throw new Error(`${f} is missing: install fonts-noto-cjk, the pictures hold Chinese texts`);
  }
  const args = process.argv.slice(2);
  drawWebIcons();
  if (args.includes('--web')) return;
  const sheetAt = args.indexOf('--sheet');
  mkdirSync(assetDir, { recursive: true });
  const seen = new Set();
  for (const p of pictures) {
    // Two pictures of one name would write the same file, the later over the earlier, and put the
    // same key twice into the registry.
    if (seen.has(p.name)) throw new Error(`picture ${p.name} is drawn twice`);
    seen.add(p.name);
  }
  // Removes PNGs whose picture is no longer in the list, so a renamed one leaves no old file
  // behind. A PNG put into this folder by hand goes as well; files with other endings, such as the
  // README, stay.
  for (const f of readdirSync(assetDir)) {
    if (f.endsWith('.png') && !seen.has(f.slice(0, -4))) unlinkSync(join(assetDir, f));
  }
  // sizes holds the text for the README's table and pngs the encoded files for the contact sheets,
  // so neither has to render or read the pictures again.
  const sizes = new Map();
  const pngs = new Map();
  for (const p of pictures) {
    const img = render(toSvg(p));
    const data = encodePng(img);
    writeFileSync(join(assetDir, `${p.name}.png`), data);
    sizes.set(p.name, `${img.width} × ${img.height} px, ${(data.length / 1024).toFixed(1)} KB`);
    pngs.set(p.name, { width: img.width, height: img.height, data });
  }
  const appDir = join(root, 'assets/app');
  mkdirSync(appDir, { recursive: true });
  // These take their zoom from px / size and not from SCALE, and are not added to sizes and pngs,
  // so they do not appear in the README or the contact sheets.
  for (const icon of appIcons) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${icon.size}" height="${icon.size}">${icon.body}</svg>`;
    const img = render(svg, icon.px / icon.size);
    const data = encodePng(img);
    writeFileSync(join(appDir, icon.file), data);
  }
  writeRegistryList();
  writeReadme(sizes);
  // The word after --sheet is taken as the file; when --sheet is the last one, the sheets go to
  // /tmp.
  if (sheetAt >= 0) writeSheets(args[sheetAt + 1] ?? '/tmp/icons-sheet.png', pngs);
  console.log(`${pictures.length} pictures drawn into ${assetDir}, ${appIcons.length} app icons into ${appDir}`);
}

// Called at the very end, because the functions use constants such as crcTable and firstLoad that
// exist only once the lines above have run. Importing this module from elsewhere would start the
// drawing too.
main();
