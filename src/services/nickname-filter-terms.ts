// Setting: the words a collector's nickname may not contain, shipped with the application, on top of
// the record content filter's terms. Each word is matched after normalisation (nickname-filter.ts):
// write it once in simplified characters; a romanised name is two lower-case groups and one space.
// A nickname is shown on every share card, so the lists lean towards impersonation and abuse.

export interface NicknameWordLists {
  governmentLeaders: readonly string[];
  governmentImpersonation: readonly string[];
  sexual: readonly string[];
  gambling: readonly string[];
  fraudAndIllegalTrade: readonly string[];
  drugsAndWeapons: readonly string[];
  abuseAndHate: readonly string[];
}

const governmentLeaders = [
  '毛泽东',
  '周恩来',
  '刘少奇',
  '朱德',
  '邓小平',
  '陈云',
  '华国锋',
  '胡耀邦',
  '赵紫阳',
  '江泽民',
  '李鹏',
  '乔石',
  '李瑞环',
  '朱镕基',
  '刘华清',
  '胡锦涛',
  '尉健行',
  '李岚清',
  '吴邦国',
  '温家宝',
  '贾庆林',
  '曾庆红',
  '黄菊',
  '吴官正',
  '李长春',
  '罗干',
  '习近平',
  '李克强',
  '张德江',
  '俞正声',
  '刘云山',
  '王岐山',
  '张高丽',
  '栗战书',
  '汪洋',
  '王沪宁',
  '赵乐际',
  '韩正',
  '李强',
  '蔡奇',
  '丁薛祥',
  '李希',
  '董必武',
  '宋庆龄',
  '李先念',
  '杨尚昆',
  'mao zedong',
  'zhou enlai',
  'liu shaoqi',
  'deng xiaoping',
  'hua guofeng',
  'hu yaobang',
  'zhao ziyang',
  'jiang zemin',
  'li peng',
  'zhu rongji',
  'hu jintao',
  'wen jiabao',
  'xi jinping',
  'li keqiang',
  'li qiang',
  'wang huning',
  'zhao leji',
  'ding xuexiang',
  'wang qishan',
  'han zheng',
  'yang shangkun',
  'li xiannian',
  'wu bangguo',
];

const governmentImpersonation = [
  // titles of state and party leaders
  '国家主席',
  '总书记',
  '国务院总理',
  '中央军委主席',
  '全国人大委员长',
  // party and state bodies
  '中共中央',
  '中央政治局',
  '国务院',
  '全国人大',
  '全国政协',
  '中央军委',
  '中纪委',
  '中央办公厅',
  '国务院办公厅',
  '中央组织部',
  // ministries, police, courts, procuratorate, the heritage administration
  '外交部',
  '公安部',
  '国家安全部',
  '网络警察',
  '最高人民法院',
  '最高人民检察院',
  '国家文物局',
  // state media and the government web site
  '新华社',
  '人民日报',
  '中央电视台',
  '央视新闻',
  '中国政府网',
  // the application itself
  '墨璨官方',
  '墨璨客服',
  '墨璨管理员',
  '墨璨系统通知',
  // platform and system administrators
  '系统管理员',
  '平台管理员',
  '超级管理员',
  '官方客服',
];

const sexual = [
  '色情',
  '黄色视频',
  '成人视频',
  '黄色网站',
  '成人网站',
  '黄片',
  '三级片',
  '裸聊',
  '裸照',
  '约炮',
  '一夜情',
  '卖淫',
  '嫖娼',
  '招嫖',
  '援交',
  '援助交际',
  '上门服务',
  '特殊服务',
  '小姐上门',
  '包夜服务',
  '外围女',
  '楼凤',
  '会所按摩',
  '强奸',
  '轮奸',
  '迷奸',
  '性侵',
  '猥亵',
  '性奴',
  '淫秽',
  '儿童色情',
  '恋童',
  '幼女视频',
  '偷拍',
  '偷窥视频',
  '裙底偷拍',
  '迷药',
  '催情药',
  '听话水',
  '蒙汗药',
  'AV女优',
  'SM调教',
];

const gambling = [
  '赌博',
  '网赌',
  '赌场',
  '在线赌场',
  '赌博网站',
  '百家乐',
  '六合彩',
  '时时彩',
  '私彩',
  '赌球',
  '外围赌球',
  '博彩',
  '菠菜网',
  '老虎机',
  '真人荷官',
  '下注平台',
  '赌场代理',
  '彩票代理',
  '地下彩票',
  '网上赌场',
];

