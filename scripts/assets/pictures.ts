// The app's static pictures: path under static/, size in pixels, what it shows, and how it is drawn.
// Sizes are those of the 750-unit layout at twice the density, so 1 layout unit is 1 pixel.
import { badgeIcon, icon, linear, mix, shadow, svg, tintIcon } from './draw'

/**
 * One row of the table. The rows whose draw gives several frames are the ones that set delay; a
 * still picture leaves it out.
 */
export interface Picture {
  /**
   * Relative to public/static. The asset test wants a file at this path and the same path in
   * backticks in the static README, so a new or renamed row needs both.
   */
  path: string
  meaning: string
  /** One SVG for a still picture, several for the frames of a GIF. */
  draw: () => string | string[]
  /** Milliseconds per GIF frame. */
  delay?: number
}

/**
 * Shared by the selected tabs, the spinner, the location hint and several disc and tinted icons,
 * so a change here recolours them together.
 */
const BLUE = '#1678ff'
const GREY = '#8a8f99'

/** A white glyph on a rounded square of a gradient, as the chat list shows a notice sender. */
const noticeTile = (name: string, from: string, to: string) =>
  svg(100, 100, `<rect width="100" height="100" rx="22" fill="url(#g)"/>${icon(name, 50, 50, 58, '#ffffff')}`, linear('g', from, to))
/**
 * Returns a function, so a row can use the result as its draw directly and the icon's file is read
 * only when the picture is drawn. The centre is half of 81, and a 66 pixel icon leaves 7.5 pixels
 * on each side.
 */
const tab = (name: string, color: string) => () => svg(81, 81, icon(name, 40.5, 40.5, 66, color))
/**
 * The white square runs from 4 to 116 across and from 2 to 114 down, which leaves 6 pixels below
 * it for the shadow, drawn 2 pixels lower. The glyph is centred on the square at (60, 58), not on
 * the canvas.
 */
const actionTile = (name: string) => () =>
  svg(120, 120, `<rect x="4" y="2" width="112" height="112" rx="26" fill="#ffffff" filter="url(#s)"/>${icon(name, 60, 58, 58, '#4a4f57')}`, shadow('s', 2, 3, 0.1))

/**
 * The ground fills the whole canvas with square corners. The head ends at y 114 and the shoulders
 * begin at 118, so a strip of the gradient 4 pixels high parts them; both are mirrored about x
 * 100.
 */
const head = (from: string, to: string, person: string) => () =>
  svg(200, 200,
    `<rect width="200" height="200" fill="url(#g)"/>` +
      `<circle cx="100" cy="78" r="36" fill="${person}"/><path d="M30 200 C30 138 62 118 100 118 C138 118 170 138 170 200 Z" fill="${person}"/>`,
    linear('g', from, to))

/** Frames of a spinning arc on a transparent ground. */
function spinner(frames: number): string[] {
  // The circle is about 226 pixels round, so a dash of 70 shows roughly a third of it, and the gap
  // of 400 is longer than the circle, which keeps a second dash from appearing. With 12 frames
  // each turns 30 degrees further and the last stands at 330, so the loop runs on without showing
  // the same position twice.
  return Array.from({ length: frames }, (_, i) =>
    svg(100, 100,
      `<circle cx="50" cy="50" r="36" fill="none" stroke="#d6e6ff" stroke-width="10"/>` +
        `<circle cx="50" cy="50" r="36" fill="none" stroke="${BLUE}" stroke-width="10" stroke-linecap="round" stroke-dasharray="70 400" transform="rotate(${(360 / frames) * i} 50 50)"/>`))
}

/** A speaker with 0 to 2 sound waves; mirrored for the other side of the chat. */
function voice(mirror: boolean): string[] {
  // GIF keeps only on/off transparency, so dim waves are drawn in a light grey rather than translucent.
  const wave = (r: number, on: boolean) =>
    `<path d="M${34 + r * 0.2} ${40 - r} A${r} ${r} 0 0 1 ${34 + r * 0.2} ${40 + r}" fill="none" stroke="${on ? '#3a3d42' : '#c4c7cc'}" stroke-width="6" stroke-linecap="round"/>`
  // Frame 0 has both waves dim, frame 1 lights the inner one and frame 2 both; the shapes stay in
  // place and only their colours change. For the mirrored side the scale flips x to negative and
  // the translate brings it back onto the canvas: x 12 becomes -12, then 68.
  return [0, 1, 2].map((n) =>
    svg(80, 80,
      `<g transform="${mirror ? 'translate(80 0) scale(-1 1)' : ''}"><path d="M12 30 H22 L34 18 V62 L22 50 H12 Z" fill="#3a3d42" stroke="#3a3d42" stroke-width="3" stroke-linejoin="round"/>` +
        wave(12, n >= 1) + wave(24, n >= 2) + `</g>`))
}

