/**
 * The fixed content of the tutorial, help, questions-and-answers and example pages. The pictures are
 * files on the help-content server, under its `help/` folder; `scripts/help-pictures/` makes them from the app.
 */

/** Picture sizes by kind. Pages give every picture its size so that the layout is final before it loads. */
export const PICTURE_SIZES = {
  phone: { width: 720, height: 960 },
  banner: { width: 720, height: 300 },
  tile: { width: 330, height: 200 },
  wide: { width: 720, height: 220 },
} as const;

export type PictureKind = keyof typeof PICTURE_SIZES;

export interface Picture {
  /** File name under the help-content server's `help/` folder. */
  file: string;
  kind: PictureKind;
  /** What the picture shows, for screen readers and when it cannot load. */
  alt: string;
}

const phone = (file: string, alt: string): Picture => ({ file, kind: 'phone', alt });

// ---------------------------------------------------------------- tutorial

export interface GuideLink {
  /** The mark of its picture on the step's page: `sp<step>-<n>`. */
  mark: string;
  text: string;
  picture: Picture;
}

export interface GuideStep {
  step: number;
  title: string;
  links: GuideLink[];
}

export const guideIntro = {
  heading: '欢迎加入买手任务',
  paragraph:
    '在这里，你用自己的淘宝账号按商家的要求挑选商品、下单付款，收到商品后确认收货并评价。' +
    '平台返还你垫付的本金，另外支付佣金，本金和佣金都可以提现到你本人的银行卡。',
  line: '跟着下面七步走，十分钟就能上手。点任意一项，查看对应的图文说明。',
};

function guideStep(step: number, title: string, links: Array<[text: string, alt: string]>): GuideStep {
  return {
    step,
    title,
    links: links.map(([text, alt], i) => {
      const mark = `sp${step}-${i + 1}`;
      return { mark, text, picture: phone(`${mark}.webp`, alt) };
    }),
  };
}

export const guideSteps: GuideStep[] = [
  guideStep(1, '注册并登录', [
    ['用手机号注册账号', '注册页面：填写手机号、短信验证码和登录密码'],
    ['登录后认识首页', '首页：佣金收益、本金总计和任务分类'],
    ['打开侧边菜单', '侧边菜单：已接任务、账号信息、帮助等入口'],
  ]),
  guideStep(2, '绑定淘宝买号', [
    ['进入“账号信息”，绑定淘宝账号', '账号信息页面中的“绑定淘宝账号”'],
    ['填写买号资料和收货地址', '买号资料表单：淘宝会员名、性别、年龄段和收货地址'],
    ['上传五张截图，等待审核', '上传订单、花呗和三张认证截图后提交审核'],
  ]),
  guideStep(3, '实名认证与银行卡', [
    ['完成实名认证', '实名认证页面：填写姓名、身份证号并上传证件照片'],
    ['绑定提现银行卡', '绑定银行卡页面：开户名须与实名认证一致'],
  ]),
  guideStep(4, '接手任务', [
    ['在首页选择任务分类', '首页的任务分类：手机淘宝任务、手机浏览任务、特别任务'],
    ['挑选任务，看清任务要点', '任务详情：搜索关键词、价格区间、评价要求'],
    ['选择审核通过的买号接单', '点选显示“今日可接”的买号并确认接单'],
    ['阅读任务说明，10 秒后开始', '任务说明页面：倒计时结束后点“开始任务”'],
    ['在“已接任务”里随时继续', '已接任务列表：待操作的任务可以继续操作'],
  ]),
  guideStep(5, '搜索并浏览商品', [
    ['复制关键词，打开淘宝搜索', '点击搜索关键词，自动复制并打开淘宝'],
    ['货比三家，浏览满 180 秒再截图', '浏览计时满 180 秒后上传货比三家截图'],
  ]),
  guideStep(6, '下单并提交任务', [
    ['联系商家客服，下单付款', '按任务要求咨询商家客服后下单付款'],
    ['填写实付金额、订单编号和宝贝链接', '任务表单：实付金额、支付宝商户订单编号、宝贝链接'],
    ['检查截图，提交任务', '截图齐全后点“提交任务”'],
  ]),
  guideStep(7, '收货评价与提现', [
    ['物流签收后确认收货', '任务详情中点“去收货”，选择“已签收”'],
    ['评价并上传截图', '上传物流截图和评价截图后点“确认提交”'],
    ['查看本金和佣金到账', '本金账户和佣金账户的收支明细'],
    ['提现到银行卡', '提现页面：选择金额并输入登录密码'],
  ]),
];

