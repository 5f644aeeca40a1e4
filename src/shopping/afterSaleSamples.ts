// The sample content of the fixed exchange-and-return screens: they show the stages of a
// request the platform handles by telephone, and load nothing.
export const AFTER_SALE_SAMPLE = {
  remainingTime: '还剩1天23时12分8秒',
  couriers: ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '德邦物流', '京东物流', 'EMS'],
  trackingNumber: 'SF1400023457891',
  courier: '顺丰速运',
  receiver: '李娜',
  receiverPhone: '13800001234',
  receiverAddress: '广东省广州市天河区体育东路88号 售后服务中心',
  goodsName: '有机坚果礼盒 1.5kg',
  goodsSpec: '礼盒装',
  goodsCount: 1,
  price: '128.00',
  formerPrice: '168.00',
  reason: '商品破损，申请换货',
  count: '1',
  appliedAt: '2024-12-20 10:32:15',
  orderCode: '2412190930124578',
} as const

/** The rules shown with the courier entry, in this order. */
export const RETURN_RULES = [
  '1 . 您的申请已通过，请48小时内上传寄回货物的快递单号。',
  '2 . 商家收货后在3-5个工作日左右退。',
  '3 . 邮费需您自行承担，不支持到付、平邮。',
  '4 . 质量问题导致退货，请致客服电话。',
] as const
