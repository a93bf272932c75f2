// The seeded posters' pictures and videos that the local gateway serves: each picture is drawn once
// and written twice, whole and as a thumbnail; each video is a few frames with a snapshot of the first.
import { icon, linear, mix, svg } from './draw'

/**
 * The drawing is SVG text and knows nothing of file sizes; scripts/build-poster-media.ts calls
 * `draw` and turns that one text into a JPEG at one or two widths. Names share one output folder
 * with the videos, so they must be unique: a second entry of the same name would end up in the
 * same file.
 */
export interface PosterPicture {
  /** File name under gateway/media/, without the extension. */
  name: string
  /**
   * Ends up in the "shows" column of the generated README, so it must not contain a `|`, which
   * would split the table cell.
   */
  meaning: string
  draw: () => string
  /** Shop signs are shown small only: one file, no thumbnail. */
  single?: boolean
  /** Width of a single file; the logo size unless given. */
  width?: number
}

/**
 * `width` and `height` must equal the size of the SVG that `frame` returns. Frames are rendered to
 * `width`, then put on a canvas of `width` × `height` at its top left corner without scaling, so
 * another height would cut them off or leave a bare strip.
 */
export interface PosterVideo {
  /**
   * The stem of two files: the video, whose extension is known only after recording, and
   * `<name>.thumb.jpg`.
   */
  name: string
  meaning: string
  width: number
  height: number
  /** Frame i of `frames`, as SVG. */
  frame: (i: number, frames: number) => string
  /**
   * At least 1, since frame 0 is both the start of the recording and the snapshot. Playing time is
   * frames / fps: 24 at 12 per second last about 2 seconds.
   */
  frames: number
  fps: number
}

/**
 * Both the side of the drawing in SVG units and the width of the whole file, so product pictures
 * are rendered 1:1.
 */
export const PICTURE_SIZE = 480
/**
 * Used only when rendering: the same 480-unit drawing shrinks by 300 / 480 = 0.625, which makes a
 * label of 40.8 units about 25.5 px high.
 */
export const THUMB_SIZE = 300
/**
 * Signs are drawn on 480 units like the products and come out at a third of that.
 */
export const LOGO_SIZE = 160

/**
 * Goes into a double-quoted attribute, so the family names stand without double quotes. The fonts
 * come from the system that runs the build, so the look of the labels depends on what is installed
 * there.
 */
const FONT = 'Noto Sans CJK SC, Noto Sans SC, sans-serif'

/** A product shot: the object on a pale disc over a soft gradient, its name on a strip below. */
function product(iconName: string, color: string, ground: string, label: string, extra = ''): () => string {
  // Sizes are fractions of the side. With 480 the disc has its centre at y 201.6 and radius 144,
  // so it ends at 345.6, clear of the strip that starts at 384.
  const s = PICTURE_SIZE
  // Returns a function, so building the table draws nothing yet. SVG paints in document order:
  // `extra` lies over the icon but under the strip. `label` enters the markup as it is and must
  // not contain `&` or `<`. The fill `url(#g)` needs the gradient to keep the id `g`.
  return () =>
    svg(s, s,
      `<rect width="${s}" height="${s}" fill="url(#g)"/>` +
        `<circle cx="${s / 2}" cy="${s * 0.42}" r="${s * 0.3}" fill="#ffffff" fill-opacity="0.78"/>` +
        icon(iconName, s / 2, s * 0.42, s * 0.38, color) +
        extra +
        `<rect x="0" y="${s * 0.8}" width="${s}" height="${s * 0.2}" fill="#000000" fill-opacity="0.18"/>` +
        `<text x="${s / 2}" y="${s * 0.93}" font-family="${FONT}" font-size="${s * 0.085}" font-weight="bold" fill="#ffffff" text-anchor="middle">${label}</text>`,
      linear('g', mix(ground, 0.55), ground, 1, 1))
}

/** A round shop sign: the shop's first character in white on its colour. */
function logo(color: string, char: string): () => string {
  // The ground fills the whole square; only the ring is round. Its radius of 172.8 plus half the
  // stroke of 14.4 reaches 180 from the centre, leaving 60 units to the edge. `text-anchor`
  // centres the character sideways only, so its baseline is set by hand at 0.62 of the height,
  // 57.6 below the middle.
  const s = PICTURE_SIZE
  return () =>
    svg(s, s,
      `<rect width="${s}" height="${s}" fill="url(#g)"/>` +
        `<circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.36}" fill="none" stroke="#ffffff" stroke-width="${s * 0.03}"/>` +
        `<text x="${s / 2}" y="${s * 0.62}" font-family="${FONT}" font-size="${s * 0.34}" font-weight="bold" fill="#ffffff" text-anchor="middle">${char}</text>`,
      linear('g', mix(color, 0.3), color, 1, 1))
}

