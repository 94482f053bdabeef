/*
 * Describes mock phone screens as plain data: nothing is drawn here, and each picture is a badge,
 * a title, a list of blocks from top to bottom and the notes that explain it. The numbers put on
 * blocks or their rows refer to the notes by position, so mark 1 belongs to the first note.
 * Screens that appear more than once come from small builder functions, and a picture adds its own
 * marks through their arguments or by copying blocks with a spread. The table at the end calls
 * these builders while the module loads, so the builders and shared rows have to be declared above
 * it. The pictures tell one continuous purchase, so the keyword, price and order number recur in
 * many entries and have to change together.
 */
import type { Block, PhonePicture } from './draw';

/** The phone-screen pictures of the tutorial, the answers and the example, by file name. */

const bar = (title: string, extra: Partial<Extract<Block, { type: 'bar' }>> = {}): Block => ({
  type: 'bar',
  title,
  back: true,
  ...extra,
});

/**
 * Builds the home screen afresh on each call. The keys of marks are zero-based rows of the
 * category list and the values are note numbers: home({ 0: 1, 1: 2 }, 0) puts 1 on the first row,
 * 2 on the second, and the tap on the first. The tap is tested against undefined because row 0 is
 * a valid target that a truthiness test would drop. The balance block has no argument of its own,
 * so picture 1-2 marks it by mapping over the result. The title bar is written out because this
 * screen has a menu where bar() sets a back button. The income line has to add up: 5.00 + 1.00 =
 * 6.00.
 */
const home = (marks: Record<number, number> = {}, tapAt?: number): Block[] => [
  { type: 'bar', title: '买手任务', menu: true, right: '签到' },
  {
    type: 'balance',
    items: [
      ['佣金收益(金)', '12.50'],
      ['本金总计(金)', '268.00'],
    ],
  },
  { type: 'income', text: '今日收入 6.00金 | 任务收入 5.00金 | 推广奖励 1.00金' },
  { type: 'notice', text: '新版任务大厅上线啦' },
  {
    type: 'list',
    items: [
      { title: '手机淘宝任务', right: '(12)', icon: '#ff7a45' },
      { title: '手机浏览任务', right: '(30)', icon: '#36a3f7' },
      { title: '特别任务', right: '(3)', icon: '#9b6cf0' },
      { title: '推广赚金', icon: '#f6b93b' },
    ],
    marks,
    tapAt,
    tap: tapAt !== undefined,
  },
];

/**
 * Search conditions without the keyword, kept apart because example 1 shows the keyword in a block
 * of its own and lists just these rows below it. The tuple type is needed: without it TypeScript
 * would infer string[][] and lose the label and value pairing. The price range has to include the
 * 59.00 that the goods page, the bill and the payment pictures show. Picture 5-1 writes out the
 * first three rows itself, so a change to them has to be repeated there.
 */
const taskConditions: Array<[string, string]> = [
  ['排序位置', '综合排序'],
  ['价格区间', '50-80元'],
  ['所在地', '浙江'],
  ['件数', '目标商品1件'],
];
/**
 * The keyword row followed by the shared conditions, five rows in all. Picture 4-2 spreads this
 * block into a new object to add its mark, which leaves the constant unmarked for further use. The
 * conditions are copied in when the module loads, so this has to stay below taskConditions. The
 * keyword is typed out again in picture 5-1 and in examples 1 to 4, where the reader follows the
 * same search, so the texts have to stay identical.
 */
const taskPoints: Block = { type: 'rows', items: [['搜索关键词', '夏季 碎花 连衣裙'], ...taskConditions] };

/**
 * Builds the payment bill for the two pictures that explain where the merchant order number is, an
 * answer and example 8; both pass 1, since their first note is about that number. The mark is tied
 * to row index 5, the sixth row, so a row inserted or removed above it would move the mark to the
 * wrong line unless the key changes too. That row's number is the one typed into the form in
 * picture 6-2, while the order number just above it is a different one, which is the mix-up the
 * picture helps to avoid. The amount, -59.00, is the price of the goods as money going out.
 */
