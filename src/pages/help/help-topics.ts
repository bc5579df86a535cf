// The help centre's questions and answers, and which one the page opens.
import { pageUrl } from '@/app/routes';

/**
 * One question with its answer. A topic without a page to go to leaves out both `path` and
 * `action`.
 */
export interface HelpTopic {
  /**
   * Also the query value that opens the topic and the end of its "#topic-" selector, so renaming
   * it breaks links that carry the old id.
   */
  id: string;
  title: string;
  /**
   * Shown in this order. The tests hold each step to 18 to 53 characters and the number of steps
   * to three, or two for "draft" and "find".
   */
  steps: readonly string[];
  /** The page the action button opens; set exactly when `action` is. */
  path?: string;
  /**
   * The button's text, such as "去福利中心".
   */
  action?: string;
}

/**
 * These three are shared by several topics. They are worked out once, when the module loads, so
 * `pageUrl` must already be usable then.
 */
const CREATE = pageUrl('create');
const COLLECTION = pageUrl('collection');
const BENEFITS = pageUrl('benefits');

/**
 * The order here is the order within the groups. "create" has to stay first, because
 * `scrollTarget` takes it to be at the top and gives no selector for it. A new topic also needs
 * its id in `GROUP_IDS`, or it appears in no group.
 */
export const HELP_TOPICS: readonly HelpTopic[] = [
  {
    id: 'create',
    title: '怎样建立第一份藏品档案？',
    steps: [
      '点击底部中间的加号进入建档页，上传一张主图，填写藏品名称并选择品类。',
      '作者、年代、尺寸、来源等资料可以稍后补充，确认建档须知后点击“保存档案”。',
      '建档不需要实名认证，也不会自动上链存证，存证需要在档案管理页单独申请。',
    ],
    path: CREATE,
    action: '去创建藏品档案',
  },
  {
    id: 'draft',
    title: '没填完的档案可以暂存吗？',
    steps: [
      '在建档页点击保存按钮下方的“暂存草稿”，下次进入建档页时可以选择恢复。',
      '草稿只保存在当前设备上，更换手机或清理存储后可能无法找回，请尽早保存成档案。',
    ],
    path: CREATE,
    action: '打开建档页面',
  },
  {
    id: 'find',
    title: '保存后在哪里查看和管理？',
    steps: [
      '保存后的档案都在底部“档案”页，可以按名称搜索，也可以按品类筛选查看。',
      '点击任意一件藏品进入档案管理页，可以编辑资料、生成凭证、分享或申请存证。',
    ],
    path: COLLECTION,
    action: '打开我的档案库',
  },
  {
    id: 'qr',
    title: '建立数字档案有什么用？',
    steps: [
      '一份档案把照片、来源、尺寸和流传经历集中保存，日后查找和整理都更方便。',
      '档案可以编入数字图录、分享给好友，也可以按需要申请区块链存证。',
      '数字档案是您自己的记录，不是鉴定意见，也不代表对藏品真伪或价值的判断。',
    ],
    path: CREATE,
    action: '去创建藏品档案',
  },
  {
    id: 'albums',
    title: '数字图录是什么？',
    steps: [
      '数字图录把多件档案编成一册，像翻阅画册一样浏览，适合整理专题收藏。',
      '在底部“图录”页点击新建，选择藏品并调整顺序，普通用户每册最多收录 20 件。',
      '删除图录不会删除其中的档案，但这本图录已经发出的分享链接会随之失效。',
    ],
    path: pageUrl('albums'),
    action: '打开数字图录',
  },
  {
    id: 'share',
    title: '怎样把档案分享给好友？',
    steps: [
      '在档案管理页点击“查看藏品档案并分享”，可以发送给好友、复制链接或生成海报。',
      '好友打开链接即可查看这份档案，不需要注册，也看不到您的其他藏品。',
      '收到分享的人可能继续转发，涉及隐私的藏品请先在“查看权限”中设置密码。',
    ],
    path: COLLECTION,
    action: '选择要分享的档案',
  },
  {
    id: 'privacy',
    title: '别人能看到我的藏品吗？',
    steps: [
      '新建的档案默认只有您自己能看到，其他人只能通过您发出的分享查看。',
      '在档案管理页的“查看权限”里，可以把档案设为仅本人可见或需要密码访问。',
      '首页和藏品广场只展示经过您申请并通过审核的公开档案，其余档案不会出现。',
    ],
  },
  {
    id: 'evidence-meaning',
    title: '建档和区块链存证有什么区别？',
    steps: [
      '建档是把藏品资料整理保存在您的档案库里，可以随时修改，不消耗存证次数。',
      '存证是把档案当前版本的内容摘要写入区块链，日后可以核对这一版本是否被改动。',
      '存证只证明某一时间的档案内容，既不是鉴定结论，也不能证明藏品的归属。',
    ],
  },
  {
    id: 'evidence',
    title: '怎样申请区块链存证？',
    steps: [
      '先核对档案的照片和资料，存证后内容将被锁定，不能再修改。',
      '首次存证需要完成实名认证，并在“账户设置”的“存证钱包”中开通链上地址。',
      '在档案管理页点击“申请区块链存证”并确认上链，每次申请消耗 1 次存证权益。',
    ],
    path: COLLECTION,
    action: '选择需要存证的档案',
  },
  {
    id: 'chain-address',
    title: '存证钱包在哪里开通？',
    steps: [
      '存证钱包是您在衡枢链上的地址，存证记录会写在这个地址名下。',
      '完成实名认证后，打开“账户设置”，点击“存证钱包”一栏即可生成地址。',
      '显示“开通中，点击刷新”时表示链上账户正在开通，请稍候再点一次刷新。',
    ],
    path: pageUrl('settings'),
    action: '打开账户设置',
  },
  {
    id: 'confirm',
    title: '提交存证后，在哪里看结果？',
    steps: [
      '提交后可以在档案管理页点击“查询进度”，也可以在“存证记录”页查看全部申请。',
      '“上链确认中”表示申请已提交，正在等待区块链确认，通常几分钟内完成。',
      '显示“已完成区块链存证”即为成功；如果存证失败，记录中会说明原因。',
    ],
    path: pageUrl('evidence'),
    action: '查看上链记录',
  },
  {
    id: 'locked',
    title: '上链后还能修改或删除档案吗？',
    steps: [
      '存证处理中和已上链的档案都会被锁定，不能再编辑资料，以保证链上内容一致。',
      '已上链的档案仍可删除，但链上存证记录会继续留存在区块链上。',
      '删除已上链的档案不会退回已经消耗的存证次数，请在删除前确认。',
    ],
  },
  {
    id: 'credits',
    title: '存证次数不够怎么办？',
    steps: [
      '在“福利中心”顶部可以看到剩余存证次数和还可建档的数量。',
      '福利中心的“可领取”一栏会列出当前可以领取的存证权益，点击“立即领取”即可到账。',
      '邀请好友注册成功后，也可以获得额外的存证次数。',
    ],
    path: BENEFITS,
    action: '去福利中心',
  },
  {
    id: 'real-name',
    title: '什么时候需要实名认证？',
    steps: [
      '建档和分享不需要实名，申请区块链存证和公开展示之前需要先完成实名认证。',
      '在“我的”页点击实名认证提示，或从“账户设置”进入实名认证页提交姓名和身份证号。',
      '提交后一般会很快完成核验，如显示审核中，请稍后回到该页面查看结果。',
    ],
    path: pageUrl('real-name'),
    action: '去实名认证',
  },
  {
    id: 'account',
    title: '换了手机或登录不上怎么办？',
    steps: [
      '在新手机上用原来的手机号接收验证码登录，档案保存在云端，会自动显示。',
      '忘记登录密码时可以先用验证码登录，再到“账户设置”重新设置登录密码。',
      '仍无法登录时，请复制本页底部的客服邮箱，写明手机号和遇到的问题发送给我们。',
    ],
  },
  {
    id: 'quota',
    title: '档案容量和存证次数有什么区别？',
    steps: [
      '档案容量是可以创建的档案数量，保存一份档案占用一个名额，不消耗存证次数。',
      '存证次数只在申请区块链存证时使用，每申请一次消耗一次。',
      '两项额度都显示在“福利中心”顶部，领取福利后会自动增加。',
    ],
    path: BENEFITS,
    action: '查看我的可用额度',
  },
  {
    id: 'retry',
    title: '照片上传或保存失败了怎么办？',
    steps: [
      '先检查网络连接，再点击一次“保存档案”，已经上传成功的照片不会重复上传。',
      '照片过大时可以换一张或先裁剪后再选择，也可以先“暂存草稿”稍后再试。',
      '恢复草稿后如果提示缺失照片或视频，请在建档页重新选择这些文件。',
    ],
  },
];

