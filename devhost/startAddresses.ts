/**
 * One start address for every route, with ids and codes of the stand-in server's seeded data, so
 * each opens a screen with sample content. The README's table lists the same addresses (a test
 * holds the two together).
 */
export const START_ADDRESSES: readonly { route: string; screen: string; address: string }[] = [
  { route: 'studyUse', screen: '首页', address: '/studyUse' },
  { route: 'twoDCode', screen: '扫一扫', address: '/twoDCode' },
  { route: 'product_midWest', screen: '中西成药', address: '/product_midWest' },
  { route: 'product_mid', screen: '中药', address: '/product_mid' },
  { route: 'product_healthyFood', screen: '保健食品', address: '/product_healthyFood' },
  { route: 'product_tools', screen: '医疗器械', address: '/product_tools' },
  { route: 'product_cleanDrug', screen: '消毒用品', address: '/product_cleanDrug' },
  { route: 'product_momBaby', screen: '母婴', address: '/product_momBaby' },
  { route: 'productSon_midWest', screen: '标签：感冒用药', address: '/productSon_midWest/KRD0101' },
  { route: 'productList_search', screen: '商品搜索“感冒”', address: '/productList_search/感冒' },
  { route: 'productList_more', screen: '标签商品列表', address: '/productList_more/KRD010101' },
  { route: 'productDecoration', screen: '商品明细', address: '/productDecoration/1001' },
  { route: 'productDirections', screen: '说明书', address: '/productDirections/1001/1/感冒清热颗粒/感冒清热颗粒' },
  { route: 'illDatabase', screen: '疾病库', address: '/illDatabase' },
  { route: 'illDetailFirst', screen: '疾病简介：感冒', address: '/illDetailFirst/1/JB0001' },
  { route: 'illDetailSecond', screen: '疾病明细', address: '/illDetailSecond/1' },
  { route: 'dealDetail', screen: '推荐方案', address: '/dealDetail/1' },
  { route: 'illSearch', screen: '疾病搜索“感冒”', address: '/illSearch/感冒' },
  { route: 'productRelevantMore', screen: '疾病的更多商品', address: '/productRelevantMore/1' },
  { route: 'dealWrong', screen: '纠错（说明书）', address: '/dealWrong/1001/感冒清热颗粒/2' },
  { route: 'GSP', screen: 'GSP', address: '/GSP' },
  { route: 'GSPNext', screen: 'GSP 分类', address: '/GSPNext/G0103' },
  { route: 'GSPDetail', screen: 'GSP明细', address: '/GSPDetail/1' },
  { route: 'news', screen: '资讯', address: '/news' },
  { route: 'newsNext', screen: '资讯分类', address: '/newsNext/A0104' },
  { route: 'newsDetail', screen: '资讯明细', address: '/newsDetail/1' },
  { route: 'newsSearch', screen: '资讯搜索“护眼”', address: '/newsSearch/护眼' },
  { route: 'newsMore', screen: '商品的更多资讯', address: '/newsMore/1/1001' },
  { route: 'preserve', screen: '中医养生', address: '/preserve' },
  { route: 'preserveDetail', screen: '证型详情', address: '/preserveDetail/1' },
  { route: 'preserveProduct', screen: '养生处方', address: '/preserveProduct/101' },
]