const billDetail = (mark: number): Block[] => [
  bar('账单详情', { color: 'pay' }),
  { type: 'amount', label: '小美服饰旗舰店', value: '-59.00' },
  {
    type: 'rows',
    items: [
      ['交易状态', '交易成功'],
      ['支付时间', '2026-12-23 10:35'],
      ['付款方式', '账户余额'],
      ['商品说明', '碎花连衣裙 M码'],
      ['订单号', '2026122322001455…'],
      ['商家订单号', '3345678901234567', true],
    ],
    marks: { 5: mark },
  },
];

/**
 * Builds the product page for examples 5 and 10, which mark different parts of it. Example 10
 * passes 1 to mark the action bar. Example 5 passes nothing, leaving that mark undefined, and maps
 * over the blocks to put 1 on the photo and 2 on the rows. That mapping picks blocks by type, so
 * it relies on there being one photo and one rows block here; a second rows block would also get
 * mark 2. The shop name and price match those in billDetail. The picture about copying the product
 * link has its own shorter list of blocks, because it marks the title bar and ends with a share
 * sheet, so changes here do not reach it.
 */
const goodsPage = (actionMark?: number): Block[] => [
  bar('商品详情', { color: 'shop', right: '分享' }),
  { type: 'photo', h: 260 },
  { type: 'price', price: '¥59.00', sold: '已售 2000+' },
  { type: 'text', text: '夏季碎花连衣裙 法式复古收腰显瘦 小个子中长款', size: 15, color: '#222' },
  {
    type: 'rows',
    items: [
      ['店铺', '小美服饰旗舰店'],
      ['发货', '浙江杭州 · 包邮'],
    ],
  },
  {
    type: 'actionbar',
    items: [['店铺'], ['收藏'], ['加入购物车', '#ffb02e'], ['立即购买', '#ff5000']],
    mark: actionMark,
  },
];

/**
 * Positions inside blocks count from zero, while marks count from 1 like the notes. In picture
 * 7-1, markAt: 2 with mark: 1 points note 1 at the third button, and active: -1 in example 2
 * matches no item, so no option is selected. A note may go without a mark, as the third one in 1-3
 * does, but a mark needs its note. Texts are not computed from values: the timer at 120 of 180
 * says 60 seconds remain, and example 9 adds 56.00 and 3.00 to 59.00, so edit such figures
 * together. With string keys, a misspelt file name still compiles and looks up undefined.
 */