/**
 * A titled section of the help list; its topics are the same objects as in `HELP_TOPICS`, not
 * copies.
 */
export interface HelpGroup {
  title: string;
  topics: HelpTopic[];
}

/**
 * Group titles with the ids they hold. The ids are plain strings, so the type check does not catch
 * a misspelt one: that topic would just drop out of its group.
 */
const GROUP_IDS: readonly [string, readonly string[]][] = [
  ['建档与管理', ['create', 'draft', 'find', 'qr', 'albums']],
  ['分享与可见范围', ['share', 'privacy']],
  ['区块链存证', ['evidence-meaning', 'evidence', 'chain-address', 'confirm', 'locked', 'credits']],
  ['账号与权益', ['real-name', 'account', 'quota', 'retry']],
];

/**
 * The filter runs over `HELP_TOPICS`, so topics keep the table's order whatever the order of the
 * ids above. Listing "find" before "draft" there would change nothing.
 */
export const HELP_GROUPS: readonly HelpGroup[] = GROUP_IDS.map(([title, ids]) => ({
  title,
  topics: HELP_TOPICS.filter((topic) => ids.includes(topic.id)),
}));

/**
 * Used both as the fallback on arrival and as the one topic that needs no scrolling, so it must
 * name the first entry of the table.
 */
