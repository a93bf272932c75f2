// Records the API tables hand to screens. Fields are those the screens read; the server may send more.
import type { Amount } from '@/utils/money'

export type Id = string | number

/** A record owned by another area of the app (poster, shop, order ...), read field by field there. */
export type Loose = Record<string, any>

export type { HttpReply, ApiReply, PageReply, PageQuery } from '@/utils/request'

/** A paged list whose callers never look at `code`. */
export interface CountReply<T = Loose> {
  count: number
  data: T[]
}

export interface TokenReply {
  access_token: string
  token_type: string
  refresh_token: string
  expires_in: number
}

export interface OutUser {
  id: Id
  nickname: string
  username: string
  headImgUrl: string
  /** 0 male, 1 female. */
  sex: number
  /** Name of the user's shop, when any. */
  name?: string
  /** Name of the user's company. */
  fullName?: string
  shopId?: Id
  /** Business phone. */
  sparePhone?: string
  /** Cover picture of the user's dynamics page. */
  posterHeadImageUrl?: string
  /** Certified name, in shop staff and exit-request lists. */
  realName?: string
  /** Name of the first certification record, filled in by `getUserById` and `userlist`. */
  realname?: string
}

export interface UserAttention {
  id: Id
  /** The follower. */
  userId: Id
  /** The followed user. */
  attentionId: Id
  noteName: string
  /** Show `noteName` instead of the nickname. */
  isNoteName: boolean
  /** Present when the list was asked with `userGroupId`. */
  isInGroup?: boolean
  /** In a profile record: the viewer follows this user. */
  attention?: boolean
  /** In a profile record: the viewer hides this user's posters. */
  posterBlack?: boolean
  /** The other side: the followed user in a list of follows, the follower in a list of fans. */
  sysOutUser: OutUser
}

export interface ShopCollection {
  shopId: Id
  shop: {
    logoThumbnailUrl: string
    name: string
    businessScope: string
    businessAdd: string
  }
}

/** Reply of `mobileOrNameOrMent`: `code` echoes the asked type. */
export interface MentSearchReply {
  code: number
  count: number
  data: Array<UserAttention | ShopCollection>
}

export interface CertificationRow {
  /** The certified name. */
  name: string
}

export interface BusinessDistrict {
  name: string
}

export interface BusinessDistrictList {
  version: string
  data: BusinessDistrict[]
}

export interface ShopNameRecord {
  name: string
  shopId: Id
}

/** Body of every list answer of the search service. Rows count only when `success` and `code` 10000. */
export interface SearchReply<T = Loose> {
  success: boolean
  code: number
  queryResult: {
    total: number
    list: T[]
  }
}

/** What the open file service answers to an upload, already parsed. */
export interface UploadedFile {
  id: Id
  url: string
  thumbnailUrl: string
}

/** An advert of the home carousel; `type` 0 poster, 2 shop, 3 industry class, 4 shop application, 5 outside link. */
export interface AdvertRow {
  title: string
  imgUrl: string
  type: number | string
  typeId: Id
  /** The outside link's address (type 5). */
  htmlUrl?: string
}

/** The share card of a poster, a shop or a live room. */
export interface ShareInfo {
  /** The web page's address: shared as the link, copied by "复制链接". */
  url: string
  /** The card's title. */
  productName: string
  /** The card's text. */
  summary: string
  /** The card's picture. */
  thumbnailUrl: string
}

export interface IndustryClass {
  id: Id
  name: string
  logoUrl: string
}

export interface IndustryRow {
  id: Id
  name: string
}

/** A reason offered when an order is cancelled; the `name` is what gets sent. */
export interface CloseItem {
  value: string
  name: string
  checked?: string
}

export interface OrderCounts {
  paying: number
  receiving: number
  used: number
  evaluating: number
  afterSale: number
}

export interface SavedOrder {
  id: Id
  orderCode: string
  orderNumber: string
}

/** A refund reason, always from the server: 0 a buyer's refund reason, 1 a seller's refusal reason. */
export interface RefundInstruction {
  id: Id
  /** Shown and sent as it is. */
  reason: string
  reasonType: number
}
export type RefundReason = RefundInstruction

/** A picture of a refund request or of its refusal; `id` and `refundId` are 0 when sent. */
export interface RefundFile {
  id: Id
  refundId: Id
  /** The uploaded file's `id`. */
  fileid: Id
  thumbnailUrl: string
  url: string
}