/** Shop pictures are 270 × 200 on screen: one file of twice that. */
export const SHOP_PICTURE_WIDTH = 540
/**
 * The shop drawings use this as their width in SVG units, and the table passes it as the file
 * width, so they are rendered 1:1. Many positions inside them are plain numbers fitted to 540 ×
 * 400; a new size means moving those too.
 */
const SW = SHOP_PICTURE_WIDTH
/**
 * Twice the 200 shown on screen. No file height is given anywhere: it follows from the proportions
 * of the SVG.
 */
const SH = 400

/** A shop front: a building with a striped awning under a sign with the shop's name. */
function front(color: string, name: string, iconName: string): () => string {
  // Nine stripes of 47 run from x 60 to 60 + 9 × 47 = 483, inside the wall that spans 40 to 500.
  // Even indexes take the shop's colour, so with an odd number of stripes both ends are coloured.
  // They are made once, when the table calls `front`, not when the picture is drawn.
  const stripes = Array.from({ length: 9 }, (_, i) =>
    `<rect x="${60 + i * 47}" y="150" width="47" height="44" fill="${i % 2 ? '#ffffff' : color}"/>`).join('')
  // The wall comes first and everything else is painted over it. The icon sits at (165, 285), the
  // middle of the window at 90 to 240 by 230 to 340; the circle at (430, 320) is the knob near the
  // right edge of the door, which spans 300 to 450.
  return () =>
    svg(SW, SH,
      `<rect width="${SW}" height="${SH}" fill="url(#g)"/>` +
        `<rect x="40" y="60" width="${SW - 80}" height="${SH - 60}" fill="#f4efe6"/>` +
        `<rect x="40" y="60" width="${SW - 80}" height="88" fill="${color}"/>` +
        `<text x="${SW / 2}" y="118" font-family="${FONT}" font-size="40" font-weight="bold" fill="#ffffff" text-anchor="middle">${name}</text>` +
        stripes +
        `<rect x="90" y="230" width="150" height="110" fill="#9fc7e8"/><rect x="300" y="230" width="150" height="170" fill="#5b4636"/>` +
        icon(iconName, 165, 285, 70, color) +
        `<circle cx="430" cy="320" r="8" fill="#e8c25a"/>`,
      linear('g', '#bfe3ff', '#eaf6ff'))
}

/** Inside the shop: shelves along the wall over a counter (the pages caption the picture themselves). */
function inside(color: string, iconName: string): () => string {
  // `y` is the top of the board. The five icons stand 30 above it at x 100, 185, 270, 355 and 440,
  // evenly around the middle of 540, switching between the colour and a mix of it so that
  // neighbours stay distinct.
  const shelf = (y: number) => `<rect x="50" y="${y}" width="${SW - 100}" height="12" fill="#8b6b4a"/>` +
    [0, 1, 2, 3, 4].map((i) => icon(iconName, 100 + i * 85, y - 30, 54, i % 2 ? color : mix(color, 0.3))).join('')
  // The lower board ends at 212 and the counter starts at 260. The counter is slightly
  // transparent, so the ground tints it; the pale bar on its top edge reads as a highlight.
  return () =>
    svg(SW, SH,
      `<rect width="${SW}" height="${SH}" fill="url(#g)"/>` + shelf(110) + shelf(200) +
        `<rect x="30" y="260" width="${SW - 60}" height="140" rx="10" fill="${color}" fill-opacity="0.85"/>` +
        `<rect x="30" y="260" width="${SW - 60}" height="16" rx="8" fill="#ffffff" fill-opacity="0.35"/>`,
      linear('g', '#fbf6ee', '#efe4d3'))
}

