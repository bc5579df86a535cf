// The fixed texts of the market preview's sheets: how the figures are meant, and the sample review.

export const METHOD_ROWS: readonly [string, string][] = [
  ['统计范围', '展示时间段、覆盖机构和样本数量。'],
  ['价格口径', '保留原币种，区分含佣价与落槌价。'],
  ['来源追溯', '每条真实记录保留官方来源及更新时间。'],
  ['趋势理解', '成交额变化反映样本交易情况，不等同于藏品价值涨跌。'],
  ['展示图片', '页面中的图片为本预览专门绘制，仅作排版参考，并非对应的成交拍品。'],
];

export const MARKET_WEEKLY = {
  lead: '本周示例市场整体回暖，书画与现当代艺术带动成交额上行，瓷器工艺保持平稳。',
  sections: [
    {
      number: '01',
      title: '重点成交',
      text: '书画夜场的示例山水立轴以高于估价中位的价格成交，显示藏家对流传有序作品的偏好。',
    },
    {
      number: '02',
      title: '品类变化',
      text: '现当代艺术的示例成交额环比增幅最大，中小尺幅布面作品成交更为活跃。',
    },
    {
      number: '03',
      title: '收藏观察',
      text: '建议关注作品来源、著录与保存状况，完整的数字档案有助于日后核对与流转。',
    },
  ],
};
