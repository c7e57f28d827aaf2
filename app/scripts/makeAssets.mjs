// Renders the app's pictures from shapes drawn here (no text, so no fonts are needed) and writes them
// under assets/. Run once with `node scripts/makeAssets.mjs`; the output is committed, so builds and
// tests never run it. The names keep their case: the screens refer to "chat2.PNG" and "Home.png".
import { mkdir } from 'node:fs/promises';
import { Buffer } from 'node:buffer';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

import { colors } from '../src/theme/colors.ts';

/**
 * Resolved from the script's own folder, so the pictures land in the app's assets whatever
 * directory the command is run from.
 */
const assetsDir = join(import.meta.dirname, '..', 'assets');

// The app's own colours; the drawings add tones of their own.
const pink = colors.brand;
const pinkAccent = colors.brandAccent;
const orchid = colors.brandSoft;
const tabGrey = colors.iconInactive;

// A heart in a 100 × 100 box.
const heartPath =
  'M50 88 C22 66 6 50 6 31 C6 16 17 6 30 6 C39 6 46 11 50 18 C54 11 61 6 70 6 C83 6 94 16 94 31 C94 50 78 66 50 88 Z';

/**
 * Width and height also set the viewBox, so one drawing unit is one pixel of the picture, and
 * whatever reaches past the edges is cut off. Each picture is a document of its own: a gradient id
 * has to be unique within one picture, and several pictures can reuse 'tab'.
 */
function svg(width, height, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>${defs}</defs>${body}</svg>`;
}

/**
 * Spreads the colours evenly: four stops get the offsets 0, 1/3, 2/3 and 1. It needs at least two,
 * as a single one would divide zero by zero. x2 and y2 are fractions of the filled shape's
 * bounding box, so the default runs from its top left to its bottom right corner.
 */
function linear(id, stops, x2 = '1', y2 = '1') {
  const tags = stops
    .map((colour, index) => `<stop offset="${index / (stops.length - 1)}" stop-color="${colour}"/>`)
    .join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${tags}</linearGradient>`;
}

/**
 * x and y are the top left corner of the heart's box in picture pixels. The scale applies before
 * the shift, so they are not scaled themselves: heart(300, 130, 120) on a 720-wide card spans 300
 * to 420 and sits centred on 360.
 */
function heart(x, y, size, fill, opacity = 1) {
  const scale = size / 100;
  return `<path d="${heartPath}" transform="translate(${x} ${y}) scale(${scale})" fill="${fill}" opacity="${opacity}"/>`;
}

// Head and shoulders of a person; a hair colour adds hair falling to the shoulders.
function person(cx, top, size, fill, hairFill) {
  // The figure is laid out in a box 100 units high, centred on cx and starting at top. With top 70
  // and size 330, s is 3.3: the head's centre is at 70 + 99 = 169 and the shoulders end at 70 +
  // 330 = 400, the lower edge of a 400-pixel portrait.
  const s = size / 100;
  // Hair comes first in the markup, so the head and shoulders cover its middle and it shows beside
  // the face. Without a hair colour nothing is added.
  const hair = hairFill
    ? `<path d="M${cx - 30 * s} ${top + 36 * s} C${cx - 34 * s} ${top + 4 * s} ${cx + 34 * s} ${top + 4 * s} ${cx + 30 * s} ${top + 36 * s}
        L${cx + 32 * s} ${top + 66 * s} L${cx - 32 * s} ${top + 66 * s} Z" fill="${hairFill}"/>`
    : '';
  return `${hair}<circle cx="${cx}" cy="${top + 30 * s}" r="${22 * s}" fill="${fill}"/>
<path d="M${cx - 45 * s} ${top + 100 * s} C${cx - 45 * s} ${top + 66 * s} ${cx - 26 * s} ${top + 56 * s} ${cx} ${top + 56 * s}
  C${cx + 26 * s} ${top + 56 * s} ${cx + 45 * s} ${top + 66 * s} ${cx + 45 * s} ${top + 100 * s} Z" fill="${fill}"/>`;
}

/**
 * The height is that of the body alone; the tail hangs 22 pixels lower and starts 2 pixels inside
 * the body so that no gap shows. A bubble at y 170 with height 150 ends at 320 and its tail at
 * 342.
 */
function bubble(x, y, width, height, fill, tailLeft) {
  const tail = tailLeft
    ? `<path d="M${x + 18} ${y + height - 2} L${x + 6} ${y + height + 22} L${x + 40} ${y + height - 2} Z" fill="${fill}"/>`
    : `<path d="M${x + width - 18} ${y + height - 2} L${x + width - 6} ${y + height + 22} L${x + width - 40} ${y + height - 2} Z" fill="${fill}"/>`;
  const lines = [0.3, 0.55, 0.8]
    .map((at, index) => {
      // The last line is shorter, like the end of a paragraph: 148.5 pixels against 231 in a
      // bubble 330 wide.
      const lineWidth = width * (index === 2 ? 0.45 : 0.7);
      return `<rect x="${x + width * 0.15}" y="${y + height * at - 5}" width="${lineWidth}" height="10" rx="5" fill="#FFFFFF" opacity="0.85"/>`;
    })
    .join('');
  return `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="28" fill="${fill}"/>${tail}${lines}`;
}