/** A licence on paper: its title, the shop's name and a red seal. */
function licence(title: string, name: string): () => string {
  const lines = [200, 235, 270].map((y, i) => `<rect x="110" y="${y}" width="${i === 2 ? 200 : 300}" height="10" rx="5" fill="#d8cfc0"/>`).join('')
  // The second bar reaches x 410 and crosses the area of the seal, so the seal comes after the
  // bars to lie on top like a stamp. Only flat fills are used, hence no gradient. `title` and
  // `name` go into the markup unescaped.
  return () =>
    svg(SW, SH,
      `<rect width="${SW}" height="${SH}" fill="#e9e4da"/>` +
        `<rect x="60" y="30" width="${SW - 120}" height="${SH - 60}" fill="#fffdf7" stroke="#c0392b" stroke-width="6"/>` +
        `<text x="${SW / 2}" y="110" font-family="${FONT}" font-size="46" font-weight="bold" fill="#c0392b" text-anchor="middle">${title}</text>` +
        `<text x="110" y="170" font-family="${FONT}" font-size="24" fill="#333333">名称：${name}</text>` + lines +
        `<circle cx="400" cy="280" r="52" fill="none" stroke="#d0312d" stroke-width="6"/>` +
        icon('star', 400, 280, 44, '#d0312d'),
      '')
}

/** A red envelope with its gold seal: the picture of coupon share cards. */
function redEnvelope(): string {
  // Matches the `width: 300` of its table entry, so it is rendered 1:1. The shapes have fixed
  // coordinates and do not follow a change here.
  const W = 300
  // The flap's curve has its control point at y 130 but only comes down to 0.25 × 40 + 0.5 × 130 +
  // 0.25 × 40 = 85. The seal's top is at 112 - 30 = 82, so it just covers the tip of the flap.
  return svg(W, W,
    `<rect width="${W}" height="${W}" fill="#fff3e6"/>` +
      `<rect x="60" y="24" width="180" height="252" rx="16" fill="#d8322a"/>` +
      `<path d="M60 40 Q150 130 240 40 L240 40 Q240 24 224 24 L76 24 Q60 24 60 40 Z" fill="#b8241d"/>` +
      `<circle cx="150" cy="112" r="30" fill="#f4c24d"/>` +
      `<text x="150" y="124" font-family="${FONT}" font-size="34" font-weight="bold" fill="#b8241d" text-anchor="middle">¥</text>` +
      `<text x="150" y="220" font-family="${FONT}" font-size="34" font-weight="bold" fill="#f4c24d" text-anchor="middle">优惠券</text>`,
    '')
}

/**
 * Shared by the coffee shop's sign and front, its cups and the ground of the latte video, so a
 * change recolours them together.
 */
const COFFEE = '#6f4e37'
const RED = '#e0483e'
const BLUE = '#2f6fd6'

/**
 * The order here is the order of the README rows. `redEnvelope` is passed uncalled because it
 * draws directly; the other helpers are called and return the function to draw with. `single`
 * without `width` gives 160 px, and leaving out both gives two files at 480 and 300.
 */