export const phonePictures: Record<string, PhonePicture> = {
  // ---------------------------------------------------------------- step 1
  'sp1-1.svg': {
    badge: '1-1',
    title: '用手机号注册账号',
    blocks: [
      bar('注册'),
      { type: 'spacer', h: 10 },
      { type: 'field', label: '手机号码', value: '138 0013 8000', mark: 1 },
      { type: 'field', label: '短信验证码', placeholder: '请输入验证码', action: '获取验证码', mark: 2, tap: true },
      { type: 'field', label: '登录密码', value: '••••••••' },
      { type: 'field', label: '邀请码（选填）', placeholder: '没有可不填' },
      { type: 'button', text: '注册', mark: 3 },
    ],
    notes: ['填写本人常用的手机号', '点“获取验证码”，填入短信里的数字', '设置登录密码后点“注册”'],
  },
  'sp1-2.svg': {
    badge: '1-2',
    title: '登录后认识首页',
    blocks: home({ 0: 2 }).map((b) => (b.type === 'balance' ? { ...b, mark: 1 } : b)),
    notes: ['上方是佣金和本金，点一下查看明细', '按分类进入任务列表，括号里是可接的任务数'],
  },
  'sp1-3.svg': {
    badge: '1-3',
    title: '打开侧边菜单',
    blocks: [
      ...home(),
      {
        type: 'sidemenu',
        items: ['首页', '已接任务', '账号信息', '申诉中心', '我的消息', '新手教学', '帮助', '设置', 'QQ客服'],
        marks: { 1: 1, 5: 2 },
      },
    ],
    notes: [
      '点左上角的菜单，已接任务、账号信息都在这里',
      '“新手教学”和“帮助”随时可以回来看',
      '从屏幕左边向右滑也能打开菜单',
    ],
  },
  // ---------------------------------------------------------------- step 2
  'sp2-1.svg': {
    badge: '2-1',
    title: '进入账号信息',
    blocks: [
      bar('账号信息'),
      {
        type: 'list',
        items: [
          { title: '手机号', right: '138****8000' },
          { title: '实名认证', right: '去认证', rightColor: '#e4393c' },
          { title: '绑定淘宝账号', right: '去绑定', rightColor: '#e4393c' },
          { title: '绑定银行卡', right: '未绑定' },
          { title: '修改登录密码' },
          { title: 'QQ号码', right: '未填写' },
        ],
        marks: { 2: 1 },
        tapAt: 2,
        tap: true,
      },
    ],
    notes: ['在侧边菜单打开“账号信息”，点“绑定淘宝账号”', '一个手机号可以绑定多个淘宝买号'],
  },
  'sp2-2.svg': {
    badge: '2-2',
    title: '填写买号资料',
    blocks: [
      bar('绑定淘宝账号'),
      { type: 'field', label: '淘宝会员名', value: 'tb_xiaomei', mark: 1 },
      { type: 'options', label: '性别', items: ['男', '女'], active: 1 },
      { type: 'options', label: '年龄段', items: ['18-25', '26-35', '35及以上'], active: 1, mark: 2 },
      { type: 'options', label: '信用等级', items: ['三心以下', '三心～一钻', '一钻以上'], active: 2 },
      { type: 'field', label: '所在地区', value: '浙江省 杭州市 西湖区', mark: 3 },
      { type: 'field', label: '详细地址', value: '文三路 100 号 3 幢 501' },
    ],
    notes: ['会员名与淘宝“我的淘宝”里显示的一致', '按买号的真实情况选择', '收货地址用于下单收货，请填写真实地址'],
  },
  'sp2-3.svg': {
    badge: '2-3',
    title: '上传截图，等待审核',
    blocks: [
      bar('绑定淘宝账号'),
      { type: 'heading', text: '上传截图' },
      { type: 'shots', labels: ['订单截图', '花呗截图', '我的淘宝'], filled: 3, mark: 1 },
      { type: 'shots', labels: ['我的评价', '支付宝账户'], filled: 1, tap: true },
      { type: 'tip', text: '提交后由平台人工审核，一般 24 小时内完成' },
      { type: 'button', text: '提交审核', mark: 2 },
    ],
    notes: ['五张截图都要清晰完整', '提交后等待审核，通过后才能接单'],
  },
  // ---------------------------------------------------------------- step 3
  'sp3-1.svg': {
    badge: '3-1',
    title: '完成实名认证',
    blocks: [
      bar('实名认证'),
      { type: 'tip', text: '实名信息用于提现核对，请如实填写' },
      { type: 'field', label: '真实姓名', value: '王小美', mark: 1 },
      { type: 'field', label: '身份证号', value: '3301**********1234' },
      { type: 'shots', labels: ['证件正面', '证件反面', '手持证件'], filled: 2, mark: 2, tap: true },
      { type: 'button', text: '提交认证', mark: 3 },
    ],
    notes: ['姓名、身份证号与证件一致', '照片清晰、四角完整', '提交后等待平台审核'],
  },
  'sp3-2.svg': {
    badge: '3-2',
    title: '绑定提现银行卡',
    blocks: [
      bar('绑定银行卡'),
      { type: 'spacer', h: 8 },
      { type: 'field', label: '开户名', value: '王小美', mark: 1 },
      { type: 'field', label: '银行卡号', value: '6222 **** **** 1234', mark: 2 },
      { type: 'field', label: '开户银行', value: '中国工商银行' },
      { type: 'field', label: '开户支行', value: '杭州西湖支行' },
      { type: 'button', text: '确认绑定', mark: 3, tap: true },
    ],
    notes: ['开户名必须与实名认证的姓名一致', '绑定本人的储蓄卡，仔细核对卡号', '绑定后就可以提现本金和佣金'],
  },
  // ---------------------------------------------------------------- step 4
  'sp4-1.svg': {
    badge: '4-1',
    title: '选择任务分类',
    blocks: home({ 0: 1, 1: 2 }, 0),
    notes: ['点“手机淘宝任务”进入任务列表', '“手机浏览任务”只需浏览和截图，不用下单'],
  },
  'sp4-2.svg': {
    badge: '4-2',
    title: '看清任务要点',
    blocks: [
      bar('手机淘宝任务'),
      {
        type: 'card',
        title: '任务 1024 · 平台返款',
        lines: ['1件 | 59.00元 剩5单'],
        price: '佣金 ￥5.00元',
        thumb: '#f7c5c0',
      },
      { type: 'heading', text: '任务要点' },
      { ...taskPoints, mark: 1 },
      { type: 'heading', text: '评价要求' },
      { type: 'text', text: '收到商品后，按真实使用感受评价，带 1 张实拍图。', mark: 2 },
    ],
    notes: ['记下搜索关键词和筛选条件', '看清评价要求和商家额外要求再接单'],
  },
  'sp4-3.svg': {
    badge: '4-3',
    title: '选择买号接单',
    blocks: [
      bar('手机淘宝任务'),
      { type: 'heading', text: '选择接单的买号' },
      { type: 'button', text: '去绑定账号', kind: 'ghost' },
      { type: 'button', text: 'tb_xiaomei（今日可接2）', mark: 1, tap: true },
      { type: 'button', text: '账号审核中tb_xiaoli', kind: 'disabled', mark: 2 },
      { type: 'button', text: '已使用完', kind: 'disabled' },
      { type: 'tip', text: '接单须要1小时内完成任务操作，否则将扣一金', mark: 3 },
    ],
    notes: ['点显示“今日可接”的买号，确认接单', '灰色按钮的买号暂时不能接这个任务', '接单后 1 小时内完成，否则扣 1 金'],
  },
  'sp4-4.svg': {
    badge: '4-4',
    title: '阅读任务说明',
    blocks: [
      bar('任务说明'),
      { type: 'heading', text: '做任务前请仔细阅读' },
      {
        type: 'text',
        text: '① 复制关键词，打开淘宝搜索\n② 货比三家，浏览满 180 秒\n③ 按要求下单付款\n④ 填写实付金额、订单编号和宝贝链接',
        size: 15,
        color: '#333',
      },
      { type: 'ring', value: '8', label: '秒后可开始', mark: 1 },
      { type: 'button', text: '开始任务', kind: 'disabled', mark: 2 },
    ],
    notes: ['说明页有 10 秒倒计时，请认真阅读', '倒计时结束后点“开始任务”'],
  },
  'sp4-5.svg': {
    badge: '4-5',
    title: '在“已接任务”里继续',
    blocks: [
      bar('已接任务'),
      { type: 'tabs', items: ['待操作', '进行中', '已完成', '全部'], active: 0 },
      {
        type: 'card',
        title: '手机淘宝任务 1024',
        lines: ['接单时间 10:32', '状态：待操作'],
        button: '操作任务',
        thumb: '#f7c5c0',
        mark: 1,
        tap: true,
      },
      {
        type: 'card',
        title: '手机浏览任务 2048',
        lines: ['接单时间 09:15', '状态：已完成'],
        thumb: '#c9d9f2',
      },
    ],
    notes: ['中途退出也没关系，在这里点“操作任务”继续', '从侧边菜单的“已接任务”进入'],
  },
  // ---------------------------------------------------------------- step 5
  'sp5-1.svg': {
    badge: '5-1',
    title: '复制关键词，打开淘宝',
    blocks: [
      bar('手机淘宝任务'),
      { type: 'heading', text: '任务要点' },
      { type: 'keyword', label: '搜索关键词', text: '夏季 碎花 连衣裙', mark: 1, tap: true },
      {
        type: 'rows',
        items: [
          ['排序位置', '综合排序'],
          ['价格区间', '50-80元'],
          ['所在地', '浙江'],
        ],
      },
      { type: 'toast', text: '关键词已复制，正在打开淘宝', mark: 2 },
    ],
    notes: ['点关键词或旁边的复制图标', '关键词自动复制并打开淘宝，浏览计时同时开始'],
  },
  'sp5-2.svg': {
    badge: '5-2',
    title: '货比三家，浏览满 180 秒',
    blocks: [
      bar('手机淘宝任务'),
      { type: 'heading', text: '第一步 货比三家' },
      { type: 'text', text: '请使用买号 tb_xiaomei 搜索，先浏览三家同类商品，再进入目标店铺。' },
      { type: 'timer', value: 180, total: 180, text: '已浏览满 180 秒，可以上传截图了', mark: 1 },
      { type: 'shots', labels: ['货比1', '货比2', '货比3'], filled: 2, mark: 2, tap: true },
    ],
    notes: ['从打开淘宝起计时，满 180 秒才能上传截图', '依次上传三张货比截图'],
  },
  // ---------------------------------------------------------------- step 6
  'sp6-1.svg': {
    badge: '6-1',
    title: '联系客服，下单付款',
    blocks: [
      bar('商家客服', { color: 'shop' }),
      {
        type: 'chat',
        messages: [
          [true, '你好，这款有 M 码吗？'],
          [false, '亲，有的哦，今天下单当天发货'],
          [true, '好的，谢谢'],
        ],
        mark: 1,
      },
      { type: 'heading', text: '确认订单' },
      {
        type: 'rows',
        items: [
          ['收货人', '王小美 138****8000'],
          ['规格', '碎花 M码'],
          ['实付款', '¥59.00', true],
        ],
      },
      { type: 'button', text: '提交订单', kind: 'shop', mark: 2, tap: true },
    ],
    notes: ['按任务要求先咨询商家客服', '核对规格、地址和金额后付款'],
  },
  'sp6-2.svg': {
    badge: '6-2',
    title: '填写金额、订单号和链接',
    blocks: [
      bar('手机淘宝任务'),
      { type: 'heading', text: '第四步 写实付金额' },
      { type: 'text', text: '实际金额参考：59.00元', color: '#e4393c' },
      { type: 'field', label: '实付金额', value: '59.00', mark: 1 },
      { type: 'field', label: '支付宝商户订单编号：', value: '3345678901234567', mark: 2 },
      { type: 'field', label: '宝贝链接：', value: 'https://item.taobao.com/…', mark: 3 },
    ],
    notes: ['填实际付出的金额，运费也算在内', '在支付宝账单详情里复制商家订单号', '在商品页点“分享 → 复制链接”'],
  },
  'sp6-3.svg': {
    badge: '6-3',
    title: '检查截图，提交任务',
    blocks: [
      bar('手机淘宝任务'),
      { type: 'heading', text: '截图检查' },
      { type: 'shots', labels: ['货比1', '货比2', '货比3'], filled: 3 },
      { type: 'shots', labels: ['店铺首页', '商品详情', '聊天记录'], filled: 3, mark: 1 },
      { type: 'field', label: '实付金额', value: '59.00' },
      { type: 'button', text: '提交任务', mark: 2, tap: true },
    ],
    notes: ['截图都显示出来后再提交', '提交成功后进入任务详情，等待商家发货'],
  },
  // ---------------------------------------------------------------- step 7
  'sp7-1.svg': {
    badge: '7-1',
    title: '签收后确认收货',
    blocks: [
      bar('任务详情'),
      {
        type: 'rows',
        items: [
          ['任务编号', '1024'],
          ['任务状态', '商家已发货'],
          ['物流', '已签收'],
        ],
      },
      {
        type: 'buttons',
        items: [
          ['操作任务', 'disabled'],
          ['申诉任务', 'ghost'],
          ['去收货', 'primary'],
        ],
        mark: 1,
        markAt: 2,
        tap: true,
      },
      {
        type: 'dialog',
        title: '您确认该订单的快递已经签收',
        text: '务必确认物流信息已显示签收，且距离付款时间至少满48小时',
        buttons: ['未签收', '已签收'],
        mark: 2,
      },
    ],
    notes: ['商品签收后，在任务详情点“去收货”', '签收且付款满 48 小时，选“已签收”'],
  },
  'sp7-2.svg': {
    badge: '7-2',
    title: '评价并上传截图',
    blocks: [
      bar('确认收货并好评'),
      { type: 'heading', text: '第一步:去淘宝评价并截图' },
      { type: 'text', text: '按收到商品后的真实感受评价，评价要求见任务详情。' },
      { type: 'button', text: '复制好评文字', kind: 'ghost' },
      { type: 'heading', text: '第二步:上传物流和评论截图' },
      { type: 'shots', labels: ['上传物流', '评论图片'], filled: 2, mark: 1 },
      { type: 'button', text: '确认提交', mark: 2, tap: true },
    ],
    notes: ['上传物流签收截图和评价截图', '点“确认提交”，审核通过后发放佣金'],
  },
  'sp7-3.svg': {
    badge: '7-3',
    title: '查看本金和佣金',
    blocks: [
      bar('本金提现', { right: '提现' }),
      { type: 'balance', items: [['本金总计(金)', '268.00']], mark: 1 },
      {
        type: 'ledger',
        items: [
          ['任务本金返还', '2026-12-23 16:32', '+59.00', '268.00'],
          ['任务本金返还', '2026-12-22 11:05', '+89.00', '209.00'],
          ['本金提现', '2026-12-20 18:05', '-120.00', '120.00'],
        ],
        mark: 2,
      },
    ],
    notes: ['本金账户的余额一目了然', '每笔返还的本金都有记录，点开看详情', '佣金在首页“佣金收益”里查看，方法相同'],
  },
  'sp7-4.svg': {
    badge: '7-4',
    title: '提现到银行卡',
    blocks: [
      bar('本金提现'),
      { type: 'heading', text: '本金提现说明：' },
      {
        type: 'text',
        text: '1、不限次数，每次必须全额提出。\n2、提现资金24小时内到账，一般几小时就到账。',
      },
      {
        type: 'rows',
        items: [
          ['到账银行卡', '工商银行 尾号1234'],
          ['提现金额', '268.00 金', true],
        ],
        mark: 1,
      },
      { type: 'field', label: '登录密码', placeholder: '输入登录密码', mark: 2 },
      { type: 'button', text: '确  认', tap: true },
    ],
    notes: ['核对到账银行卡和金额', '输入登录密码后确认，最迟 24 小时到账'],
  },
  // ---------------------------------------------------------------- answers
  'q3-1.svg': {
    badge: '图解',
    title: '买号审核状态',
    blocks: [
      bar('绑定淘宝账号'),
      {
        type: 'list',
        items: [
          { title: 'tb_xiaomei', right: '审核通过', rightColor: '#23a55a' },
          { title: 'tb_xiaoli', right: '审核中', rightColor: '#f5891f' },
          { title: 'tb_xiaowang', sub: '备注：订单截图不清晰', right: '审核不通过', rightColor: '#e4393c' },
        ],
        marks: { 1: 1, 2: 2 },
      },
      { type: 'button', text: '绑定新账号', kind: 'ghost' },
    ],
    notes: ['审核中：耐心等待，无需重复提交', '审核不通过：按备注修改后重新提交'],
  },
  'q7-1.svg': {
    badge: '图解',
    title: '浏览满 180 秒再上传',
    blocks: [
      bar('手机淘宝任务'),
      { type: 'heading', text: '第一步 货比三家' },
      { type: 'timer', value: 120, total: 180, text: '已浏览 120 秒，再看 60 秒就可以上传', mark: 1 },
      { type: 'shots', labels: ['货比1', '货比2', '货比3'], filled: 0 },
      { type: 'toast', text: '还没浏览满180秒，请稍后上传', mark: 2 },
    ],
    notes: ['从打开淘宝的那一刻开始计时', '未满 180 秒时上传会收到提醒'],
  },
  'q11-1.svg': {
    badge: '图解',
    title: '找到商家订单号',
    blocks: billDetail(1),
    notes: ['“商家订单号”就是要填的订单编号', '长按号码即可复制'],
  },
  'q12-1.svg': {
    badge: '图解',
    title: '复制宝贝链接',
    blocks: [
      bar('商品详情', { color: 'shop', right: '分享', mark: 1 }),
      { type: 'photo', h: 260 },
      { type: 'price', price: '¥59.00', sold: '已售 2000+' },
      { type: 'text', text: '夏季碎花连衣裙 法式复古收腰显瘦', size: 15, color: '#222' },
      {
        type: 'sheet',
        title: '分享给好友',
        items: ['微信', 'QQ', '复制链接', '保存图片'],
        pick: 2,
        mark: 2,
        tap: true,
      },
    ],
    notes: ['在下单的商品页点右上角“分享”', '选择“复制链接”，回到 App 粘贴'],
  },
  'q19-1.svg': {
    badge: '图解',
    title: '在任务详情里收货',
    blocks: [
      bar('任务详情'),
      {
        type: 'timeline',
        items: [
          ['商品已签收', '12-25 14:20'],
          ['商家已发货', '12-23 18:02'],
          ['任务已提交', '12-23 10:40'],
        ],
        mark: 2,
      },
      {
        type: 'buttons',
        items: [
          ['操作任务', 'disabled'],
          ['申诉任务', 'ghost'],
          ['去收货', 'primary'],
        ],
        mark: 1,
        markAt: 2,
        tap: true,
      },
      { type: 'tip', text: '务必确认物流信息已显示签收，且距离付款时间至少满48小时' },
    ],
    notes: ['物流显示签收后点“去收货”', '进度记录显示任务走到了哪一步'],
  },
  'q22-1.svg': {
    badge: '图解',
    title: '上传物流和评价截图',
    blocks: [
      bar('确认收货并好评'),
      { type: 'heading', text: '第二步:上传物流和评论截图' },
      { type: 'shots', labels: ['上传物流', '评论图片'], filled: 1, mark: 1, tap: true },
      { type: 'button', text: '确认提交', mark: 2 },
    ],
    notes: ['点空白格，从相册选择截图', '两张都上传后点“确认提交”'],
  },
  'q32-1.svg': {
    badge: '图解',
    title: '佣金提现',
    blocks: [
      bar('佣金提现'),
      { type: 'heading', text: '提现说明：' },
      { type: 'text', text: '1、每笔提现需扣除手续费6金。\n2、提现资金24小时内到账。', mark: 1 },
      { type: 'rows', items: [['到账银行卡', '工商银行 尾号1234']] },
      { type: 'field', label: '提现金额:', value: '100' },
      { type: 'field', label: '密码', placeholder: '输入密码' },
      { type: 'button', text: '确认', mark: 2, tap: true },
    ],
    notes: ['佣金每笔提现扣手续费 6 金', '填写金额和密码后点“确认”'],
  },
  'q35-1.svg': {
    badge: '图解',
    title: '在申诉中心查看进度',
    blocks: [
      bar('申诉中心'),
      { type: 'tabs', items: ['我发起的', '我收到的'], active: 0, mark: 1 },
      {
        type: 'card',
        title: '任务 1024 本金未返还',
        lines: ['申诉时间 12-26 09:30', '状态：处理中'],
        button: '查看',
        mark: 2,
        tap: true,
      },
      { type: 'card', title: '任务 0988 商品与描述不符', lines: ['申诉时间 12-10 15:12', '状态：已完成'] },
    ],
    notes: ['“我发起的”是你提出的申诉，“我收到的”是别人对你的申诉', '点开申诉，查看处理进度和回复'],
  },
  // ---------------------------------------------------------------- example
  'shili-1.svg': {
    badge: '示例 1',
    title: '点击关键词，打开淘宝',
    blocks: [
      bar('手机淘宝任务'),
      { type: 'heading', text: '任务要点' },
      { type: 'keyword', label: '搜索关键词', text: '夏季 碎花 连衣裙', mark: 1, tap: true },
      { type: 'rows', items: taskConditions, mark: 2 },
    ],
    notes: ['点关键词，自动复制并打开淘宝', '记下排序、价格区间和所在地'],
  },
  'shili-2.svg': {
    badge: '示例 2',
    title: '粘贴关键词搜索',
    blocks: [
      bar('搜索', { color: 'shop' }),
      { type: 'search', text: '夏季 碎花 连衣裙', mark: 1, tap: true },
      { type: 'options', label: '历史搜索', items: ['连衣裙', '碎花裙', '夏装'], active: -1 },
      { type: 'options', label: '猜你想搜', items: ['法式连衣裙', '长裙'], active: -1 },
    ],
    notes: ['长按搜索框粘贴关键词，点“搜索”'],
  },
  'shili-3.svg': {
    badge: '示例 3',
    title: '按条件找到目标商品',
    blocks: [
      { type: 'search', text: '夏季 碎花 连衣裙' },
      { type: 'tabs', items: ['综合', '销量', '价格', '筛选'], active: 0, mark: 1 },
      {
        type: 'goods',
        items: [
          ['碎花连衣裙 法式复古收腰', '¥59.00'],
          ['雪纺长裙 夏季新款', '¥79.00'],
          ['小清新碎花裙 中长款', '¥65.00'],
          ['夏季连衣裙 显瘦', '¥52.00'],
        ],
        mark: 2,
        tap: true,
      },
    ],
    notes: ['按任务要求选排序，在“筛选”里设价格和地区', '对照主图、价格和店铺找到目标商品'],
  },
  'shili-4.svg': {
    badge: '示例 4',
    title: '货比三家',
    blocks: [
      { type: 'search', text: '夏季 碎花 连衣裙' },
      { type: 'tabs', items: ['综合', '销量', '价格', '筛选'], active: 0 },
      {
        type: 'goods',
        items: [
          ['雪纺长裙 夏季新款', '¥79.00'],
          ['小清新碎花裙 中长款', '¥65.00'],
          ['夏季连衣裙 显瘦', '¥52.00'],
          ['碎花连衣裙 法式复古收腰', '¥59.00'],
        ],
        tints: ['#c9d9f2', '#f5dcb8', '#cfe8d4', '#f7c5c0'],
        mark: 1,
        tap: true,
      },
    ],
    notes: ['先点开三家同类商品看看，各截一张图', '截图在任务表单“货比三家”里上传'],
  },
  'shili-5.svg': {
    badge: '示例 5',
    title: '浏览目标商品和店铺',
    blocks: goodsPage().map((b) =>
      b.type === 'photo' ? { ...b, mark: 1 } : b.type === 'rows' ? { ...b, mark: 2 } : b,
    ),
    notes: ['从上往下看完商品详情和买家评价', '进店逛逛，浏览店铺首页'],
  },
  'shili-6.svg': {
    badge: '示例 6',
    title: '咨询商家客服',
    blocks: [
      bar('商家客服', { color: 'shop' }),
      {
        type: 'chat',
        messages: [
          [true, '你好，身高 160 穿 M 码合适吗？'],
          [false, '亲，160 选 M 码刚好哦'],
          [true, '今天能发货吗？'],
          [false, '下午五点前下单当天发货'],
        ],
        mark: 1,
      },
    ],
    notes: ['像平时购物一样咨询尺码、发货等问题', '需要时把聊天记录截图'],
  },
  'shili-7.svg': {
    badge: '示例 7',
    title: '确认订单并付款',
    blocks: [
      bar('确认订单', { color: 'shop' }),
      {
        type: 'rows',
        items: [
          ['收货人', '王小美 138****8000'],
          ['地址', '浙江杭州西湖区文三路100号'],
        ],
        mark: 1,
      },
      { type: 'card', title: '碎花连衣裙 法式复古', lines: ['碎花 M码 × 1'], price: '¥59.00', thumb: '#f7c5c0' },
      {
        type: 'rows',
        items: [
          ['运费', '包邮'],
          ['订单留言', '请尽快发货'],
        ],
        mark: 2,
      },
      { type: 'button', text: '提交订单', kind: 'shop', mark: 3, tap: true },
    ],
    notes: ['使用买号登记的收货地址', '按任务要求填写订单留言', '按任务要求的方式付款'],
  },
  'shili-8.svg': {
    badge: '示例 8',
    title: '找到商家订单号',
    blocks: billDetail(1),
    notes: ['复制“商家订单号”，填到任务表单', '在支付宝“我的 → 账单”里点开这笔付款即可看到'],
  },
  'shili-9.svg': {
    badge: '示例 9',
    title: '写实付金额',
    blocks: [
      bar('订单详情', { color: 'shop' }),
      { type: 'text', text: '买家已付款，等待卖家发货', size: 16, color: '#ff6a00' },
      { type: 'card', title: '碎花连衣裙 法式复古', lines: ['碎花 M码 × 1'], price: '¥56.00', thumb: '#f7c5c0' },
      {
        type: 'rows',
        items: [
          ['商品总价', '¥56.00'],
          ['运费', '¥3.00'],
          ['实付款', '¥59.00', true],
        ],
        marks: { 2: 1 },
      },
    ],
    notes: ['订单详情里的“实付款”就是要填写的实付金额', '含运费；与参考金额不同时以实付款为准，填错会扣 1 金'],
  },
  'shili-10.svg': {
    badge: '示例 10',
    title: '收藏、加购截图',
    blocks: goodsPage(1),
    notes: ['浏览任务：点“收藏”和“加入购物车”', '再到收藏夹、购物车和关注的店铺分别截图，上传到任务表单'],
  },
};
