/** The category grid: two rows of five; the circular icon is the link. */
export const CATEGORIES = [
  { label: '中西成药', route: 'product_midWest', icon: 'pill', colour: '#3b8fe0' },
  { label: '中药', route: 'product_mid', icon: 'herb', colour: '#36a46b' },
  { label: '保健食品', route: 'product_healthyFood', icon: 'bottle', colour: '#f0a02d' },
  { label: '医疗器械', route: 'product_tools', icon: 'tool', colour: '#7a6ad8' },
  { label: '消毒用品', route: 'product_cleanDrug', icon: 'drop', colour: '#2cb5c0' },
  { label: '母婴', route: 'product_momBaby', icon: 'baby', colour: '#ef6f8a' },
  { label: '疾病信息', route: 'illDatabase', icon: 'cross', colour: '#e0584a' },
  { label: 'GSP', route: 'GSP', icon: 'book', colour: '#5a7d96' },
  { label: '中医养生', route: 'preserve', icon: 'leaf', colour: '#8a9a2f' },
  { label: '健康资讯', route: 'news', icon: 'news', colour: '#e5763a' },
] as const

/** The life-stage grid: each entry opens the information list of its category code. */
export const LIFE_STAGES = [
  [
    { label: '备孕期', code: 'A0101', icon: 'heart' },
    { label: '孕早期(0-12周)', code: 'A010201', icon: 'bump' },
    { label: '孕中期(13-28周)', code: 'A010202', icon: 'bump' },
    { label: '孕晚期(29-40周)', code: 'A010203', icon: 'bump' },
  ],
  [
    { label: '分娩期', code: 'A0103', icon: 'baby' },
    { label: '新生儿期(0-28天)', code: 'A010401', icon: 'baby' },
    { label: '婴儿期(1-12个月)', code: 'A010402', icon: 'bottleBaby' },
    { label: '幼儿期(1-3岁)', code: 'A010403', icon: 'bottleBaby' },
    { label: '学龄前期(4-6岁)', code: 'A010404', icon: 'child' },
    { label: '启蒙期(7-10岁)', code: 'A010501', icon: 'child' },
    { label: '逆反期(11-14岁)', code: 'A010502', icon: 'teen' },
    { label: '成长期(15-17岁)', code: 'A010503', icon: 'teen' },
  ],
  [
    { label: '青春期(18-28岁)', code: 'A010601', icon: 'adult' },
    { label: '成熟期(29-40岁)', code: 'A010602', icon: 'adult' },
    { label: '壮实期(41-48岁)', code: 'A010701', icon: 'adult' },
    { label: '稳健期(49-55岁)', code: 'A010702', icon: 'adult' },
    { label: '调整期(56-65岁)', code: 'A010703', icon: 'elder' },
    { label: '初老期(66-72岁)', code: 'A010801', icon: 'elder' },
    { label: '中老期(73-84岁)', code: 'A010802', icon: 'elder' },
    { label: '年老期(85岁以后)', code: 'A010803', icon: 'elder' },
  ],
] as const

/** One fixed colour per hot-word cell. */
// deep enough for white text at 4.5:1
export const HOT_COLOURS = ['#bd5547', '#9d6a16', '#3d76b9', '#39834d', '#8c60c1', '#ba5272', '#1f8181', '#6f7a31'] as const
