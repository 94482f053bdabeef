/** The rules of an advance-payment task; `{account}` is where the shopping account's name goes. */
const ADVANCE_PAYMENT = [
  '本任务为垫付任务：您先用自己的钱在淘宝下单付款，商家确认订单后，垫付的本金将返还到您的本金账户。',
  '必须使用买号{account}登录手机淘宝完成本任务，使用其他买号下单将扣除1金，且本金和佣金不予发放。',
  '接单后须在1小时内完成任务操作并提交，超时任务自动取消并扣除1金。',
  '请按任务要点中的关键词搜索进店，不得通过链接、二维码或店铺收藏直接进入。',
  '下单前请与商家客服简单沟通，不要提及刷单、任务、返款等字眼。',
  '请使用任务要求的收货地址，不得使用花呗、信用卡或优惠券等商家未允许的付款方式。',
  '付款后如遇订单问题（如商家改价、无法付款、地址错误），请在任务详情中申诉，不要私下与商家协商。',
  '提交任务时必须填写实际付款金额，金额填写错误将取消任务并扣除1金。',
  '收到货后，待物流显示签收且距付款满48小时，再在淘宝确认收货并按要求好评。',
];

export const SHOPPING_RULES: readonly string[] = ADVANCE_PAYMENT;

/** The two-day rule first, then the advance-payment rules but the one-hour limit (the task runs over two days). */
export const TOMORROW_RULES: readonly string[] = [
  '本任务为隔天拍任务：第一天只将商品加入购物车并收藏，第二天再正式下单付款，否则任务无效。',
  ...ADVANCE_PAYMENT.filter((_, i) => i !== 2),
];

/** The rules of a phone browsing task (special and traffic briefings). */
export const BROWSING_RULES: readonly string[] = [
  '必须使用买号{account}登录手机淘宝完成本任务，使用其他买号将不发放佣金。',
  '接单后须在1小时内完成任务操作并提交截图，超时任务自动取消并按规定扣除违约金。',
  '按任务要求截取三张截图：搜索结果页、目标商品头部、目标商品尾部，截图须清晰完整。',
  '截图作假、重复提交或未按要求操作的，平台将取消任务、不发放佣金，情节严重的封停账号。',
];