/** A microphone with a level meter that rises and falls, for the recording overlay. */
function recording(): string[] {
  // Number of lit bars per frame. Neither end is repeated: after the final 2 the loop starts again
  // at 1, so the meter rises and falls evenly.
  const levels = [1, 2, 3, 4, 3, 2]
  // Bars are stacked from the bottom and widen upwards: bar 0 is at y 108 and 26 wide, bar 3 at y
  // 48 and 56 wide. Bar i is lit while i is below n, so level 2 lights the two lowest. The unlit
  // bars are a solid grey, and the ground stays transparent.
  return levels.map((n) =>
    svg(200, 150,
      icon('microphone', 70, 75, 120, '#ffffff') +
        [0, 1, 2, 3].map((i) => `<rect x="120" y="${108 - i * 20}" width="${26 + i * 10}" height="10" rx="5" fill="${i < n ? '#ffffff' : '#8e9197'}"/>`).join('')))
}

/** A settings row whose switch turns on, for the iOS location hint. */
function locationSwitch(): string[] {
  // Draws one frame for t, the switch's way from 0 (off) to 1 (on).
  const frame = (t: number) => {
    // With the 14 added below, the knob's centre moves from 382 to 434. Its radius is 22 and the
    // track runs from 356 to 460, so it stops 4 pixels short of the track at both ends. Changing
    // the track or the radius means changing the 52 as well.
    const knob = 368 + t * 52
    // The track has no colour in between: at 0.33 it is still grey, at 0.66 already green.
    const on = t > 0.5
    // Later shapes cover earlier ones, so the knob must follow the track and the tapping finger
    // comes last. The finger shows only in frames with t at 1, once the switch is fully on.
    return svg(500, 340,
      `<rect width="500" height="340" fill="#f2f2f7"/>` +
        `<rect x="20" y="40" width="460" height="110" rx="18" fill="#ffffff"/>` +
        icon('map-marker-radius', 80, 95, 52, BLUE) +
        `<rect x="126" y="80" width="170" height="16" rx="8" fill="#3a3d42"/><rect x="126" y="106" width="110" height="12" rx="6" fill="#c7c7cc"/>` +
        `<rect x="356" y="69" width="104" height="52" rx="26" fill="${on ? '#34c759' : '#e5e5ea'}"/><circle cx="${knob + 14}" cy="95" r="22" fill="#ffffff" filter="url(#s)"/>` +
        `<rect x="20" y="180" width="460" height="110" rx="18" fill="#ffffff"/><rect x="60" y="222" width="240" height="16" rx="8" fill="#d1d1d6"/><rect x="60" y="248" width="150" height="12" rx="6" fill="#e5e5ea"/>` +
        (t >= 1 ? icon('gesture-tap', 420, 150, 80, '#ff9f0a') : ''),
      shadow('s', 2, 3, 0.25))
  }
  // Repeated values hold a pose, since all frames share one delay. At 260 ms per frame the switch
  // rests off for 520 ms, moves for 520 ms and stays on for 1040 ms before the loop starts again.
  return [0, 0, 0.33, 0.66, 1, 1, 1, 1].map(frame)
}