/**
 * One refund request of an order. Times are UTC texts "yyyy-MM-dd hh:mm:ss"; money is yuan with at
 * most two decimals; flags compare by number (see utils/order).
 */
export interface OrderRefund {
  /** Shown as "退款编号"; 0 for a new request. */
  id: Id
  orderId: Id
  /** 0 refund only ("仅退款"), 1 return and refund ("退货退款"). */
  refundMethod: OrderFlag
  /** 0 nothing goes back, 1 "上门退货", 2 "第三方代退". */
  returnMethod: OrderFlag
  refundAmount: Amount
  reason: string
  instructionsId: Id
  /** The buyer's explanation, at most 50 characters. */
  refundInstructions?: string
  fileRefunds?: RefundFile[]
  /** The buyer's remark on the return, at most 200 characters. */
  logisticsRemarks?: string
  /** On the money: 0 none yet, 1 agreed, 2 refused, 3 deadline passed (refund goes ahead), 4 closed by the receipt. */
  handle?: OrderFlag
  /** On taking the goods back: 0 none yet, 1 agreed, 2 refused, 3 deadline passed. */
  handleReturn?: OrderFlag
  /** 0 open, 1 refunded, 2 revoked, 3 refunded by the system, 4 closed. */
  refundStatus?: OrderFlag
  /** Milliseconds left to the current step's deadline when the server answered. */
  timeStamp?: number | null
  /** Where the money goes back: 0 "支付宝", 1 "微信". */
  type?: OrderFlag
  createTime?: string | null
  updateTime?: string | null
  /** The seller's refusal reason, the text of a refusal `RefundInstruction`. */
  reasonsRefusal?: string
  /** Position of that reason in the list the seller was shown. */
  reasonsRefusalId?: number
  rejectDescription?: string
  /** The seller's note when agreeing to a return. */
  returnPolicy?: string
  /** The return address sent with the seller's agreement. */
  returnDescription?: { name?: string; phone?: string; address?: string } | null
}

/** What the refund reads and writes answer, and what the refund pages hand on as `orderRefundInfo`. */
export interface RefundInfo {
  orderRefund: OrderRefund
  order: Order
  /** One product row of the order; opens the return-remark page. */
  orderproduct?: OrderProduct
}

/** One step of a request's negotiation history ("协商历史"). */
export interface RefundHistoryEntry {
  headImgUrl?: string
  sex?: number
  userName?: string
  updateTime?: string | null
  /** The entry's text. */
  date?: string
  fileHistory?: { thumbnailUrl: string; url: string }[]
}

/** A voucher picture of an after-sales request; `id` and `returnId` are 0 when sent. */
export interface ReturnFile {
  id: Id
  returnId: Id
  /** The uploaded file's `id` (spelt so here, `fileId` in a message's pictures). */
  fileid: Id
  thumbnailUrl: string
  url: string
}

/** A picture of an after-sales message; `returnId` is 0 when sent. */
export interface ReturnMessageFile {
  returnId: Id
  fileId: Id
  thumbnailUrl: string
  url: string
}

/** One message between buyer and merchant on an after-sales request. Times are UTC texts. */
export interface ReturnMessage {
  returnId?: Id
  /** At most 100 characters; empty only in a merchant's agreement. */
  message?: string
  /** 1 the buyer wrote it, 0 the merchant. */
  identity?: OrderFlag
  fileMessageList?: ReturnMessageFile[]
  createTime?: string | null
  nickname?: string
  headImgUrl?: string
  sex?: number
}

/** An after-sales request of a buyer on one order; flags compare by number (see utils/order). */
export interface OrderReturn {
  id: Id
  orderId: Id
  /** The buyer's reason, 1 to 100 characters. */
  refundInstructions?: string
  fileReturnList?: ReturnFile[]
  createTime?: string | null
  /** 0 open, 1 closed; anything else is an error state, otherwise treated as open. */
  isDel?: OrderFlag
  /** Who wrote the latest message: 0 the merchant, 1 the buyer, 3 nobody yet. */
  identity?: OrderFlag
  /** Outcome of a closed request: 0 revoked by the buyer, 1 agreed, 2 refused. */
  refundStatus?: OrderFlag
  /** Set when the buyer revoked it. */
  userDel?: OrderFlag
  /** When it was closed (server time text, shown as it is). */
  examineTime?: string | null
  returnMessage?: ReturnMessage | null
  order?: Order
}