export const posterPictures: PosterPicture[] = [
  { name: 'red-envelope', meaning: 'red envelope of coupon share cards', draw: redEnvelope, single: true, width: 300 },
  { name: 'logo-coffee', meaning: 'shop sign of the coffee roaster', draw: logo(COFFEE, '晓'), single: true },
  { name: 'logo-hardware', meaning: 'shop sign of the hardware store', draw: logo('#d9822b', '王'), single: true },
  { name: 'logo-fruit', meaning: 'shop sign of the fruit stall', draw: logo('#3f9b4f', '鲜'), single: true },
  { name: 'front-coffee', meaning: 'door head of the coffee roaster', draw: front(COFFEE, '晓明咖啡烘焙坊', 'coffee'), single: true, width: SW },
  { name: 'inside-coffee-bar', meaning: 'coffee roaster inside: the bar', draw: inside(COFFEE, 'coffee'), single: true, width: SW },
  { name: 'inside-coffee-bakery', meaning: 'coffee roaster inside: the bakery shelves', draw: inside('#c98a3c', 'bread-slice'), single: true, width: SW },
  { name: 'front-hardware', meaning: 'door head of the hardware store', draw: front('#d9822b', '老王五金店', 'hammer'), single: true, width: SW },
  { name: 'inside-hardware', meaning: 'hardware store inside: tool shelves', draw: inside('#56606c', 'wrench'), single: true, width: SW },
  { name: 'front-fruit', meaning: 'door head of the fruit stall', draw: front('#3f9b4f', '巷口鲜果铺', 'fruit-citrus'), single: true, width: SW },
  { name: 'inside-fruit', meaning: 'fruit stall inside: fruit stands', draw: inside('#e67e22', 'fruit-grapes'), single: true, width: SW },
  { name: 'licence-coffee', meaning: 'business licence of the coffee roaster', draw: licence('营业执照', '晓明咖啡烘焙坊'), single: true, width: SW },
  { name: 'permit-coffee', meaning: 'food trade permit of the coffee roaster', draw: licence('食品经营许可证', '晓明咖啡烘焙坊'), single: true, width: SW },
  { name: 'licence-hardware', meaning: 'business licence of the hardware store', draw: licence('营业执照', '老王五金店'), single: true, width: SW },
  { name: 'permit-fruit', meaning: 'food trade permit of the fruit stall', draw: licence('食品经营许可证', '巷口鲜果铺'), single: true, width: SW },
  { name: 'beans-light', meaning: 'coffee beans, light roast', draw: product('seed', '#b07a45', '#e9c99b', '浅烘咖啡豆') },
  { name: 'beans-medium', meaning: 'coffee beans, medium roast', draw: product('seed', '#7a4b26', '#c99a6a', '中烘咖啡豆') },
  { name: 'beans-dark', meaning: 'coffee beans, dark roast', draw: product('seed', '#3b2415', '#8d6548', '深烘咖啡豆') },
  { name: 'coffee-cup', meaning: 'a cup of coffee', draw: product('coffee', COFFEE, '#d9b99b', '手冲咖啡') },
  { name: 'coffee-togo', meaning: 'coffee to go', draw: product('coffee-to-go', COFFEE, '#e6cfb3', '外带咖啡') },
  { name: 'bread', meaning: 'fresh bread', draw: product('bread-slice', '#c98a3c', '#f3d9a8', '现烤面包') },
  { name: 'cake', meaning: 'birthday cake', draw: product('cake-variant', '#d6577a', '#f6c6d3', '生日蛋糕') },
  { name: 'cake-slice', meaning: 'cake slices', draw: product('cake', '#b8475f', '#f1d2dc', '切块蛋糕') },
  { name: 'latte', meaning: 'osmanthus latte', draw: product('coffee-outline', '#c48a1a', '#f5e2a8', '桂花拿铁') },
  { name: 'coffee-maker', meaning: 'coffee machine', draw: product('coffee-maker', '#4a4f57', '#cfd6df', '咖啡机') },
  { name: 'toolbox-red', meaning: 'toolbox, red', draw: product('toolbox', RED, '#f4b6b0', '工具箱 红色') },
  { name: 'toolbox-blue', meaning: 'toolbox, blue', draw: product('toolbox', BLUE, '#b4cdf4', '工具箱 蓝色') },
  { name: 'workwear-red', meaning: 'work clothes, red', draw: product('tshirt-crew', RED, '#f4b6b0', '工作服 红色') },
  { name: 'workwear-blue', meaning: 'work clothes, blue', draw: product('tshirt-crew', BLUE, '#b4cdf4', '工作服 蓝色') },
  { name: 'screws', meaning: 'screw set', draw: product('screw-machine-round-top', '#5b6472', '#d5dae2', '螺丝套装') },
  { name: 'hammer', meaning: 'hammer', draw: product('hammer', '#8a5a2b', '#e8d3bb', '羊角锤') },
  { name: 'wrench', meaning: 'wrench', draw: product('wrench', '#56606c', '#d0d6de', '活动扳手') },
  { name: 'screwdriver', meaning: 'screwdriver', draw: product('screwdriver', '#c0392b', '#f2c9c3', '螺丝刀') },
  { name: 'saw', meaning: 'hand saw', draw: product('hand-saw', '#7f8c8d', '#dfe4e6', '手锯') },
  { name: 'tape', meaning: 'tape measure', draw: product('tape-measure', '#e1a10a', '#f8e3a3', '卷尺') },
  { name: 'pliers', meaning: 'pliers', draw: product('pliers', '#b03a2e', '#efc8c2', '钢丝钳') },
  { name: 'ruler', meaning: 'ruler', draw: product('ruler', '#2e86c1', '#c4def2', '钢直尺') },
  { name: 'paint', meaning: 'paint roller', draw: product('format-paint', '#8e44ad', '#e0c8ec', '滚刷') },
  { name: 'key', meaning: 'key cutting', draw: product('key-variant', '#b7950b', '#f3e6a6', '配钥匙') },
  { name: 'fruit-box', meaning: 'fruit gift box', draw: product('gift', '#c0392b', '#f6cdb7', '水果礼盒') },
  { name: 'grapes', meaning: 'grapes', draw: product('fruit-grapes', '#6c3483', '#dccbe8', '阳光玫瑰') },
  { name: 'citrus', meaning: 'oranges', draw: product('fruit-citrus', '#e67e22', '#fbd9b0', '赣南脐橙') },
  { name: 'juice', meaning: 'fresh juice', draw: product('glass-cocktail', '#e67e22', '#fde3c1', '鲜榨果汁') },
  { name: 'watermelon', meaning: 'watermelon', draw: product('fruit-watermelon', '#c0392b', '#cdebc4', '麒麟西瓜') },
]