/** The shop's poster layouts as the layout sheet shows them: two columns of cards, or one list of rows. */
function posterLayout(double: boolean): string {
  // The cards and rows below use fixed coordinates made for this width: two columns of 136 with
  // margins of 14 and a gap of 10 give 14 + 136 + 10 + 136 + 14 = 310. A new width needs new
  // coordinates there too.
  const W = 310
  const H = 420
  // A bar standing in for a line of text; rx is half its height, which makes the ends fully round.
  const line = (x: number, y: number, w: number, color = '#d5d9e0') => `<rect x="${x}" y="${y}" width="${w}" height="9" rx="4.5" fill="${color}"/>`
  // The glyph is sized by the shorter side so that it fits tall and flat photos alike: a photo of
  // 82 by 60 gets a glyph of 27.
  const photo = (x: number, y: number, w: number, h: number) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="#dbe7fb"/>` + icon('image-outline', x + w / 2, y + h / 2, Math.min(w, h) * 0.45, '#a9c2ee')
  // The lowest 62 pixels hold three text bars, placed from the bottom edge, and the photo takes
  // the rest. A height of 210 gives a photo of 148, a height of 172 one of 110, with the same text
  // block under both. The last, short bar is red instead of grey.
  const card = (x: number, y: number, h: number) =>
    `<rect x="${x}" y="${y}" width="136" height="${h}" rx="10" fill="#ffffff"/>` + photo(x, y, 136, h - 62) +
    line(x + 10, y + h - 50, 112) + line(x + 10, y + h - 34, 70) + line(x + 10, y + h - 18, 44, '#ff8f8e')
  // Text on the left, thumbnail on the right. The longest bar ends at x 186 and the photo starts
  // at 196, so a wider bar would run under it. The photo keeps 12 pixels to the row's top, bottom
  // and right edge.
  const row = (y: number) =>
    `<rect x="14" y="${y}" width="282" height="86" rx="10" fill="#ffffff"/>` + line(26, y + 16, 150) + line(26, y + 34, 160) + line(26, y + 52, 96) + photo(196, y + 12, 88, 62)
  // Three photos side by side under two bars of text. Each is 82 wide in steps of 88, so they
  // start at 26, 114 and 202 with gaps of 6, and the last ends at 284, 12 pixels inside the row.
  const wideRow = (y: number) =>
    `<rect x="14" y="${y}" width="282" height="120" rx="10" fill="#ffffff"/>` + line(26, y + 14, 200) + line(26, y + 30, 130) +
    [0, 1, 2].map((i) => photo(26 + i * 88, y + 48, 82, 60)).join('')
  // The two columns hold the same two card heights in opposite order, so the gaps between cards
  // don't line up, yet both end at the same place: 14 + 210 + 10 + 172 and 14 + 172 + 10 + 210 are
  // both 406, which leaves 14 below.
  const body = double
    ? card(14, 14, 210) + card(14, 234, 172) + card(160, 14, 172) + card(160, 196, 210)
    : row(14) + wideRow(110) + row(240) + row(336)
  return svg(W, H, `<rect width="${W}" height="${H}" fill="#f2f3f5"/>` + body)
}

/**
 * Returns a function that a row uses as its draw. Places are fractions of the size, so one layout
 * serves different heights: at 750 by 320 the glyph is centred at (540, 176). The disc behind it
 * follows the glyph's size instead, with a radius of 122.4 for a glyph of 170. The two outer
 * circles reach past the edges and are cut off there, and the gradient runs from corner to corner.
 */
const banner = (w: number, h: number, from: string, to: string, name: string, glyphSize: number) => () =>
  svg(w, h,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="${w * 0.88}" cy="${h * 0.1}" r="${h * 0.55}" fill="#ffffff" opacity="0.08"/>` +
      `<circle cx="${w * 0.1}" cy="${h * 1.05}" r="${h * 0.5}" fill="#ffffff" opacity="0.07"/>` +
      `<circle cx="${w * 0.72}" cy="${h * 0.55}" r="${glyphSize * 0.72}" fill="#ffffff" opacity="0.14"/>` +
      icon(name, w * 0.72, h * 0.55, glyphSize, '#ffffff'),
    linear('g', from, to, 1, 1))

/**
 * A row's draw is either a function made by a helper (tab, head, actionTile, banner) or named
 * outright, or an arrow around a helper that returns its SVG at once, such as badgeIcon; without
 * the arrow that SVG would be drawn while this table loads. The gradient id g and the filter id s
 * come back in many pictures, which works because each SVG is a document of its own; put into one
 * page together, they would clash.
 */