export interface Enterprise {
  id: Id
  fullName: string
  /** Short name; the only field besides `id` that `listByIds` answers. */
  abbreviation: string
  address: string
}

export interface SmsPackage {
  id: Id
  /** Number of messages. */
  num: number
  /** Price in yuan. */
  amount: number
}

/** A past recharge of a shop's SMS quota. */
export interface SmsRecharge {
  /** Yuan. */
  amount: number
  num: number
  /** Set when customer service entered it. */
  serviceId?: string | number | null
  /** The member who bought it otherwise. */
  userId?: string | number
  userName?: string
  /** Server time text (UTC). */
  updateTime?: string | null
}

/** A guestbook message or reply, as `shopMessageSave` sends it and the guestbook lists answer it. */
export interface ShopMessage {
  /** Null when posting. */
  id: Id | null
  shopId: Id
  /** The author, as the server shows it: an anonymous post comes back with its stand-in name and picture. */
  userId: Id
  /** The author's `username` when posting. */
  userName: string
  headImgUrl: string
  /** At most 200 characters. */
  msg: string
  /** Server time text (UTC); null when posting. */
  sendDate: string | null
  /** The author ticked "是否匿名". */
  isPrivate: boolean
  /** For a reply, the message it answers; null for a message. */
  messageId: Id | null
  /** Always null when posting. */
  imageUrlList: string[] | null
  /** On rows of the two message lists: the number of replies and the first of them. */
  datas?: { total: number; shopMessage?: ShopMessage | null }
}

/** One of a shop's poster categories; `id` is null for one added on the page and not saved yet. */
export interface PosterCategory {
  id: Id | null
  /** The name, 1 to 8 characters. */
  content: string
  /** Position in the shop's list, from 0; null for one added on the page, until the page saves the list. */
  sort?: number | null
  /** Ticked in the picker; stays on the record wherever it goes. */
  checked?: boolean
  /** Fields the server sends travel back unchanged. */
  [field: string]: unknown
}

// A poster (海报): a shop's product post. Every list field is present in a whole-poster reply.

/** A picture or the video of a poster. */
export interface PosterMedia {
  id: Id
  url: string
  /** For a video its first-frame snapshot. */
  thumbnailUrl: string
  isImg: boolean
  /** Videos: wider than high. */
  isHorizontal?: boolean
}

/** A variant category: a title (such as a colour) and its names. */
export interface PosterSpecCategory {
  specsTi: string
  specsList: { name: string }[]
}

/** The prices of one combination of names, one name per category in category order. */
export interface PosterPriceRow {
  /** Empty text for a row not saved yet. */
  id: Id
  specsIds: string[]
  univalence: Amount
  vipUnivalence: Amount
  /** The row's own picture; empty text when it has none. */
  url: string
  thumbnailUrl: string
}

/** A shop's service term as it was picked for the poster. */
export interface PosterServiceNote {
  id: Id
  shopId: Id
  /** Up to 8 characters. */
  deliverTitle: string
  /** Up to 150 characters. */
  deliverContent: string
  isdefault?: boolean | number
  checked?: boolean
}

/** 0 waiting for review, 2 refused, any other value passed. */
export type ExamineState = number

export interface Poster {
  id: Id
  shopId: Id
  /** The shop's name. */
  name: string
  /** The shop's logo. */
  logoUrl: string
  /** Up to 1020 characters, may hold line breaks, may be empty. */
  summary: string
  productName: string
  univalence: Amount
  /** Always shown with the tag "Zembrix价". */
  vipUnivalence: Amount
  /** Set by the server; carried into chat poster messages. */
  minPrice?: Amount | null
  /** True: used in the shop ("到店消费"); false: delivered. */
  isPickUp: boolean
  /** Pick-up posters: days of validity, 5 to 180. */
  validityDay?: number | null
  /** Delivery fees inside and outside the shop's range, 0 for none. */
  inMail: Amount
  outMail: Amount
  /** Free delivery from this many pieces, 0 for none. */
  inMailFreeNum: number | string
  outMailFreeNum: number | string
  examineState?: ExamineState
  /** 1 to 9 pictures, exactly one video, or nothing; the first item tells which. */
  fileInfoList: PosterMedia[]
  /** Picture addresses; read by the chat screen's poster bar. */
  PosterImageList: string[]
  posterTitleList: PosterSpecCategory[]
  posterPriceList: PosterPriceRow[]
  outDeliverAddressList: PosterServiceNote[]
  mentClasseList: PosterCategory[]
}