const background = svg(
  720,
  1280,
  `<rect width="720" height="1280" fill="url(#bg)"/>
<circle cx="620" cy="140" r="220" fill="#FFFFFF" opacity="0.08"/>
<circle cx="80" cy="1120" r="260" fill="#FFFFFF" opacity="0.07"/>
${heart(60, 240, 90, '#FFFFFF', 0.12)}${heart(540, 900, 130, '#FFFFFF', 0.1)}${heart(300, 560, 60, '#FFFFFF', 0.1)}`,
  linear('bg', ['#8E24AA', orchid, pinkAccent, pink], '0.6', '1'),
);

/**
 * The body is drawn last, above the gradient and the pale disc, in the card's 720 × 720
 * coordinates.
 */
const introCard = (body) =>
  svg(
    720,
    720,
    `<rect width="720" height="720" fill="url(#card)"/><circle cx="360" cy="380" r="270" fill="#FFFFFF" opacity="0.14"/>${body}`,
    linear('card', ['#FCE4EC', '#F8BBD0', orchid]),
  );

/**
 * Keys are paths under the assets folder, and their extension picks the encoder in render. JPEG
 * has no transparency, so the card's full-size rectangle has to cover the ground.
 */
const intro = {
  // Two people and a heart between them.
  'sp/msp1.jpeg': introCard(
    `${person(230, 250, 260, '#AD1457')}${person(490, 250, 260, '#EC407A', '#880E4F')}${heart(300, 130, 120, pink)}`,
  ),
  // A stack of profile cards near a place pin.
  'sp/msp2.jpeg': introCard(
    `<rect x="200" y="190" width="260" height="360" rx="28" fill="#FFFFFF" opacity="0.6" transform="rotate(-8 330 370)"/>
<rect x="250" y="180" width="260" height="360" rx="28" fill="#FFFFFF"/>
${person(380, 220, 200, '#F06292', '#AD1457')}
<rect x="290" y="450" width="180" height="16" rx="8" fill="#F8BBD0"/>
<rect x="290" y="480" width="120" height="16" rx="8" fill="#F8BBD0"/>
<path d="M560 420 C560 370 640 370 640 420 C640 460 600 500 600 520 C600 500 560 460 560 420 Z" fill="${pink}"/>
<circle cx="600" cy="420" r="16" fill="#FFFFFF"/>`,
  ),
  // Two speech bubbles and a video camera.
  'sp/msp3.jpeg': introCard(
    `${bubble(110, 170, 330, 150, '#AD1457', true)}${bubble(280, 370, 330, 150, pink, false)}
<rect x="160" y="560" width="130" height="90" rx="18" fill="#FFFFFF"/>
<path d="M290 590 L340 565 L340 645 L290 620 Z" fill="#FFFFFF"/>${heart(470, 560, 90, '#FFFFFF', 0.9)}`,
  ),
};

/**
 * Each shape takes its fill as a parameter, so the coloured and the grey icon share one outline in
 * a 128 × 128 box.
 */
const tabShapes = {
  home: (fill) =>
    `<path d="M64 14 L116 58 L104 58 L104 112 L76 112 L76 80 L52 80 L52 112 L24 112 L24 58 L12 58 Z" fill="${fill}"/>`,
  chat: (fill) =>
    `<path d="M20 22 H108 A10 10 0 0 1 118 32 V84 A10 10 0 0 1 108 94 H52 L28 114 V94 H20 A10 10 0 0 1 10 84 V32 A10 10 0 0 1 20 22 Z" fill="${fill}"/>
<circle cx="40" cy="58" r="8" fill="#FFFFFF"/><circle cx="64" cy="58" r="8" fill="#FFFFFF"/><circle cx="88" cy="58" r="8" fill="#FFFFFF"/>`,
  account: (fill) =>
    `<circle cx="64" cy="40" r="26" fill="${fill}"/><path d="M14 118 C14 84 36 72 64 72 C92 72 114 84 114 118 Z" fill="${fill}"/>`,
};

const tabGradient = linear('tab', [orchid, pinkAccent, pink]);
/**
 * The coloured fill refers to the gradient by its id, so the definition must go into the same
 * picture. The gradient fits each filled element separately: the account icon's head and shoulders
 * both run through all three colours.
 */
const tabIcon = (shape, coloured) =>
  svg(128, 128, shape(coloured ? 'url(#tab)' : tabGrey), coloured ? tabGradient : '');

/**
 * A "2" in the name marks the grey icon.
 */
const tabs = {
  'Home.png': tabIcon(tabShapes.home, true),
  'home2.png': tabIcon(tabShapes.home, false),
  'chat.png': tabIcon(tabShapes.chat, true),
  'chat2.PNG': tabIcon(tabShapes.chat, false),
  'account.png': tabIcon(tabShapes.account, true),
  'account2.PNG': tabIcon(tabShapes.account, false),
};