export const pictures: Picture[] = [
  // tab bar
  { path: 'images/tabbar/tabbar-showOff.png', meaning: 'home tab icon, grey', draw: tab('home-variant-outline', GREY) },
  { path: 'images/tabbar/tabbar-showOff-select.png', meaning: 'home tab icon, selected blue', draw: tab('home-variant', BLUE) },
  { path: 'images/tabbar/tabbar-msg.png', meaning: 'message tab icon, grey', draw: tab('message-processing-outline', GREY) },
  { path: 'images/tabbar/tabbar-msg-select.png', meaning: 'message tab icon, selected blue', draw: tab('message-processing', BLUE) },
  { path: 'images/tabbar/tabbar-my.png', meaning: 'me tab icon, grey', draw: tab('account-outline', GREY) },
  { path: 'images/tabbar/tabbar-my-select.png', meaning: 'me tab icon, selected blue', draw: tab('account', BLUE) },
  // people and the app mark
  { path: 'images/defaultHeadImg.png', meaning: 'default head picture: white figure on pale blue', draw: head('#dbe7fb', '#b9cdf0', '#ffffff') },
  { path: 'my/notLogged.png', meaning: 'signed-out head picture: white figure on light grey', draw: head('#eeeeee', '#d3d3d3', '#ffffff') },
  {
    path: 'images/sign.png', meaning: 'the app mark: white Z on a blue rounded square',
    // The letter is one closed outline centred on (150, 150). Its stroke has the fill's colour and
    // round joins, so it softens the corners and makes the letter 5 pixels bigger on each side: 83
    // to 217 across instead of 88 to 212. The amber dot comes last and lies on top of the square.
    draw: () => svg(300, 300,
      `<rect x="10" y="10" width="280" height="280" rx="66" fill="url(#g)"/>` +
        `<path d="M88 86 H212 V112 L132 188 H212 V214 H88 V188 L168 112 H88 Z" fill="#ffffff" stroke="#ffffff" stroke-width="10" stroke-linejoin="round"/>` +
        `<circle cx="222" cy="76" r="16" fill="#ffb300"/>`,
      linear('g', '#4d9bff', '#1060e0', 1, 1)),
  },
  { path: 'images/emptyImg.png', meaning: 'poster without media: grey picture glyph on light grey', draw: () => svg(340, 380, `<rect width="340" height="380" fill="#f2f3f5"/>${icon('image-outline', 170, 190, 110, '#c5c9d0')}`) },
  {
    path: 'images/zfcg.png', meaning: 'success: white tick in a green disc with a soft halo',
    // The halo is the same green at low opacity, 30 pixels wider than the disc all round, and
    // stops 4 pixels from the canvas edge. The tick sits 2 pixels below the centre.
    draw: () => svg(300, 300, `<circle cx="150" cy="150" r="146" fill="#07c160" opacity="0.14"/><circle cx="150" cy="150" r="116" fill="url(#g)"/>${icon('check-bold', 150, 152, 140, '#ffffff')}`, linear('g', '#3ddc84', '#07b05a')),
  },
  { path: 'images/selfPosterBG.png', meaning: 'default dynamics cover: blue-violet gradient with soft circles', draw: banner(750, 550, '#5b9dff', '#6a5cff', 'camera-iris', 150) },
  { path: 'images/coordinate.png', meaning: 'map marker: red pin with a white dot', draw: () => svg(64, 64, icon('map-marker', 32, 32, 64, '#ff4a49') + '<circle cx="32" cy="23.5" r="7" fill="#ffffff"/>') },
  { path: 'images/iosLocationTips.gif', meaning: 'animated hint: a location switch turning on in the settings', draw: locationSwitch, delay: 260 },
  // sign-in providers
  { path: 'images/WeChat.png', meaning: 'WeChat sign-in: white chat glyph in a green disc', draw: () => badgeIcon(100, '#07c160', 'wechat') },
  { path: 'images/Tencent.png', meaning: 'QQ sign-in: white penguin glyph in a blue disc', draw: () => badgeIcon(100, '#12b7f5', 'qqchat') },
  { path: 'images/Apple.png', meaning: 'Apple sign-in: white apple in a black disc', draw: () => badgeIcon(100, '#111111', 'apple', 0.55, '#444444') },
  // share targets
  { path: 'images/share/share_msg.png', meaning: 'share to a chat: blue disc, chat bubble', draw: () => badgeIcon(100, BLUE, 'message-text') },
  { path: 'images/share/share_Brelm_moments.png', meaning: 'share to the dynamics circle: violet disc, forum bubbles', draw: () => badgeIcon(100, '#7b61ff', 'forum') },
  { path: 'images/share/share_wechat.png', meaning: 'share to WeChat: green disc', draw: () => badgeIcon(100, '#07c160', 'wechat') },
  { path: 'images/share/share_wechat_moments.png', meaning: 'share to WeChat moments: amber disc, aperture', draw: () => badgeIcon(100, '#ff9f0a', 'camera-iris') },
  { path: 'images/share/share_qq.png', meaning: 'share to QQ: light blue disc', draw: () => badgeIcon(100, '#12b7f5', 'qqchat') },
  { path: 'images/share/share_weibo.png', meaning: 'share to Weibo: red disc', draw: () => badgeIcon(100, '#f5333f', 'sina-weibo') },
  { path: 'images/share/share_lj.png', meaning: 'copy link: grey disc, chain link', draw: () => badgeIcon(100, '#8c939d', 'link-variant') },
  // chat action panel
  { path: 'images/chat/action/pic.png', meaning: 'chat action album: picture glyph on a white tile', draw: actionTile('image-outline') },
  { path: 'images/chat/action/video.png', meaning: 'chat action short video: film glyph on a white tile', draw: actionTile('filmstrip') },
  { path: 'images/chat/action/camera.png', meaning: 'chat action take photo: camera glyph on a white tile', draw: actionTile('camera-outline') },
  { path: 'images/chat/action/scenes.png', meaning: 'chat action record video: video camera glyph on a white tile', draw: actionTile('video-outline') },
  { path: 'images/chat/action/order.png', meaning: 'chat action create order: clipboard glyph on a white tile', draw: actionTile('clipboard-text-outline') },
  { path: 'images/chat/action/map.png', meaning: 'chat action location: pin glyph on a white tile', draw: actionTile('map-marker-outline') },
  { path: 'images/chat/action/businessCard.png', meaning: 'chat action business card: card glyph on a white tile', draw: actionTile('card-account-details-outline') },
  // me tab entries
  { path: 'my/enterprise.png', meaning: 'my shops: orange shop front', draw: () => tintIcon(80, '#ff8a00', '#fff3e3', 'storefront') },
  { path: 'my/shop.png', meaning: 'join a shop: orange shop with a plus', draw: () => tintIcon(80, '#ff8a00', '#fff3e3', 'storefront-plus') },
  { path: 'my/myDynamic.png', meaning: 'my dynamics: blue note with a pen', draw: () => tintIcon(80, BLUE, '#e8f1ff', 'note-edit') },
  { path: 'my/dynamic.png', meaning: 'dynamics circle: violet aperture', draw: () => tintIcon(80, '#7b61ff', '#efecff', 'camera-iris') },
  { path: 'my/collect.png', meaning: 'red packets and coupons: red gift card', draw: () => tintIcon(80, '#ff4a49', '#ffeceb', 'wallet-giftcard') },
  { path: 'my/attestation.png', meaning: 'certification: green shield with a tick', draw: () => tintIcon(80, '#00b578', '#e3f8ef', 'shield-check') },
  { path: 'my/wallet.png', meaning: 'wallet: amber wallet', draw: () => tintIcon(80, '#f5a300', '#fff6dc', 'wallet') },
  { path: 'my/cuService.png', meaning: 'customer service: blue agent with headset', draw: () => tintIcon(80, '#1296db', '#e4f4fc', 'face-agent') },
  {
    path: 'my/shiwang.png', meaning: 'empty list: pale blue disc with an empty open box',
    // Painted from back to front: the disc, then the flat ellipse that overlaps its lower edge as
    // the box's ground shadow, then the box, then the small dots near the rim.
    draw: () => svg(440, 440,
      `<circle cx="220" cy="210" r="170" fill="url(#g)"/><ellipse cx="220" cy="372" rx="120" ry="14" fill="#dfe6f2"/>` +
        icon('package-variant', 220, 215, 200, '#a9c2ee') +
        `<circle cx="96" cy="110" r="9" fill="#c7d8f6"/><circle cx="350" cy="96" r="6" fill="#c7d8f6"/><circle cx="370" cy="250" r="10" fill="#dbe6f9"/>`,
      linear('g', '#f3f7ff', '#e6eefc')),
  },
  { path: 'my/loading.gif', meaning: 'loading: blue arc spinning on a pale ring', draw: () => spinner(12), delay: 70 },
  // small pictures of orders, chats and payments
  { path: 'iconImg/weChat.png', meaning: 'WeChat Pay: white chat glyph in a green disc', draw: () => badgeIcon(80, '#07c160', 'wechat') },
  { path: 'iconImg/alibaba.png', meaning: 'Alipay: white coin in hand in a blue disc', draw: () => badgeIcon(80, '#1677ff', 'hand-coin') },
  { path: 'iconImg/daifukuan.png', meaning: 'orders to pay: blue wallet', draw: () => tintIcon(80, BLUE, '#ffffff', 'wallet-outline') },
  { path: 'iconImg/daishouhuo.png', meaning: 'orders to deliver: blue truck', draw: () => tintIcon(80, BLUE, '#ffffff', 'truck-delivery-outline') },
  { path: 'iconImg/pingjia.png', meaning: 'orders to review: blue comment with a star', draw: () => tintIcon(80, BLUE, '#ffffff', 'comment-quote-outline') },
  { path: 'iconImg/distance.png', meaning: 'distance: small grey pin', draw: () => svg(70, 70, icon('map-marker-distance', 35, 35, 62, '#9aa0a8')) },
  { path: 'iconImg/dynamicComment.png', meaning: 'comment notices: white bubble on an orange rounded square', draw: () => svg(100, 100, `<rect width="100" height="100" rx="22" fill="url(#g)"/>${icon('comment-processing', 50, 52, 60, '#ffffff')}`, linear('g', '#ffb547', '#ff8a00')) },
  // the senders of the four notice streams, as the server names them
  { path: 'iconImg/systemNotice.png', meaning: 'system notices: white bell on a blue rounded square', draw: () => noticeTile('bell-ring', '#5aa3ff', '#1466e6') },
  { path: 'iconImg/custService.png', meaning: 'order-grabbing notices: white briefcase with a tick on a green rounded square', draw: () => noticeTile('briefcase-check', '#3ddc97', '#00a86b') },
  { path: 'iconImg/merchantNotice.png', meaning: 'merchant notices: white shop front on a violet rounded square', draw: () => noticeTile('storefront', '#9d8bff', '#6a4cf0') },
  { path: 'iconImg/buyerNotice.png', meaning: 'buyer notices: white shopping bag on a red rounded square', draw: () => noticeTile('shopping', '#ff7a7a', '#f0483e') },
  {
    path: 'iconImg/phoneBangDing.png', meaning: 'bound phone: blue phone with a green shield',
    // The shield comes last because it overlaps the phone's right edge: it covers 136 to 220 and
    // the phone ends at 188. The white stroke sets the two apart. Its width is in the icon's own
    // 24 unit grid and grows with the icon: 84 / 24 is 3.5, so 1.2 is drawn as 4.2 pixels.
    draw: () => svg(250, 270,
      `<ellipse cx="125" cy="250" rx="90" ry="10" fill="#e3ebf8"/><rect x="62" y="20" width="126" height="220" rx="22" fill="url(#g)"/><rect x="74" y="44" width="102" height="166" rx="8" fill="#eaf2ff"/>` +
        `<rect x="108" y="28" width="34" height="6" rx="3" fill="#bcd4ff"/><circle cx="125" cy="225" r="7" fill="#bcd4ff"/>` +
        icon('shield-check', 178, 190, 84, '#07c160', 'stroke="#ffffff" stroke-width="1.2"'),
      linear('g', '#4d9bff', '#1060e0', 1, 1)),
  },
  { path: 'iconImg/refund.png', meaning: 'refund only: orange coins with a back arrow', draw: () => tintIcon(80, '#ff8a00', '#fff3e3', 'cash-refund') },
  { path: 'iconImg/returnGoods.png', meaning: 'return goods: orange parcel going back', draw: () => tintIcon(80, '#ff8a00', '#fff3e3', 'package-variant-closed-remove') },
  { path: 'iconImg/uploadVoucher.png', meaning: 'upload a voucher: grey camera with a plus', draw: () => svg(80, 80, icon('camera-plus-outline', 40, 40, 64, '#b0b4ba')) },
  { path: 'iconImg/luzhi.gif', meaning: 'recording: white microphone with a rising level meter', draw: recording, delay: 160 },
  { path: 'iconImg/voicePlayright.gif', meaning: 'voice playing, other side: speaker with waves to the right', draw: () => voice(false), delay: 300 },
  { path: 'iconImg/voicePlayLeft.gif', meaning: 'voice playing, own side: speaker with waves to the left', draw: () => voice(true), delay: 300 },
  // the shop posters page's layout sheet
  { path: 'images/posterStyle/doubleRow.png', meaning: 'poster layout "双排海报": two columns of cards', draw: () => posterLayout(true) },
  { path: 'images/posterStyle/singleRow.png', meaning: 'poster layout "单排图文": one list of text rows with thumbnails', draw: () => posterLayout(false) },
  // banners and full-screen pictures
  { path: 'applyOpenAShop.png', meaning: 'open a shop banner: shop front on a blue gradient', draw: banner(750, 320, '#4d9bff', '#1453d6', 'storefront-outline', 170) },
  {
    path: 'update-img.png', meaning: 'update prompt header: rocket on a blue gradient with a round top',
    // Only the two top corners are rounded, by curves that start and end 40 pixels from the
    // corner; at the bottom the shape runs straight to the canvas edge.
    draw: () => svg(600, 300,
      `<path d="M0 40 Q0 0 40 0 H560 Q600 0 600 40 V300 H0 Z" fill="url(#g)"/><circle cx="520" cy="30" r="120" fill="#ffffff" opacity="0.08"/><circle cx="60" cy="300" r="110" fill="#ffffff" opacity="0.08"/>` +
        icon('rocket-launch', 450, 170, 170, '#ffffff') + `<circle cx="330" cy="80" r="5" fill="#ffffff" opacity="0.6"/><circle cx="560" cy="240" r="7" fill="#ffffff" opacity="0.5"/>`,
      linear('g', '#5aa3ff', '#1466e6', 1, 1)),
  },
  {
    path: 'guanggao.png', meaning: 'splash advertisement: shopping bag and the Zembrix name on a blue gradient',
    // The name is real text, not a path, so its look depends on whether the renderer finds one of
    // the two named font families. The text is anchored at its middle on x 375, the line that the
    // bag, the disc behind it and the amber bar (255 to 495) are centred on too; moving one means
    // moving all.
    draw: () => svg(750, 1334,
      `<rect width="750" height="1334" fill="url(#g)"/><circle cx="640" cy="160" r="260" fill="#ffffff" opacity="0.07"/><circle cx="90" cy="1200" r="300" fill="#ffffff" opacity="0.06"/>` +
        `<circle cx="375" cy="560" r="190" fill="#ffffff" opacity="0.12"/>` + icon('shopping', 375, 560, 230, '#ffffff') +
        `<text x="375" y="880" font-family="Liberation Sans, DejaVu Sans" font-size="84" font-weight="bold" fill="#ffffff" text-anchor="middle" letter-spacing="6">Zembrix</text>` +
        `<rect x="255" y="930" width="240" height="8" rx="4" fill="#ffb300"/>`,
      linear('g', '#4d9bff', '#5b3df5', 0.6, 1)),
  },
  { path: 'zmAuthHead.jpg', meaning: 'certification header: certificate on a blue gradient', draw: banner(750, 360, '#4d9bff', '#1453d6', 'certificate', 160) },
  {
    path: 'recordDetailsBase.jpg', meaning: 'bill summary card: deep blue gradient with soft circles',
    // Both circles reach past the canvas and are cut off at its edges, so they show as large soft
    // curves. The card's corners are square here.
    draw: () => svg(690, 320, `<rect width="690" height="320" fill="url(#g)"/><circle cx="620" cy="40" r="170" fill="#ffffff" opacity="0.08"/><circle cx="520" cy="330" r="120" fill="#ffffff" opacity="0.06"/>`, linear('g', '#3a8cff', '#1a4fd1', 1, 1)),
  },
  { path: 'live/exceptional.png', meaning: 'live room tip: white gift in a pink disc', draw: () => badgeIcon(80, '#ff4f8b', 'gift', 0.56, '#ff8ab0') },
  {
    path: 'live/mshj.jpg', meaning: 'live player cover: dark gradient with a faint play mark',
    // The mark is centred 10 pixels to the right of the disc behind it. Its opacity goes in as an
    // extra attribute, so it dims the mark alone and leaves the disc at its own 0.08.
    draw: () => svg(750, 1334, `<rect width="750" height="1334" fill="url(#g)"/><circle cx="375" cy="620" r="110" fill="#ffffff" opacity="0.08"/>${icon('play', 385, 620, 150, '#ffffff', 'opacity="0.5"')}`, linear('g', '#2b2f3a', '#0f1115')),
  },
]

/**
 * No picture here calls mix directly; it is imported just to be passed on, while tintIcon applies
 * it by itself. For BLUE it gives #68a7ff: each channel moves 35% of the way to 255, so 22 becomes
 * 104, 120 becomes 167 and 255 stays.
 */
export { mix }