/** A poster in a list answer: these fields at least, possibly the rest of the record. */
export type PosterRow = Pick<Poster, 'id' | 'fileInfoList' | 'summary' | 'productName' | 'univalence' | 'vipUnivalence'> &
  Partial<Omit<Poster, 'id' | 'fileInfoList' | 'summary' | 'productName' | 'univalence' | 'vipUnivalence'>>

/** A medium as the editor saves it: `fileid` is the item's `id`, or the upload's for a new file. */
export interface PosterSavedMedia {
  fileid: Id
  url: string
  thumbnailUrl: string
  /** The video only. */
  isHorizontal?: boolean
}

interface PosterSavedCommon {
  /** Only when updating. */
  id?: Id
  /** Leading white space removed. */
  summary: string
  /** Trimmed at both ends. */
  productName: string
  outDeliverAddressList: PosterServiceNote[]
  mentClasseList: PosterCategory[]
  /** Takes the place of `fileInfoList`: pictures in the editor's order, or one video, or nothing. */
  filePosterList: PosterSavedMedia[]
}

export interface PickUpPosterForm extends PosterSavedCommon {
  isPickUp: true
  univalence: Amount
  vipUnivalence: Amount
  validityDay: number | string
}

export interface DeliveredPosterForm extends PosterSavedCommon {
  isPickUp: false
  /** All four empty text with free delivery ("免配送"); a free count left blank is empty text. */
  inMail: Amount
  inMailFreeNum: Amount
  outMail: Amount
  outMailFreeNum: Amount
  /** Without variants only. */
  univalence?: Amount
  vipUnivalence?: Amount
  /** With variants only. */
  posterTitleList?: PosterSpecCategory[]
  /** Empty without variants. */
  posterPriceList: PosterPriceRow[]
}

/** The body of `saveMent` and `update`. */
export type PosterSavedForm = PickUpPosterForm | DeliveredPosterForm

/** A shop staff member who takes a poster's orders, as the staff lookup answers. */
export interface StaffMember {
  id: Id
  nickname: string
  headImgUrl: string
  sex: number | string
}

/** The poster detail's hand-off to checkout, as JSON text in the query key `poster`. */
export interface SourcePoster {
  /** The chosen staff member: the order's seller. */
  userid: Id
  /** The poster. */
  id: Id
  isPickUp: boolean
  /** The shop's name. */
  name: string
  shopId: Id
  productName: string
  /** The chosen price row's prices on a delivered poster with one; else the poster's own. */
  univalence: Amount
  vipUnivalence: Amount
  /** The row's picture, else the first medium's thumbnail; empty text without a picture. */
  thumbnailUrl: string
  /** Delivered posters with a chosen row only: its names joined with ",". */
  specsIds?: string
  /** Delivered posters with a chosen row only: the row's `id`. */
  priceId?: Id
}

/** The payload (`msg`) of a "poster" chat message. */
export interface PosterMessage {
  id: Id
  /** Without carriage returns and line feeds. */
  summary: string
  productName: string
  minPrice?: Amount | null
  /** Empty text without a picture. */
  posterImg: string
  /** The picture is a video's snapshot. */
  isVideo?: boolean
}

/** A poster quoted in a new dynamic, as JSON text in the release page's query key `quoteInfo`. */
export interface PosterQuote {
  type: 'poster'
  id: Id
  /** The text of the quote card. */
  title: string
  /** Empty text without a picture. */
  thumbnailUrl: string
}

/** A shop's live room; it reaches the live screens as JSON text in the query key `roomInfo`. */
export interface LiveRoom {
  /** Streams go to and come from the live base address followed by it. */
  roomId: Id
  shopId: Id
  shopName: string
  logoThumbnailUrl: string
  /** No screen shows it. */
  title: string
  /** The viewer follows the shop. */
  attention: boolean
  /** No screen reads it. */
  start: boolean
}

// Shops (店铺)

/** The signed-in user's role in a shop: 1 creator, 2 manager, anything else a member; "2" counts as 2. */
export type ShopIdentity = number | string | null

