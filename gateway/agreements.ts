// Short stand-ins for the agreement pages, served for development: the app's three at the agreement
// base, and the live-streaming agreement at a base of its own (the live service's own web host).
export const AGREEMENT_PREFIX = '/agreement/'
export const LIVE_AGREEMENT_PREFIX = '/live-agreement/'

const page = (title: string, paragraphs: string[]) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
  `<title>${title}</title><style>body{margin:0;padding:16px;font:15px/1.7 -apple-system,"PingFang SC",sans-serif;color:#313236}h1{font-size:18px}p{margin:0 0 12px}</style>` +
  `</head><body><h1>${title}</h1>${paragraphs.map((p) => `<p>${p}</p>`).join('')}</body></html>`

export const AGREEMENT_PAGES: Record<string, string> = {
  'serviceAgreement.html': page('Zembrix用户服务协议', [
    '欢迎您使用Zembrix。本协议是您与Zembrix之间关于注册、登录和使用本应用服务所订立的协议。',
    '您应妥善保管账号和密码，不得将账号出借或转让他人；因您保管不善造成的损失由您自行承担。',
    '您在使用服务时应遵守法律法规，不得发布违法、侵权或虚假的信息。',
  ]),
  'privacyPolicy.html': page('Zembrix隐私权政策', [
    '我们仅在提供服务所必需的范围内收集您的手机号、设备信息和位置信息。',
    '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
    '您可以在“设置”中查看、更正您的个人信息，或申请注销账号。',
  ]),
  'cancellationAgreement.html': page('Zembrix账号注销协议', [
    '注销账号前，请确认账号内没有未完成的订单、未处理的售后和未提现的余额。',
    '账号注销后，您将无法再登录该账号，账号内的资料和记录将被删除且无法恢复。',
  ]),
}

export const LIVE_AGREEMENT_PAGES: Record<string, string> = {
  'serviceAgreement.html': page('Zembrix云端直播协议', [
    '本协议是您（店铺）与Zembrix之间关于开通和使用云端直播服务所订立的协议。开通直播间即表示您已阅读并同意本协议。',
    '直播内容应与店铺经营的商品和服务相关，不得含有违法、低俗、虚假宣传或侵犯他人权益的内容。',
    '直播中展示的商品价格、规格和售后承诺应与店铺发布的信息一致，由店铺对其真实性负责。',
    '您应妥善保管店铺账号，开播即视为店铺的行为；发现违规内容的，平台有权中断直播并关闭直播间。',
  ]),
}

const BASES: [prefix: string, pages: Record<string, string>][] = [
  [AGREEMENT_PREFIX, AGREEMENT_PAGES],
  [LIVE_AGREEMENT_PREFIX, LIVE_AGREEMENT_PAGES],
]

/** The page for a path under one of the agreement bases, or nothing. */
export function agreementPage(pathname: string): string | undefined {
  for (const [prefix, pages] of BASES) {
    if (!pathname.startsWith(prefix)) continue
    const name = pathname.slice(prefix.length)
    return Object.prototype.hasOwnProperty.call(pages, name) ? pages[name] : undefined
  }
  return undefined
}
