// Fixed texts of the showcase: the user notice and the explanation of the evidence hash.

export interface NoticeSection {
  title: string;
  paragraphs: readonly string[];
}

export const USER_NOTICE_TITLE = '用户须知';
export const USER_NOTICE_FOOT = 'tips：墨璨平台享有最终解释权';

export function userNoticeSections(chainFiling: string): readonly NoticeSection[] {
  // The parentheses belong to the inserted piece, so an empty number takes them away too: ""
  // leaves 衡枢区块链提供技术支持, while "X" gives 衡枢区块链（X）提供技术支持.
  const filing = chainFiling ? `（${chainFiling}）` : '';
  return [
    {
      title: '档案说明',
      paragraphs: [
        '本档案由收藏者自行整理并发布。墨璨作为数字建档与存证工具，如实记录收藏者提交的内容，并保证该记录可供核验。',
        '档案中的描述、图片、年代及市场信息均由收藏者提供并由其负责；除另有说明外，墨璨不对藏品的真伪、品质、完整性或准确性作任何保证或背书。',
        '访客可向持有人进一步核实相关信息；未经收藏者许可，不得将档案内容用于商业用途。',
      ],
    },
    {
      title: '关于区块链存证',
      paragraphs: [
        `可信存证功能由国家认证的区块链基础设施服务商衡枢区块链${filing}提供技术支持，墨璨为其签约生态平台。`,
        '档案提交存证后，其内容的数字指纹（哈希）与时间戳即固定于链上；此后内容的任何改动都将导致核验不通过，链上记录可作为该版本及其时间的可信依据。',
        '链上记录包含持有人信息、藏品基本信息及其市场信息，并不证明藏品的真伪、年代或市场价值。',
      ],
    },
  ];
}

export const HASH_INFO_TITLE = '存证说明';

export function hashInfoContent(chainFiling: string): string {
  // Same rule as in userNoticeSections. The full stop stands outside the inserted piece, so the
  // sentence ends properly either way: 衡枢链。 or 衡枢链（X）。
  const filing = chainFiling ? `（${chainFiling}）` : '';
  return (
    `墨璨区块链存证技术，采用的是网信办备案认证区块链：衡枢链${filing}。` +
    '存证哈希是根据当前档案内容生成的唯一数字指纹，可用于核验档案记录完整、全流程溯源。'
  );
}

/** The reasons a visitor reports a record for; they replace the feedback menu's own list. */
export const SHOWCASE_REPORT_REASONS = Object.freeze([
  { key: 'infringement', label: '盗用了我的藏品或档案内容' },
  { key: 'fraud', label: '伪造、冒充他人藏品或信息失实' },
  { key: 'inappropriate', label: '违规或不当内容' },
  { key: 'harassment', label: '辱骂、骚扰' },
  { key: 'other', label: '其他问题（需补充说明）' },
]);