export const DEFAULT_TOPIC = 'create';

/**
 * Keeps the open topic apart from the one asked for: without a valid query "create" is open, yet
 * nothing was requested.
 */
export interface HelpStart {
  /**
   * The id of the open topic.
   */
  active: string;
  /**
   * The topic the query named, or '' when it named none that exists.
   */
  initialTopic: string;
}

/** The open topic on arrival: the query's topic when it names one, else "create". */
export function helpStart(topic: unknown): HelpStart {
  // A query value may be missing or not a string, so the type is tested first. Ids are compared
  // exactly: "retry" is known, "Retry" is not. Keeping the result in a const also lets TypeScript
  // treat `topic` as a string in the line below.
  const known = typeof topic === 'string' && HELP_TOPICS.some((t) => t.id === topic);
  return known ? { active: topic, initialTopic: topic } : { active: DEFAULT_TOPIC, initialTopic: '' };
}

/** The first card is at the top already. */
export function scrollTarget(initialTopic: string): string {
  // "retry" gives "#topic-retry"; both "create" and '' give '', meaning no scroll.
  return initialTopic && initialTopic !== DEFAULT_TOPIC ? `#topic-${initialTopic}` : '';
}

/** A tap on a question opens it (closing any other) or, when it is the open one, closes it. */
export function toggledTopic(active: string, id: string): string {
  // '' is no topic's id, so returning it leaves all of them closed. With "create" open, a tap on
  // "retry" gives "retry", and a second tap gives ''.
  return active === id ? '' : id;
}