export const guideBanner: Picture = { file: 'guide-banner.webp', kind: 'banner', alt: '新手教程：七步轻松上手' };

/** The tutorial's addresses: a step's page at one picture. */
export const guideAddress = (step: number, mark: string) => `guide_${step}#${mark}`;

// ---------------------------------------------------------------- help page

export const helpPictures = {
  banner: { file: 'help-banner.webp', kind: 'banner', alt: '帮助中心：遇到问题，先看看这里' } satisfies Picture,
  tiles: [
    { file: 'help-tile-1.webp', kind: 'tile', alt: '接手任务问题' },
    { file: 'help-tile-2.webp', kind: 'tile', alt: '下单付款问题' },
    { file: 'help-tile-3.webp', kind: 'tile', alt: '收货评价问题' },
    { file: 'help-tile-4.webp', kind: 'tile', alt: '退款提现问题' },
  ] satisfies Picture[],
  kefu: { file: 'help-kefu.webp', kind: 'wide', alt: '在线客服：点击联系QQ客服' } satisfies Picture,
};

// ---------------------------------------------------------------- questions and answers

/** One headed section of an answer: a paragraph, numbered points, a picture and links, each optional. */
export interface AnswerSection {
  heading?: string;
  text?: string;
  points?: string[];
  picture?: Picture;
  /** Addresses within the app, e.g. another answer (`problem#_17`) or an example picture. */
  links?: Array<{ to: string; text: string }>;
}

export interface Question {
  /** The answer's mark is `_<no>`. */
  no: number;
  question: string;
  answer: AnswerSection[];
}

export interface QuestionGroup {
  title: string;
  questions: Question[];
}

export const questionMark = (no: number) => `_${no}`;
export const answerAddress = (no: number) => `problem#${questionMark(no)}`;

const see = (no: number, text: string) => ({ to: answerAddress(no), text });