/** Steam rising over a cup, then a heart poured into it: a latte-art lesson. */
function latteFrame(i: number, frames: number): string {
  const w = 320
  const h = 240
  // Runs from 0 up to but not including 1: with 24 frames the last is 23 / 24, so the caption ends
  // at 96%, not 100%.
  const t = i / frames
  const steam = [0, 1, 2]
    .map((k) => {
      const x = 130 + k * 30
      // The remainder keeps the rise within 40 units, after which a wisp starts again from below;
      // `k * 12` sets the three apart. At t 0 they are at 70, 58 and 46; at t 0.5 the third has
      // wrapped, (20 + 24) % 40 = 4, and is at 66.
      const y = 70 - ((t * 40 + k * 12) % 40)
      // Two curves of 20 units each, bending opposite ways, from y + 30 up to y - 10. The opacity
      // falls from 0.8 to about 0.32, so it stays in range.
      return `<path d="M${x} ${y + 30} q -8 -10 0 -20 q 8 -10 0 -20" fill="none" stroke="#ffffff" stroke-opacity="${0.8 - (t * 0.5)}" stroke-width="5" stroke-linecap="round"/>`
    })
    .join('')
  // Every offset is scaled by `t`: in frame 0 the heart has no size, then it grows while moving up
  // to 18 units. The two curves go down and back up by 26 × t, so the outline closes on its start.
  // Minus signs are written before the numbers, so `t` must not be negative.
  const heart = `<path d="M160 ${150 - 18 * t} c -${26 * t} -${24 * t} -${40 * t} 0 0 ${26 * t} c ${40 * t} -${26 * t} ${26 * t} -${50 * t} 0 -${26 * t} z" fill="#f5e6d3"/>`
  // Steam is painted before the cup, and the heart after the coffee's surface, or the surface
  // would hide it.
  return svg(w, h,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` + steam +
      `<ellipse cx="160" cy="150" rx="80" ry="34" fill="#ffffff"/><ellipse cx="160" cy="146" rx="66" ry="24" fill="#8b5a2b"/>` + heart +
      `<path d="M236 140 q 34 4 18 30 q -8 10 -26 6" fill="none" stroke="#ffffff" stroke-width="10"/>` +
      `<text x="160" y="224" font-family="${FONT}" font-size="22" font-weight="bold" fill="#ffffff" text-anchor="middle">拉花教学 ${Math.round(t * 100)}%</text>`,
    linear('g', '#c99a6a', COFFEE, 1, 1))
}

/** A drill bit turning, seen upright. */
function drillFrame(i: number, frames: number): string {
  const w = 240
  const h = 320
  // Two full turns over the video: 24 frames give steps of 30°, the last at 690°. The next step
  // would be 720°, the same as frame 0, so a repeat shows no jump as long as the factor is a whole
  // number.
  const a = (360 / frames) * i * 2
  // The centre of rotation is the point at which the icon is placed; any other would make it
  // circle around instead of turning on the spot. The caption stays outside the group and stands
  // still.
  return svg(w, h,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="120" cy="140" r="78" fill="#ffffff" fill-opacity="0.75"/>` +
      `<g transform="rotate(${a} 120 140)">${icon('screw-machine-round-top', 120, 140, 110, '#34495e')}</g>` +
      `<text x="120" y="290" font-family="${FONT}" font-size="24" font-weight="bold" fill="#ffffff" text-anchor="middle">电钻演示</text>`,
    linear('g', '#f8c471', '#d35400', 1, 1))
}

/**
 * The sizes repeat the `w` and `h` inside the frame functions and must change along with them.
 */
export const posterVideos: PosterVideo[] = [
  { name: 'video-latte', meaning: 'latte-art lesson, landscape 320 × 240', width: 320, height: 240, frame: latteFrame, frames: 24, fps: 12 },
  { name: 'video-drill', meaning: 'drill demonstration, portrait 240 × 320', width: 240, height: 320, frame: drillFrame, frames: 24, fps: 12 },
]