/** One picture of a shop. */
export interface ShopImage {
  /** The stored picture's id; 0 or less for a picture picked on the phone and not uploaded yet. */
  id?: Id
  /** 1 interior, 2 door head; 3 a logo, only in the editor's upload work list. */
  imageType: number
  thumbnailUrl: string
}

/** The counters of a my-shops record. */
export interface ShopDatas {
  /** The figure on the shop's badge in my shops. */
  count: number
  /** Pending join requests ("员工申请"). */
  shopUserCount: number
  /** Pending exit requests ("员工离职"). */
  shopUserOutCount: number
}

/**
 * A shop as the user service and the search service deliver it. Every field may be missing on the
 * wire; readers show nothing, or their fallback, for a missing one. Ids that went through a page
 * query come back as text, so compare them with `sameId`.
 */
export interface Shop {
  id?: Id
  name?: string
  /** Name of the company that runs the shop ("公司全称"). */
  abbreviation?: string
  logoThumbnailUrl?: string
  /** Digits, at most 11 when edited. */
  telephone?: string
  /** Street address. */
  businessAdd?: string
  /** Degrees, as the map's place picker gives them; a map opens only when both are at least 1. */
  latitude?: number
  longitude?: number
  /** Km from the viewer, only when the viewer's position was sent. */
  distance?: number
  /** Also the search keywords; at most 100 characters when edited. */
  businessScope?: string
  /** "无商圈" is shown when empty. */
  businessDistrictName?: string
  industryList?: { id?: Id; name: string }[]
  cityName?: string
  districtName?: string
  /** The door head first, then one to three interior pictures. */
  shopImageList?: ShopImage[]
  /** "营业执照". */
  businessLicenseImgUrl?: string
  /** "行业许可证". */
  industryLicense?: string
  legalPersonName?: string
  legalPersonPhone?: string
  legalPersonId?: string
  enterpriseId?: Id
  /** The return address the seller's return-goods form reads. */
  address?: string
  /** Poster layout of the public page: 2 two columns, 1 one list. */
  rowNumber?: number
  /** Empty while the shop has no live room. */
  roomId?: Id | null
  /** Only in my-shops records. */
  identity?: ShopIdentity
  /** Only in my-shops records. */
  datas?: ShopDatas
}

/** What the credentials page receives, as JSON text in the query key `shopsLnfo`. */
export type ShopCredentials = Pick<Shop, 'name' | 'businessScope' | 'shopImageList' | 'businessLicenseImgUrl' | 'industryLicense'>

/** A department as the public shop page's staff answer lists it. */
export interface ShopDepartmentRow {
  /** Null for the page's own "全部" chip. */
  id: Id | null
  departmentName: string
}

/** A staff member as the public shop page's staff answer lists them. */
export interface ShopStaffUser {
  id: Id
  headImgUrl: string
  sex: number | string
  nickname: string
  /** Null or missing when the member is in no department. */
  departmentId?: Id | null
}

/** The answer of `findDepartmentList`. */
export interface ShopStaffReply {
  shopDepartment: ShopDepartmentRow[]
  users: ShopStaffUser[]
}

/** One member of a shop as the staff lists (`sortShop`, the managers list) give it. */
export interface ShopMember {
  /** The member's user id. */
  id: Id
  nickname: string
  username?: string
  headImgUrl?: string
  sex?: number | string
  /** 1 creator, 2 manager, anything else a plain member; a number or a digit text, compare by value. */
  identity?: ShopIdentity
  /** Absent when the member is in no department. */
  departmentId?: Id | null
  [field: string]: unknown
}

/** One department of a shop; `id` is null for one added on the page and not saved yet. */
export interface ShopDepartment {
  id: Id | null
  departmentName: string
  /** Place in the shop's order, from 0; null until the page saves the list. */
  sort?: number | null
  /** 1 on the department the signed-in viewer is in. */
  hdt?: number
  shopId?: Id
  createTime?: string | null
  updateTime?: string | null
  delTime?: string | null
  /** Whatever else the server sends goes back unchanged. */
  [field: string]: unknown
}

/** A member's order-taking settings in one shop, as `meet.findByMe` gives them. */
export interface MeetSettings {
  storeCard?: unknown
  isOrder?: unknown
  isAllClass?: unknown
  isOther?: unknown
  /** The shop's poster categories, each ticked when the member takes its orders. */
  datas?: { id: Id; content: string; isClass?: unknown }[]
}