const fraudAndIllegalTrade = [
  '电信诈骗',
  '网络诈骗',
  '杀猪盘',
  '刷单返利',
  '刷单兼职',
  '冒充公检法',
  '资金盘',
  '庞氏骗局',
  '传销',
  '跑分',
  '洗钱',
  '出售银行卡',
  '收购银行卡',
  '买卖银行卡',
  '银行卡四件套',
  '出售手机卡',
  '收购手机卡',
  '黑卡',
  '代办信用卡',
  '信用卡套现',
  '花呗套现',
  '网贷口子',
  '裸贷',
  '校园贷',
  '高利贷',
  '套路贷',
  '贷款包过',
  '代开发票',
  '假发票',
  '办假证',
  '假身份证',
  '买卖身份证',
  '假文凭',
  '器官买卖',
  '肾源',
  '卖肾',
  '人体脏器',
  '代孕',
  '贩卖儿童',
  '拐卖儿童',
  '买卖婴儿',
  '盗墓',
  '盗掘古墓',
  '倒卖文物',
  '走私文物',
  '出土文物',
  '生坑货',
];

const drugsAndWeapons = [
  '冰毒',
  '海洛因',
  '摇头丸',
  '可卡因',
  'K粉',
  '麻古',
  '吗啡',
  '鸦片',
  '大麻烟',
  '贩毒',
  '吸毒',
  '毒品交易',
  '买卖毒品',
  '出售枪支',
  '枪支买卖',
  '手枪出售',
  '气枪出售',
  '仿真枪',
  '子弹出售',
  '猎枪出售',
  '军火',
  '炸药',
  '雷管',
  '自制炸弹',
  '炸弹制作',
  '爆炸物',
  '恐怖袭击',
  '恐怖分子',
  '人体炸弹',
  '圣战',
  '管制刀具',
  '弩箭出售',
];

const abuseAndHate = [
  '傻逼',
  '煞笔',
  '操你妈',
  '草泥马',
  '你妈死了',
  '狗日的',
  '王八蛋',
  '龟儿子',
  '去死吧',
  '贱人',
  '婊子',
  '绿茶婊',
  '脑残',
  '死全家',
  '杂种',
  '畜生',
  '滚犊子',
  '尼哥',
  '黑鬼',
  '支那',
  '小日本',
  '白皮猪',
  '种族灭绝',
  '皇军万岁',
  '杀光他们',
];

export const nicknameWordLists: Readonly<NicknameWordLists> = Object.freeze({
  governmentLeaders: Object.freeze(governmentLeaders),
  governmentImpersonation: Object.freeze(governmentImpersonation),
  sexual: Object.freeze(sexual),
  gambling: Object.freeze(gambling),
  fraudAndIllegalTrade: Object.freeze(fraudAndIllegalTrade),
  drugsAndWeapons: Object.freeze(drugsAndWeapons),
  abuseAndHate: Object.freeze(abuseAndHate),
});

/**
 * Traditional forms met in the words above and in common ways around them, each with its simplified
 * form; applied before, and beside, the record filter's own map.
 */
export const nicknameTraditionalToSimplified: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    (
      '黃黄 資资 視视 頻频 圖图 說说 約约 會会 號号 輯辑 隱隐 覽览 聯联 場场 單单 額额 測测 試试 詞词 韓韩 ' +
      '戰战 書书 傑杰 曉晓 衛卫 慶庆 齡龄 蘭兰 總总 統统 協协 張张 陳陈 記记 監监 馬马 興兴 鴻鸿 俠侠 濟济 ' +
      '瀾澜 榮荣 烏乌 幹干 爾尔 詐诈 殺杀 豬猪 盤盘 銀银 貸贷 審审 開开 護护 臟脏 嬰婴 盜盗 運运 嗎吗 腦脑 ' +
      '殘残 種种 絕绝 萬万 歲岁 國国 紀纪 軍军 檢检 藝艺 員员 級级 報报 體体 網网 臺台 黨党 騙骗 寫写 親亲 ' +
      '鄧邓 華华 裝装 獵猎 氣气 藥药 賠赔 愛爱 機机 認认 門门 產产 製制 發发 話话 屍尸 輸输 錄录 點点 頭头 ' +
      '彈弹 觸触 貨货 擊击'
    )
      .split(' ')
      .map((pair) => [pair[0], pair[1]]),
  ),
);

/**
 * Two honorific forms of address of national leaders. A nickname made of one of them alone, or
 * followed by "收藏", "藏品" or "档案" (with or without "的"), "本人" or "官方", claims to be that person.
 */
export const honorificForms: readonly string[] = Object.freeze(['习总', '温总']);

export const honorificNicknamePattern = new RegExp(
  `^(?:${honorificForms.join('|')})(?:的?(?:收藏|藏品|档案)|本人|官方)?$`,
);
