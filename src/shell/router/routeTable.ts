// Every route of the app: name (the path without "/"), title, whether it needs sign-in
// while the listing flag is on, and the area folder that holds its screen file.
export type Area = 'auth' | 'shopping' | 'wallet' | 'pointsmall'

/**
 * A row with its four positions turned into named fields. The same entry objects sit in the
 * exported list and in the lookup map.
 */
export interface RouteEntry {
  /**
   * Has to be unique and is matched by exact case, as in 'PricateCustomized'. A repeated name
   * would stay twice in the list, while the map kept only the later entry.
   */
  readonly name: string
  /**
   * Not a key: several routes share one, such as the four titled '退换'.
   */
  readonly title: string
  /**
   * The guard asks for sign-in only when this is true and the listing flag is on. It has to stay
   * false for 'login': a signed-out visitor would otherwise be redirected from /login to /login
   * again.
   */
  readonly requiresAuth: boolean
  /**
   * Part of the key under which the screen file is looked up. With the wrong area the file is not
   * found and the route shows the empty screen.
   */
  readonly area: Area
}

/**
 * These constants keep their literal types, which is what lets the rows below pass as Area;
 * declared with let they would widen to string.
 */
const S = 'shopping'
const W = 'wallet'
const P = 'pointsmall'
const A = 'auth'

// [name, title, requiresAuth, area]
const rows: ReadonlyArray<readonly [string, string, boolean, Area]> = [
  ['home', '首页', true, S],
  ['goodsInfo', '商品详情', true, S],
  ['PricateCustomized', '私人定制', true, S],
  ['NewList', '新品发布', true, S],
  ['submitOrder', '提交订单', true, S],
  ['productList', '产品列表', true, S],
  ['shoppingCart', '购物车', true, S],
  ['allComment', '全部评论', true, S],
  ['myAddress', '收货地址', true, S],
  ['paymentSuccess', '支付成功', true, S],
  ['searchShopping', '搜索', true, S],
  ['order', '订单', true, S],
  ['orderInfo', '订单详情', true, S],
  ['logisticsInfo', '查看物流', true, S],
  ['myVip', '成为VIP', true, W],
  ['myRecharge', '充值', true, W],
  ['statePage', '状态页', true, S],
  ['my', '我的', true, W],
  ['myNews', '消息', true, W],
  ['myData', '个人资料', true, W],
  ['myDataTel', '个人资料', true, W],
  ['bill', '查看明细', true, W],
  ['myVipSuccess', '开通VIP成功', true, W],
  ['myOrderDetailed', '订单明细', true, S],
  ['editAddress', '收货地址', true, S],
  ['myAftersale', '退换/售后', true, S],
  ['myRefundableApply', '退换', true, S],
  ['myExaminePass', '退换', true, S],
  ['myWaitgoods', '退换', true, S],
  ['myAlreadygoods', '退换', true, S],
  ['ewm', '二维码', true, W],
  ['withdraw', '提现', true, W],
  ['bindingCard', '绑定银行卡', true, W],
  ['withdrawInfo', '提现信息', true, W],
  ['login', '登录', false, A],
  ['forgetPassword', '忘记密码', false, A],
  ['changePassword', '设置新密码', false, A],
  ['register', '注册', false, A],
  ['allClassify', '分类', true, S],
  ['classify', '分类', true, S],
  ['authentication', '企业用户认证', true, W],
  ['authenticationSuccess', '审核中', true, W],
  ['setting', '设置', true, A],
  ['safetySetting', '安全设置', true, A],
  ['changeLoginPassword', '修改密码', true, A],
  ['myCard', '银行卡', true, W],
  ['phoneVerification', '手机验证', true, A],
  ['myMoney', '我的资产', true, W],
  ['enterpriseList', '企业用户动态', true, W],
  ['enterpriseSubsidy', '企业用户补贴', true, W],
  ['enterpriseCompany', '企业用户公司列表', true, W],
  ['enterpriseInformation', '企业用户信息', true, W],
  ['success', '充值成功', true, W],
  ['helpCenter', '帮助中心', true, W],
  ['submitPaymentMessage', '确认缴费信息', true, W],
  ['userManage', '企业用户管理', true, W],
  ['establishUser', '创建企业用户', true, W],
  ['freightRule', '运费规则', true, S],
  ['exchange', '兑换券', true, P],
  ['exchangeIssuerecord', '发放记录', true, P],
  ['integralshop', '自定义商城', true, P],
  ['conversion', '现场兑换', true, P],
  ['integralPaymentMessage', '开通积分商城', true, P],
  ['integralclassify', '选择商品', true, P],
  ['freightarrangement', '运费设置', true, P],
  ['integralgoodsInfo', '商品详情', true, P],
  ['integralsearchShopping', '搜索商品', true, P],
  ['integralshopAdmin', '商品管理', true, P],
  ['integralshopEdit', '商品编辑', true, P],
  ['integralhome', '积分商城', true, P],
  ['purchaseshop', '采购商品', true, P],
  ['purchaseshopEdit', '采购商品编辑', true, P],
  ['memberAdmin', '会员管理', true, P],
  ['shoppingList', '购物券', true, P],
  ['shoppingpay', '购物券', true, P],
  ['integralsuccess', '开通成功', true, P],
  ['issuerecord', '发放记录', true, P],
  ['purchaserecord', '购买记录', true, P],
  ['grantmemberList', '选择会员', true, P],
  ['convertOrder', '现场兑换订单', true, P],
  ['convertOrderDetails', '现场兑换订单详情', false, P],
  ['ConversionSucceed', '现场兑换订单领取成功', false, P],
  ['ConversionError', '现场兑换订单领取失败', false, P],
  ['ticketConvert', '现场兑换订单', false, P],
  ['integralOrder', '积分订单列表', false, P],
  ['integralOrderInfo', '积分订单详情', false, P],
  ['integralLogistics', '积分订单物流', false, P],
  ['exchangeDetail', '兑换券发放详情', false, P],
  ['privacy', '隐私政策', false, A],
  ['protocol', '注册协议', false, A],
  ['protocol1', '注册协议', false, A],
  ['exchangeShopping', '购物券', false, P],
  ['exchangeShoppingRecord', '购物券记录', false, P],
  ['scan', '扫描', false, P],
]

/**
 * Built once, when the module loads. ['login', '登录', false, A] becomes name 'login', title '登录',
 * requiresAuth false, area 'auth'. Name and title are both plain strings, so swapping them in a
 * row still compiles.
 */
export const routeTable: readonly RouteEntry[] = rows.map(([name, title, requiresAuth, area]) => ({ name, title, requiresAuth, area }))

/**
 * Derived from the list, so a new row is found here without a second edit.
 */
const byName = new Map(routeTable.map((entry) => [entry.name, entry]))

/** True when the path ("/" + name) names a screen of the table. */
export function isRoutePath(path: string): boolean {
  // Takes off one leading slash and needs the rest to equal a name: '/order' passes, while
  // 'order', '/', '//order', '/order/' and '/order?id=1' do not. A caller holding a full path has
  // to cut the query off first.
  return path.startsWith('/') && byName.has(path.slice(1))
}