/** A friend link of a shop: the linked shop. */
export interface ShopLink {
  /** The link itself. */
  shopLinkId?: Id
  /** The linked shop. */
  shopId: Id
  name: string
  logoThumbnailUrl: string
  businessAdd?: string
}

/** A coupon a shop issues. */
export interface IssueCoupon {
  id: Id
  /** 1 enterprise, 2 shop, 3 person. */
  suitRange?: number
  /** 1 cash, 2 discount. */
  volumeType: number
  /** Yuan. */
  amount: Amount
  /** Tenths, shown as it comes. */
  discount: Amount
  /** Yuan; 0 for none. */
  threshold: Amount
  /** Server time text (UTC). */
  endtime: string
  /** 0 at the named shops, 1 online payment, anything else in the shop. */
  useType: number
  /** 1 running, 2 ended; in the shop's public list 0 when the viewer holds one already. */
  state?: number
  shopId?: Id
  /** How many are issued ("总数") and how many one user may take ("每人限领"). */
  num?: number | string
  restrict?: number | string
  /** Server time text (UTC). */
  starttime?: string
  /** Offered on the shop's public page ("主页展示"). */
  isPublic?: boolean
  /** Taking it needs an SMS check of the taker's phone ("领取校验"). */
  isSms?: boolean
  /** Issuing is paused ("暂停发放"). */
  isSleep?: boolean
  receiveNum?: number
  useNum?: number
}

/** One entry of a rating summary: all (0), then levels 5 to 1, read by position. */
export interface EvaluateCount {
  /** 0 for all reviews, else the level 1 to 5. */
  logisticsService: number
  count: number
}

/** A state flag of an order as the service sends it: a number, its digit text, a boolean, or missing. */
export type OrderFlag = number | string | boolean | null | undefined

/** Yuan, as a number or a decimal text. */
export type { Amount }

/** An invoice title as an order keeps it (the picked record, whole). `type` 0 personal, 1 company. */
export interface InvoiceTitle {
  id?: Id
  type?: number | string
  name?: string
  /** Tax number. */
  dutyParagraph?: string
  address?: string
  phone?: string
  bankDeposit?: string
  bankAccount?: string
}

export interface OrderFile {
  fileId: Id
  url: string
  thumbnailUrl: string
}

/** A voucher code of a pick-up order; `status` 0 while it has not been used. */
export interface ProductCode {
  code: string
  status: OrderFlag
}

/** One product row of an order. */
export interface OrderProduct {
  id?: Id
  productName: string
  /** Unit price in yuan. */
  price?: Amount
  univalence?: Amount
  vipUnivalence?: Amount
  qty: number
  unit?: string
  /** Quantity times the unit price used, text with 2 decimals. */
  amount?: Amount
  specsti?: string
  specs?: string
  specsIds?: string
  priceId?: Id
  specsImgUrl?: string
  thumbnailUrl?: string
  orderfileList?: OrderFile[]
  /** The product introduction. */
  abstractInfo?: string
  productCodeList?: ProductCode[]
  orderId?: Id
  /** Sent empty by the hand-made order. */
  productImageList?: unknown[]
  productBigImageList?: unknown[]
}

/** One of the shop's service notes for an order. */
export interface ServiceNote {
  deliverTitle: string
  deliverContent: string
}

/** A delivery photo; `id` 0 when sent. */
export interface DeliverFile {
  id: Id
  fileId: Id
  thumbnailUrl: string
  url: string
}

/**
 * An order as the order service answers it. Times are server texts "yyyy-MM-dd hh:mm:ss" in UTC;
 * amounts are yuan. Flags compare by number (see utils/order).
 */
export interface Order {
  id: Id
  /** Shown as "订单编号"; the key of the payment check. */
  orderNumber: string
  /** Payment code; the payment order number is the source prefix followed by it. */
  orderCode: string
  posterId?: Id
  isMember?: OrderFlag
  /** Pick-up order (vouchers used in the shop, no delivery). */
  isPackUp?: OrderFlag
  cancelStatus?: OrderFlag
  timeOut?: OrderFlag
  /** 0 unpaid, 3 paid. */
  paymentState?: OrderFlag
  deliveryStatus?: OrderFlag
  receivingStatus?: OrderFlag
  evaluationState?: OrderFlag
  /** 0 none, 1 in progress, 2 refunded, 3 closed. */
  refundStatus?: OrderFlag
  /** 0 none, 1 in progress, 2 closed. */
  returnStatus?: OrderFlag
  receiptCode?: string