export const questionGroups: QuestionGroup[] = [
  {
    title: '接手任务类问题',
    questions: [
      {
        no: 1,
        question: '为什么我接不了任务？',
        answer: [
          {
            heading: '先检查这几项',
            points: [
              '买号还没有审核通过：只有显示“审核通过”的淘宝买号才能接单，审核中或审核不通过的买号按钮是灰色的。',
              '买号今天的接单次数已用完：按钮显示“已使用完”，请换一个买号，或明天再来。',
              '还没有完成实名认证：按提示在“账号信息”里完成认证后再接单。',
              '任务已被接完：任务列表随时更新，回到列表看看其他任务。',
            ],
          },
          { heading: '仍然不行？', text: '把页面上的提示截图发给在线客服，我们帮你查明原因。' },
        ],
      },
      {
        no: 3,
        question: '绑定的买号一直显示“审核中”怎么办？',
        answer: [
          { text: '买号资料由平台人工审核，一般在提交后 24 小时内完成，节假日可能稍慢。' },
          {
            heading: '审核期间',
            points: [
              '不需要重复提交，重复提交会重新排队。',
              '在“账号信息 → 绑定淘宝账号”里可以随时查看审核状态。',
              '超过 48 小时仍在审核中，请联系在线客服。',
            ],
            picture: phone('q3-1.webp', '买号列表：审核中、审核通过和审核不通过三种状态'),
          },
        ],
      },
      {
        no: 4,
        question: '买号审核不通过是什么原因？',
        answer: [
          {
            heading: '常见原因',
            points: [
              '截图不清晰、不完整，或不是这个买号的截图。',
              '填写的订单编号后六位与订单截图不一致。',
              '淘气值、信用等级与截图不符。',
              '收货地址不完整，或收货人手机号有误。',
            ],
          },
          { heading: '怎么办', text: '在买号列表里查看审核备注，按备注修改资料后重新提交即可。' },
        ],
      },
      {
        no: 5,
        question: '接手任务后多久内要完成？超时会怎样？',
        answer: [
          {
            points: [
              '接单后须在 1 小时内完成下单并提交任务，超时任务会被取消，并扣 1 金。',
              '隔天购任务分两天完成：第一天按要求浏览，第二天再按提示下单。',
              '确实做不了时，请尽早取消，把名额留给其他买手。',
            ],
            links: [see(17, '接了任务不想做了，可以取消吗？')],
          },
        ],
      },
    ],
  },
  {
    title: '下单类问题',
    questions: [
      {
        no: 6,
        question: '搜索关键词找不到目标商品怎么办？',
        answer: [
          {
            heading: '按任务要点再找一遍',
            points: [
              '在任务页点击搜索关键词，App 会复制关键词并打开淘宝，粘贴到搜索框里搜索。',
              '按“排序位置”切换排序方式，再按“价格区间”和“所在地”筛选。',
              '对照任务页的商品主图和价格慢慢往下翻，目标商品可能排得比较靠后。',
            ],
          },
          { heading: '实在找不到', text: '可以在任务详情里取消任务，取消原因选“无法找到商品”。' },
        ],
      },
      {
        no: 7,
        question: '为什么要浏览满 180 秒才能上传截图？',
        answer: [
          {
            text: '任务要求像平常购物一样认真挑选。从你在任务页复制关键词、打开淘宝的那一刻起开始计时，满 180 秒后才能上传截图。',
          },
          {
            heading: '小提示',
            points: [
              '计时从第一次打开淘宝开始，中途切回 App 不会重新计时。',
              '不满 180 秒时上传会收到提醒，稍等一会儿再传即可。',
              '这段时间请认真看看商品详情和买家评价。',
            ],
            picture: phone('q7-1.webp', '浏览计时：满 180 秒后截图位可以上传'),
          },
        ],
      },
      {
        no: 10,
        question: '实际付款金额和任务显示的价格不一致怎么办？',
        answer: [
          {
            points: [
              '以你实际付出的金额为准填写，运费等费用也要算进去。',
              '金额填错会导致任务被取消并扣 1 金，请对照订单详情里的“实付款”填写。',
              '差价较大时先不要付款，联系商家客服或平台在线客服确认。',
            ],
            links: [{ to: 'example#shili-9', text: '查看“写实付金额”示例' }],
          },
        ],
      },
      {
        no: 11,
        question: '如何获取支付宝商户订单编号？',
        answer: [
          {
            heading: '在支付宝里查看',
            points: [
              '打开支付宝，进入“我的 → 账单”。',
              '找到这笔付款，点开账单详情。',
              '在详情里找到“商家订单号”，长按复制，粘贴到任务表单的订单编号一栏。',
            ],
            picture: phone('q11-1.webp', '支付宝账单详情中的商家订单号'),
          },
        ],
      },
      {
        no: 12,
        question: '如何复制宝贝链接？',
        answer: [
          {
            points: [
              '在淘宝打开你下单的商品页面。',
              '点右上角的“分享”，选择“复制链接”。',
              '回到 App，粘贴到“宝贝链接”一栏。',
            ],
            picture: phone('q12-1.webp', '商品页面的分享菜单中选择复制链接'),
          },
          { heading: '注意', text: '一定要复制你下单的那个商品的链接，不要复制店铺首页或其他商品。' },
        ],
      },
      {
        no: 13,
        question: '可以使用优惠券、花呗或信用卡付款吗？',
        answer: [
          {
            points: [
              '请按任务“注意事项”里的付款要求操作。',
              '没有特别说明时，余额、银行卡、花呗都可以使用。',
              '不要使用任务没有提到的优惠券或红包；淘宝自动抵扣了优惠时，“实付金额”按你实际付出的金额填写。',
            ],
          },
        ],
      },
      {
        no: 14,
        question: '下单时收货地址怎么填？',
        answer: [
          {
            points: [
              '使用绑定买号时登记的收货地址，收货人和手机号保持一致。',
              '地址写到门牌号，方便快递送达。',
              '地址有变化时，请联系在线客服更新买号资料后再接任务。',
            ],
          },
        ],
      },
      {
        no: 15,
        question: '提交任务时提示图片上传失败怎么办？',
        answer: [
          {
            heading: '可以这样排查',
            points: [
              '检查网络，换到 Wi-Fi 或信号更好的地方再试。',
              '截图请用 JPG 或 PNG 格式，手机相册里的截图都可以。',
              '一次只传一张，等上一张显示出来再传下一张。',
              '浏览还不满 180 秒时暂时不能上传，请稍等。',
            ],
            links: [see(7, '为什么要浏览满 180 秒才能上传截图？')],
          },
          { heading: '仍然失败', text: '把提示信息截图发给在线客服。' },
        ],
      },
      {
        no: 16,
        question: '提交后发现订单编号或金额填错了怎么办？',
        answer: [
          {
            text: '提交后任务进入审核，App 里不能再修改。请马上联系在线客服，由客服帮你更正。',
            points: [
              '在“已接任务”里找到这一单，记下任务编号。',
              '联系在线客服，提供正确的订单编号或金额。',
              '以后提交前，对照支付宝账单再核对一遍。',
            ],
          },
        ],
      },
      {
        no: 17,
        question: '接了任务不想做了，可以取消吗？',
        answer: [
          {
            points: [
              '任务处于待操作状态时可以取消：在“已接任务”里打开任务详情，点“取消任务”。',
              '选择取消原因：“无法找到商品”、“达不到商家备注的要求”或“不想做了”。',
              '已经下单付款的任务不要取消，请联系在线客服处理。',
            ],
          },
        ],
      },
    ],
  },
  {
    title: '确认收货，评价类问题',
    questions: [
      {
        no: 18,
        question: '什么时候可以确认收货？',
        answer: [
          {
            heading: '同时满足两条',
            points: ['物流信息显示“已签收”。', '距离付款时间至少满 48 小时。'],
          },
          { text: '满足后再到淘宝确认收货，并在平台上点“去收货”。提前确认收货可能导致任务审核不通过。' },
        ],
      },
      {
        no: 19,
        question: '怎样在平台上确认收货？',
        answer: [
          {
            points: [
              '打开“已接任务”，进入商品已发货的任务详情。',
              '点“去收货”，在弹出的提示里选“已签收”。',
              '按页面提示评价，上传物流截图和评价截图，点“确认提交”。',
            ],
            picture: phone('q19-1.webp', '任务详情中的“去收货”和签收确认提示'),
          },
        ],
      },
      {
        no: 20,
        question: '评价有什么要求？',
        answer: [
          {
            heading: '按任务的评价要求来',
            points: [
              '任务详情里的“评价要求”写明了是否需要文字、图片等。',
              '评价请根据收到商品后的真实使用感受来写。',
              '评价发布后截图保存，稍后上传到平台。',
            ],
          },
        ],
      },
      {
        no: 21,
        question: '商家提供了参考文字和图片怎么办？',
        answer: [
          {
            points: [
              '收货页面的“复制好评文字”可以复制商家提供的参考文字。',
              '点页面上的图片可以保存到手机相册。',
              '参考内容仅供参考，请结合你收到的商品如实评价。',
            ],
          },
        ],
      },
      {
        no: 22,
        question: '物流和评价截图怎么上传？',
        answer: [
          {
            points: [
              '在淘宝“我的订单”里打开这一单的物流详情，截下显示“已签收”的页面。',
              '评价发布后，打开“我的评价”截图。',
              '在收货页面分别点“上传物流”和“评论图片”，选好截图后点“确认提交”。',
            ],
            picture: phone('q22-1.webp', '确认收货页面的两个截图位和确认提交按钮'),
          },
        ],
      },
      {
        no: 23,
        question: '评价发出后没有显示怎么办？',
        answer: [
          {
            points: [
              '淘宝的评价展示有延迟，一般几小时到一天内会显示。',
              '评价已经发布时，截下“我的评价”里的记录提交即可。',
              '不需要重复评价；长时间不显示时，联系在线客服说明情况。',
            ],
          },
        ],
      },
    ],
  },
  {
    title: '发货，快递类问题',
    questions: [
      {
        no: 24,
        question: '下单后商家多久发货？',
        answer: [
          { text: '大多数商家在付款后 48 小时内发货。发货后任务详情会显示商品已发出，就可以关注物流、准备收货了。' },
          {
            points: [
              '预售或定制商品以商品页面写明的发货时间为准。',
              '超过 72 小时仍未发货，可以在任务详情里点“申诉任务”。',
            ],
          },
        ],
      },
      {
        no: 25,
        question: '一直没有物流信息怎么办？',
        answer: [
          {
            points: [
              '刚发货的包裹，可能要等几个小时才有揽收记录。',
              '超过两天没有任何物流更新，先在淘宝联系商家客服询问。',
              '商家没有回应时，在任务详情里点“申诉任务”，平台会跟进处理。',
            ],
          },
        ],
      },
      {
        no: 26,
        question: '收到的商品和下单的不一致怎么办？',
        answer: [
          {
            points: [
              '先不要确认收货，拍照保留商品和包装。',
              '在淘宝联系商家客服说明情况。',
              '协商不成时，在任务详情里发起申诉，并附上照片。',
            ],
          },
        ],
      },
      {
        no: 27,
        question: '快递丢件或包裹破损怎么办？',
        answer: [
          {
            points: [
              '签收时发现破损，可以当场拒收，或拍照留证。',
              '物流长时间停滞，联系快递公司或商家查件。',
              '需要平台协调时，在任务详情里发起申诉。',
            ],
          },
        ],
      },
      {
        no: 28,
        question: '物流显示已签收，但我没收到怎么办？',
        answer: [
          {
            points: [
              '先问问家人、门卫，看看快递柜或驿站。',
              '联系派件的快递员核实签收情况。',
              '仍然找不到包裹时不要确认收货，联系商家，并在平台发起申诉。',
            ],
          },
        ],
      },
      {
        no: 29,
        question: '下单后可以修改收货地址吗？',
        answer: [
          {
            points: [
              '商家发货前，可以在淘宝订单里申请修改地址。',
              '已经发货的订单，需要联系快递改派。',
              '改了地址后请告诉在线客服，以免影响任务审核。',
            ],
          },
        ],
      },
    ],
  },
  {
    title: '退款类问题',
    questions: [
      {
        no: 30,
        question: '垫付的本金什么时候返还？',
        answer: [
          { text: '商家核对你提交的订单无误后，本金会返还到你的本金账户。' },
          {
            heading: '查看本金',
            points: ['在首页点“本金总计(金)”，查看本金账户的每一笔记录。', '点开一条记录，可以看到它的详情和备注。'],
          },
        ],
      },
      {
        no: 31,
        question: '佣金什么时候到账？',
        answer: [
          {
            points: [
              '任务全部完成（包括确认收货和评价）并审核通过后，佣金发放到佣金账户。',
              '在首页点“佣金收益(金)”，查看每一笔佣金。',
              '签到奖励和推广奖励也会记入你的收入。',
            ],
          },
        ],
      },
      {
        no: 32,
        question: '怎样把钱提现到银行卡？',
        answer: [
          { heading: '提现前', points: ['完成实名认证。', '绑定本人的银行卡，开户名须与实名认证的姓名一致。'] },
          { heading: '本金提现', points: ['在本金账户页点“提现”。', '不限次数，每次须全额提出。'] },
          {
            heading: '佣金提现',
            points: ['在佣金账户页输入提现金额和密码。', '每笔提现扣除手续费 6 金。'],
            picture: phone('q32-1.webp', '提现页面：提现说明、银行卡和登录密码'),
          },
        ],
      },
      {
        no: 33,
        question: '提现多久到账？',
        answer: [
          {
            text: 'App 中显示付款成功，表示平台已经通过银行付款。银行入账有延迟，一般几小时就到账，最迟 24 小时内。',
            points: ['超过 24 小时未到账，先查看银行卡的收款记录。', '仍未到账，联系在线客服并提供提现时间。'],
          },
        ],
      },
      {
        no: 34,
        question: '提现失败怎么办？',
        answer: [
          {
            points: [
              '核对银行卡的开户名是否与实名认证的姓名一致。',
              '确认卡号和开户行填写正确，银行卡状态正常。',
              '改正后重新提现；仍然失败时联系在线客服。',
            ],
          },
        ],
      },
      {
        no: 35,
        question: '商家一直没有返还本金怎么办？',
        answer: [
          {
            points: [
              '在“已接任务”里打开这一单，确认任务状态。',
              '超过任务说明的返款时间仍未到账，点“申诉任务”，写明情况并上传付款截图。',
              '在“申诉中心”查看处理进度和回复。',
            ],
            picture: phone('q35-1.webp', '申诉中心：我发起的申诉和处理进度'),
          },
        ],
      },
      {
        no: 36,
        question: '商品需要退货退款怎么处理？',
        answer: [
          {
            points: [
              '商品有质量问题需要退货时，先联系在线客服，说明任务编号。',
              '按客服的指引在淘宝申请退货退款，不要自行操作。',
              '退款完成后，平台按退款结果核对你的本金。',
            ],
          },
        ],
      },
    ],
  },
];