const portrait = (tint, hairFill) =>
  svg(400, 400, `<rect width="400" height="400" fill="${tint}"/>${person(200, 70, 330, '#FFFFFF', hairFill)}`);

const portraits = {
  'defaultMan.png': portrait('#90A4AE'),
  'defaultWoman.png': portrait('#F48FB1', '#C2185B'),
};

/**
 * The corners outside the rounded square stay transparent, which PNG keeps.
 */
const icon = svg(
  512,
  512,
  `<rect width="512" height="512" rx="112" fill="url(#icon)"/>${heart(106, 120, 300, '#FFFFFF')}`,
  linear('icon', [orchid, pinkAccent, pink]),
);

// The sign-in road: the start-up picture, the search tab's icons, the two interest tiles and the mark
// of the Google button.
const startUpPicture = svg(
  1080,
  1920,
  `<rect width="1080" height="1920" fill="#191919"/>
<circle cx="540" cy="900" r="420" fill="url(#glow)"/>
${heart(365, 720, 350, 'url(#logo)')}
<rect x="430" y="1150" width="220" height="14" rx="7" fill="${pinkAccent}" opacity="0.8"/>`,
  `${linear('logo', [orchid, pinkAccent, pink])}<radialGradient id="glow"><stop offset="0" stop-color="${pink}" stop-opacity="0.35"/><stop offset="1" stop-color="${pink}" stop-opacity="0"/></radialGradient>`,
);

/**
 * The gradient is measured on the line's geometry without its stroke width, so the handle has to
 * stay slanted: an exactly horizontal or vertical line has an empty box and would not be painted.
 */
const searchIcon = (coloured) =>
  svg(
    140,
    120,
    `<circle cx="60" cy="52" r="34" fill="none" stroke="${coloured ? 'url(#tab)' : tabGrey}" stroke-width="14"/>
<path d="M85 78 L116 108" stroke="${coloured ? 'url(#tab)' : tabGrey}" stroke-width="16" stroke-linecap="round"/>`,
    coloured ? linear('tab', [orchid, pinkAccent, pink]) : '',
  );

/**
 * The shirt colour fills the head as well, since person has one fill for both.
 */
const interestTile = (tint, shirt, hairFill) =>
  svg(600, 600, `<rect width="600" height="600" fill="${tint}"/>${person(300, 110, 480, shirt, hairFill)}`);

// A ring open on the right with a bar into it, in four colours.
const googleMark = svg(
  100,
  100,
  `<path d="M82 28 A40 40 0 0 0 18 32" fill="none" stroke="#EA4335" stroke-width="16"/>
<path d="M18 32 A40 40 0 0 0 18 68" fill="none" stroke="#FBBC05" stroke-width="16"/>
<path d="M18 68 A40 40 0 0 0 82 72" fill="none" stroke="#34A853" stroke-width="16"/>
<path d="M82 72 A40 40 0 0 0 90 50 H52" fill="none" stroke="#4285F4" stroke-width="16"/>`,
);

const signIn = {
  'sp1.jpeg': startUpPicture,
  'search.png': searchIcon(true),
  'search2.png': searchIcon(false),
  'm.jpg': interestTile('#90CAF9', '#1565C0'),
  'f.jpg': interestTile('#F8BBD0', '#AD1457', '#6D4C41'),
  'goo.png': googleMark,
};

/**
 * Creates the file's folder first, which the names under "sp/" need; a folder that exists is no
 * error, and an existing picture is overwritten.
 */
async function render(name, source) {
  const file = join(assetsDir, name);
  await mkdir(dirname(file), { recursive: true });
  // The markup goes in as a buffer because sharp takes a plain string for a file path.
  const image = sharp(Buffer.from(source));
  // Names ending in .jpg or .jpeg become JPEG; the rest become PNG, "chat2.PNG" included.
  const encoded = /\.jpe?g$/.test(name) ? image.jpeg({ quality: 82 }) : image.png({ compressionLevel: 9 });
  await encoded.toFile(file);
  process.stdout.write(`${name}\n`);
}

// The back arrow of the screens' own title bars: a dark arrow pointing left on a transparent ground.
const backArrow = svg(
  96,
  96,
  `<path d="M40 20 L12 48 L40 76 M14 48 H86" fill="none" stroke="#212121" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// The account tab's picture until the person's own has loaded: a grey outline of a person.
const userImage = svg(300, 300, `<rect width="300" height="300" fill="#EEEEEE"/>${person(150, 50, 250, '#BDBDBD')}`);

/**
 * A name that appears twice would keep the later drawing without any error, so names must differ
 * across the groups.
 */
const pictures = {
  'bg.png': background,
  'icon.png': icon,
  'back-arrow.png': backArrow,
  ...intro,
  ...tabs,
  ...portraits,
  ...signIn,
  'userimage.png': userImage,
};
// Pictures are written one after another; a failure ends the run and leaves the earlier files in
// place.
for (const [name, source] of Object.entries(pictures)) {
  await render(name, source);
}