  customerid?: Id
  customerName?: string
  sellerid?: Id
  sellerName?: string
  isNoteName?: OrderFlag
  noteName?: string
  /** The enterprise that owns the shop, when any. */
  enterpriseId?: Id | null
  shopId?: Id
  /** Shop name. */
  name?: string
  /** Enterprise full name. */
  fullName?: string
  receiver?: string
  phone?: string
  address?: string
  citycode?: string
  adcode?: string
  /** The buyer's order remark. */
  abstractInfo?: string
  receivingTime?: string
  invoiceId?: Id
  invoice?: InvoiceTitle | null
  createTime?: string
  paymentDate?: string | null
  deliveryTime?: string | null
  receivingOkTime?: string | null
  packUpExpirationTime?: string | null

  /** Goods total. */
  commodity?: Amount
  /** The goods total. */
  saleCost?: Amount
  postage?: Amount
  /** The order amount, what the payment sheet charges. */
  accounts?: Amount
  receiveId?: Id
  issueCouponId?: Id
  discountSum?: Amount
  /** What was actually paid. */
  receivedAmount?: Amount | null
  /** Seconds left before an unpaid order closes by itself. */
  countdown?: number | string | null

  orderproductList?: OrderProduct[]
  orderDeliverList?: ServiceNote[]
  deliverFileList?: DeliverFile[]
  deliverExplain?: string
}

/** One row of the shop bill: what one order brought in, what was deducted, and whether it arrived. */
export interface SettlementRecord {
  /** The merchant. */
  name?: string
  sellerRealName?: string
  headImgUrl?: string
  orderNumber?: string
  accounts?: Amount
  handlingFee?: Amount
  /** 0 or absent when no commission was deducted. */
  commissionAll?: Amount | null
  withdrawAmt?: Amount
  /** Server time text (UTC). */
  createTime?: string | null
  /** 1 once the amount has arrived; anything else while it is being settled. */
  withdrawalStatus?: number | string | null
  withdrawalTime?: string | null
}

/** The sums of one month of the bill. */
export interface SettlementSums {
  sumTotalAmount?: Amount
  sumWithdrawAmt?: Amount
}

/** A picture of an evaluation; `id` and `evaluateId` are 0 when sent. */
export interface EvaluateFile {
  id?: Id
  evaluateId?: Id
  fileId: Id
  thumbnailUrl: string
  url: string
}

/** An order's evaluation as it is saved, and as the service reads it back (with its time and rating). */
export interface OrderEvaluate {
  id?: Id
  orderId: Id
  content: string
  /** Stars 1 to 5 for "商品描述". */
  coincide: number
  /** Stars 1 to 5 for "服务态度". */
  serviceAttitude: number
  logisticsService?: number
  evaluateFileList: EvaluateFile[]
  imageList?: unknown[]
  createTime?: string
}

/** An evaluation as the review lists show it, with the buyer who wrote it and the seller. */
export interface ReviewRow extends OrderEvaluate {
  /** The buyer. */
  evaluateid: Id
  evaluatename: string
  evaluateHeadImgUrl: string
  sellerId: Id
  sellerName: string
  sellerHeadImgUrl: string
  /** Server time text (UTC). */
  createtime: string
  /** The seller's answer; empty while there is none. */
  reply?: string
}

/**
 * The order as the payment sheet reads it: the order with the payment gateway's fields, or a record a
 * host hands over ready-made (an SMS package order).
 */
export interface PaymentOrder {
  id?: Id
  orderCode?: string
  orderNumber?: string
  accounts: Amount
  /** Payment gateway merchant number. */
  mid?: string
  subAppId?: string
  /** Split payment; `platformAmount` and `subOrders` go along only while it is set. */
  divisionFlag?: OrderFlag
  platformAmount?: unknown
  subOrders?: unknown
  notifyUrl?: string | null
}

// A dynamic (动态): a member's short text with up to nine pictures, one video or a quoted poster.

export interface DynamicPicture {
  url: string
  thumbnailUrl: string
}

export interface DynamicVideo {
  url: string
  thumbnailUrl: string
  /** Wider than high. */
  isHorizontal: boolean
}

