// Every server operation the app calls: the one place where paths, body kinds and quiet flags live.
// The stand-in server and the tests read this same table.

export type OperationBase = 'main' | 'second' | 'upload'
export type BodyKind = 'form' | 'json' | 'multipart'
/**
 * envelope: { status, message, data, code }; envelopeList: the envelope with a list as data;
 * orderString: a signed Alipay order string as plain text; envelopeOrOrderString: either, by payment way;
 * topLevel: a JSON record without envelope; bareList: a JSON list; storeReply: the object store's record.
 */
export type ReplyKind =
  | 'envelope'
  | 'envelopeList'
  | 'orderString'
  | 'envelopeOrOrderString'
  | 'topLevel'
  | 'bareList'
  | 'storeReply'

export interface OperationSpec {
  readonly path: string
  readonly base: OperationBase
  readonly body: BodyKind
  readonly quiet: boolean
  readonly reply: ReplyKind
}

export const catalogue = {
  /** sign-in */
  loginMerchant: { path: '/merchant/login.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** is the session signed in */
  verifyLogin: { path: '/merchant/verify/login.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** sign-out */
  logoutMerchant: { path: '/merchant/logout.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** the signed-in merchant record */
  getMerchantMessage: { path: '/merchant/message/get.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** the listing flag */
  getPutawayConfig: { path: '/system/config/controller/putaway/get.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** latest app version (no caller) */
  getAppVersion: { path: '/merchant/app/version/get.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** registration */
  registerMerchant: { path: '/merchant/register.do', base: 'main', body: 'json', quiet: false, reply: 'envelope' },
  /** send an SMS code */
  sendPhoneCaptcha: { path: '/transfer/system/public/phone/captcha/send.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** password recovery, step one */
  verifyCaptcha: { path: '/merchant/captcha/verify.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** password recovery, step two */
  updatePassword: { path: '/merchant/password/update.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** change the login password */
  setPassword: { path: '/merchant/password/set.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** certification, level and order rights */
  checkShopIdentity: { path: '/merchant/shop/identity/check.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** enterprise certification */
  authenticateShop: { path: '/merchant/shop/authenticate.do', base: 'main', body: 'json', quiet: false, reply: 'envelope' },
  /** the shop record */
  getShopMessage: { path: '/merchant/shop/message/get.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** save the shop profile */
  saveShopMessage: { path: '/merchant/shop/message/save.do', base: 'main', body: 'json', quiet: false, reply: 'envelope' },
  /** account-screen summary */
  showCenterMessage: { path: '/merchant/center/message/show.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** inbox page */
  listInboxMessages: { path: '/merchant/inbox/message/list.do', base: 'main', body: 'form', quiet: true, reply: 'envelope' },
  /** unread-message dot */
  checkInboxNewMessage: { path: '/merchant/inbox/new/message/check.do', base: 'main', body: 'form', quiet: true, reply: 'envelope' },
  /** purchasable levels */
  listMerchantLevels: { path: '/system/public/merchant/level/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** buy a level from the wallet */
  applyIdentityLevel: { path: '/merchant/identity/level/apply.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** buy a level through Alipay */
  payIdentityLevelApply: { path: '/merchant/identity/level/apply/pay.do', base: 'main', body: 'form', quiet: false, reply: 'orderString' },
  /** sub-merchant accounts */
  listMerchantMembers: { path: '/merchant/member/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** one sub-merchant account */
  getMerchantMemberMessage: { path: '/merchant/member/message/get.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** create a sub-merchant account */
  createMerchantMember: { path: '/merchant/member/create.do', base: 'main', body: 'json', quiet: false, reply: 'envelope' },
  /** enable or disable a sub-merchant */
  setMerchantMemberDisabled: { path: '/merchant/member/disabled.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** promote a sub-merchant (order string for applyType 3) */
  promoteMerchantMemberLevel: { path: '/merchant/member/level/promote.do', base: 'main', body: 'form', quiet: false, reply: 'envelopeOrOrderString' },
  /** sub-merchant dynamics */
  listMerchantMemberDynamics: { path: '/merchant/member/dynamic/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** sub-merchant subsidies */
  listMerchantMemberDynamicRebates: { path: '/merchant/member/dynamic/rebate/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** the wallet */
  getAccount: { path: '/merchant/account/get.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** recharge by bank transfer */
  rechargeAccount: { path: '/merchant/account/recharge.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** recharge through Alipay */
  rechargeAccountAlipay: { path: '/merchant/account/recharge/alipay.do', base: 'main', body: 'form', quiet: false, reply: 'orderString' },
  /** the platform's bank account */
  getCompanyBank: { path: '/system/public/company/bank/get.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** account statement */
  listFinanceBills: { path: '/merchant/account/finance/bill/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** one recharge */
  getFinanceRecharge: { path: '/merchant/account/finance/recharge/get.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** one withdrawal */
  getFinanceWithdraw: { path: '/merchant/account/finance/withdraw/get.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** withdrawal-password probe */
  checkWithdrawPassword: { path: '/merchant/account/withdraw/password/check.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** set the withdrawal password */
  setWithdrawPassword: { path: '/merchant/account/withdraw/password/set.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** withdraw to the bank card */
  withdrawAccount: { path: '/merchant/account/withdraw.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** payment-password check */
  checkPayPassword: { path: '/merchant/account/pay/password/check.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** set the payment password */
  setPayPassword: { path: '/merchant/account/pay/password/set.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** the bound bank card */
  getAccountBank: { path: '/merchant/account/bank/get.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** bind a bank card */
  saveAccountBank: { path: '/merchant/account/bank/save.do', base: 'main', body: 'multipart', quiet: false, reply: 'envelope' },
  /** phone check before a card change */
  verifyBankUpdateCaptcha: { path: '/merchant/account/bank/update/captcha/verify.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** object-store upload token */
  getUploadToken: { path: '/transfer/system/config/qiniu/upload/token/get.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** upload a picture to the object store */
  uploadStorageFile: { path: '', base: 'upload', body: 'multipart', quiet: false, reply: 'storeReply' },
  /** start-screen slides */
  listPublicSlideshows: { path: '/merchant/public/slideshow/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** start-screen advertising blocks */
  listMobileAdvertising: { path: '/merchant/public/mobile/advertising/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** start-screen page ads */
  listPageAds: { path: '/merchant/mall/page/ad/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** category groups */
  listProductCategories: { path: '/merchant/mall/product/category/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** goods search and lists */
  listProductGoods: { path: '/merchant/mall/product/goods/list.do', base: 'main', body: 'form', quiet: true, reply: 'envelope' },
  /** WeChat bridge configuration */
  getWechatJsapiConfig: { path: '/system/wechat/jsapi/config/get.do', base: 'main', body: 'form', quiet: false, reply: 'topLevel' },
  /** regions of one level */
  listRegions: { path: '/system/public/region/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** add to cart */
  addCartGoods: { path: '/merchant/mall/product/goods/shop/cart/add.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** remove cart lines */
  deleteCartGoods: { path: '/merchant/mall/product/goods/shop/cart/del.do', base: 'main', body: 'multipart', quiet: false, reply: 'envelope' },
  /** change a cart line */
  updateCartGoods: { path: '/merchant/mall/product/goods/shop/cart/update.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** cart page */
  listCartGoods: { path: '/merchant/mall/product/goods/shop/cart/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** delivery options */
  listMallExpress: { path: '/merchant/mall/express/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** delivery addresses */
  listMallAddresses: { path: '/merchant/mall/address/list.do', base: 'main', body: 'form', quiet: true, reply: 'envelope' },
  /** add an address */
  addMallAddress: { path: '/merchant/mall/address/add.do', base: 'main', body: 'json', quiet: false, reply: 'envelope' },
  /** edit an address */
  updateMallAddress: { path: '/merchant/mall/address/update.do', base: 'main', body: 'json', quiet: false, reply: 'envelope' },
  /** delete an address */
  deleteMallAddress: { path: '/merchant/mall/address/del.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** checkout preview */
  getOrdersMark: { path: '/merchant/orders/mark/get.do', base: 'main', body: 'multipart', quiet: false, reply: 'envelope' },
  /** create orders */
  createOrders: { path: '/merchant/orders/create.do', base: 'main', body: 'multipart', quiet: false, reply: 'envelope' },
  /** pay an order (order string for AliPay) */
  commitOrders: { path: '/merchant/orders/commit.do', base: 'main', body: 'form', quiet: false, reply: 'envelopeOrOrderString' },
  /** order list */
  listOrders: { path: '/merchant/orders/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** order detail */
  getOrders: { path: '/merchant/orders/get.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** cancel an order */
  cancelOrders: { path: '/merchant/orders/cancel.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** confirm reception */
  confirmOrdersReception: { path: '/merchant/orders/reception.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** delete an order (no caller) */
  deleteOrders: { path: '/merchant/orders/delete.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** after-sale list */
  listRefundedOrders: { path: '/merchant/orders/refunded.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** points-mall summary */
  getIntegralShopCenterMessage: { path: '/merchant/integral/shop/center/message/get.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** open the points mall from the wallet */
  promoteIntegralShop: { path: '/merchant/integral/shop/promote.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** open the points mall through Alipay */
  payIntegralShopPromote: { path: '/merchant/integral/shop/promote/pay.do', base: 'main', body: 'form', quiet: false, reply: 'orderString' },
  /** refund the deposit */
  refundIntegralShop: { path: '/merchant/integral/shop/refund.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** who bears the postage */
  setIntegralShopPostage: { path: '/merchant/integral/shop/postage/set.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** points-mall goods chooser (the path says "lisit") */
  listIntegralMallGoods: { path: '/merchant/integral/mall/goods/lisit.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** points-mall goods detail */
  getIntegralMallGoods: { path: '/merchant/integral/mall/goods/get.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** add goods to the mall */
  addPresellGoods: { path: '/merchant/integral/mall/presell/goods/add.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** managed mall goods */
  listPresellGoods: { path: '/merchant/integral/mall/presell/goods/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** edit mall goods */
  updatePresellGoods: { path: '/merchant/integral/mall/presell/goods/update.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** purchased goods */
  listPurchaseGoods: { path: '/merchant/integral/mall/purchase/goods/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** edit purchased goods */
  updatePurchaseGoods: { path: '/merchant/integral/mall/purchase/goods/update.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** mall preview goods */
  listPreviewPresellGoods: { path: '/merchant/integral/mall/preview/presell/goods/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** mall preview exchange goods */
  listPreviewConvertGoods: { path: '/merchant/integral/mall/preview/convert/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** mall preview slides (second service) */
  listVipGoodsSlideshows: { path: '/integral/shop/vip/goods/slideshow/list.do', base: 'second', body: 'form', quiet: false, reply: 'envelope' },
  /** points-mall orders */
  listIntegralMallOrders: { path: '/merchant/integral/mall/orders/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** points-mall order detail */
  getIntegralMallOrders: { path: '/merchant/integral/mall/orders/get.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** points-mall order parcel */
  getIntegralMallOrdersLogistics: { path: '/merchant/integral/mall/orders/logistics.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** mall members */
  listIntegralShopVips: { path: '/merchant/integral/shop/vip/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** voucher batches */
  listShopCoupons: { path: '/merchant/integral/shop/coupon/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** vouchers of a batch */
  listShopCouponItems: { path: '/merchant/integral/shop/coupon/item/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** issue exchange vouchers */
  grantConvertCoupons: { path: '/merchant/integral/shop/coupon/convert/grant.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** shopping-voucher catalogue */
  listPublicCoupons: { path: '/system/public/coupon/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** buy shopping vouchers */
  buyCashCoupons: { path: '/merchant/integral/shop/coupon/cash/buy.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** issue a shopping voucher */
  grantMallCoupon: { path: '/merchant/mall/coupon/grant.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** shopping vouchers */
  listMallCoupons: { path: '/merchant/mall/coupon/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** on-site exchange goods */
  listLocaleConvertGoods: { path: '/merchant/integral/mall/locale/convert/goods/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** create an on-site exchange order */
  createConvertOrder: { path: '/merchant/integral/shop/convert/order/create.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** on-site exchange orders */
  listConvertOrders: { path: '/merchant/integral/shop/convert/order/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** hand over an on-site exchange order */
  auditConvertOrder: { path: '/merchant/integral/shop/convert/order/audit.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** member-shop goods */
  listMemberShopGoods: { path: '/system/member/shop/goods/list.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** goods comments (data is a list) */
  listMemberShopGoodsComments: { path: '/system/member/shop/goods/comment/list.do', base: 'main', body: 'form', quiet: true, reply: 'envelopeList' },
  /** member-customer order */
  getCustomerShopOrder: { path: '/system/member/customer/shop/order/get.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** parcel traces */
  searchShopOrderTraces: { path: '/system/shop/order/traces/search.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** member-customer orders (bare list) */
  listCustomerAccountOrders: { path: '/system/member/customer/account/order/list.do', base: 'main', body: 'form', quiet: false, reply: 'bareList' },
  /** SMS code for a member's phone change */
  sendVipPhoneCaptcha: { path: '/system/vip/public/phone/captcha/send.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
  /** member's phone change */
  updateCustomerMessage: { path: '/system/member/customer/message/update.do', base: 'main', body: 'form', quiet: false, reply: 'envelope' },
} as const satisfies Record<string, OperationSpec>

export type OperationName = keyof typeof catalogue

export const operationNames = Object.keys(catalogue) as OperationName[]

/** Context paths of the two services on the platform host. */
export const API_CONTEXT = '/pelmora'
export const SECOND_CONTEXT = '/quintaro'