// ---------------------------------------------------------------- operation example

export interface ExampleStep {
  /** `shili-<n>`. */
  mark: string;
  picture: Picture;
}

export const exampleSteps: ExampleStep[] = [
  '第一步：点击关键词，复制并打开淘宝',
  '第二步：在淘宝搜索框粘贴关键词搜索',
  '第三步：按排序和筛选条件找到目标商品',
  '第四步：货比三家，浏览其他同类商品',
  '第五步：进入目标店铺，浏览商品详情',
  '第六步：咨询商家客服',
  '第七步：确认规格和地址，下单付款',
  '第八步：在支付宝账单中找到商家订单号',
  '第九步：对照实付款，填写实付金额',
  '第十步：浏览任务的收藏、加购截图',
].map((alt, i) => ({ mark: `shili-${i + 1}`, picture: phone(`shili-${i + 1}.webp`, alt) }));

/** Every picture the pages name, once each. */
export function allPictures(): Picture[] {
  const answers = questionGroups.flatMap((g) =>
    g.questions.flatMap((q) => q.answer.flatMap((part) => (part.picture ? [part.picture] : []))),
  );
  return [
    guideBanner,
    ...guideSteps.flatMap((s) => s.links.map((l) => l.picture)),
    helpPictures.banner,
    ...helpPictures.tiles,
    helpPictures.kefu,
    ...answers,
    ...exampleSteps.map((s) => s.picture),
  ];
}