/** A quoted poster: saved as `{type}` alone; read back with the poster's `title` and `thumbnailUrl`. */
export interface DynamicQuote {
  /** "poster" for a poster. */
  type: string
  title?: string
  thumbnailUrl?: string
}

/** The attachment of a dynamic; an empty record when it has none. */
export type FriendContent =
  | { type: 'img'; content: DynamicPicture[] }
  | { type: 'video'; content: DynamicVideo }
  | { type: 'quote'; id: Id; content: DynamicQuote }
  | { type?: undefined }

export interface Dynamic {
  id: Id
  /** The author; compare with `sameId`, a number and its digits are the same user. */
  userId: Id
  /** The author's nickname as lists show it. */
  userName: string
  /** Set on a record the release page puts into a list. */
  nickname?: string
  headImgUrl: string
  sex?: number
  /** The viewer's note name for the author (circle feed). */
  isNoteName?: boolean
  noteName?: string
  /** May hold line breaks; may be empty, never absent. */
  summary: string
  /** The server's UTC date-time text. */
  sendDate: string
  /** Comments and replies. */
  msgCount: number
  friendContent: FriendContent
  /** Client side only: the text is folded. Rows arrive unfolded. */
  isHideSetTxt?: boolean
}

/** A comment on a dynamic or, with `messageId`, a reply to such a comment (two levels only). */
export interface DynamicComment {
  id: Id
  /** The dynamic it belongs to. */
  friendCircleId: Id
  /** Replies only: the comment answered. */
  messageId?: Id
  /** The writer; compare with `sameId`. */
  authorId: Id
  authorNickname: string
  authorHeadImgUrl: string
  authorSex?: number
  /** 1 to 140 characters, without line breaks. */
  content: string
  /** The server's UTC date-time text. */
  sendDate: string
  /** Comments only: the number of replies. */
  msgCount?: number
  /** An answer to a reply: the user answered, and that user's nickname. */
  wid?: Id
  wnickname?: string
  /** Rows of the comment-notice list only: a digest of the dynamic. */
  datas?: { thumbnailUrl?: string; summary?: string }
}

/** The body of `save` of the comment service. */
export interface CommentSaved {
  content: string
  friendCircleId: Id
  /** A reply: the comment answered. */
  messageId?: Id
  /** An answer to a reply: the answered reply's writer. */
  wid?: Id
}

/** The body of `save` of the dynamics service. */
export interface DynamicSaved {
  /** Leading white space removed. */
  summary: string
  friendContent: FriendContent
}

/** A coupon the member holds, as checkout lists the shop's coupons for a goods total. */
export interface ReceiveCoupon {
  id: Id
  /** 1 cash, 2 discount. */
  volumeType: number | string
  /** Yuan off (cash). */
  amount?: Amount
  /** Tenths (discount): 8.5 takes 15 % off. */
  discount?: Amount
  /** Yuan of goods needed; 0 none. */
  threshold?: Amount
  /** Server time text (UTC). */
  expireTime?: string
  /** The shop's logo. */
  logoThumbnailUrl?: string
  /** The phone checked by SMS when it was taken; absent when taken without the check. */
  phone?: string
  /** Usable for the goods total asked about (the page marks it again as the total changes). */
  isUse?: boolean
  shopId?: Id
  /** The issuing shop's name. */
  name?: string
  /** 0 at the named shops, 1 online payment, 2 in the shop. */
  useType?: number
  /** Digits the holder gives the shop to redeem it in the store. */
  password?: string
  /** 0 used, 1 not used, 2 expired. */
  state?: number
  /** The redemption lookup adds the holder and the issued coupon's pause flag. */
  userId?: Id
  username?: string
  headImgUrl?: string
  sex?: number
  isSleep?: boolean
}

/** One taker of a shop's coupon, as the shop's receive records list them. */
export interface CouponReceiveRecord {
  id?: Id
  /** Empty or "0" for a taker without an account. */
  userId?: Id | null
  username?: string
  phone?: string
  /** 0 used, 1 not used, anything else expired. */
  state?: number
  /** The order it was used on in the app; empty when used in the store. */
  orderNumber?: string
  receiveTime?: string
  employTime?: string
}

/** The payload (`msg`) of an "order" chat message: the hand-made order's rows, pictures uploaded. */
export interface OrderMessage {
  orderproductList: OrderProduct[]
}
