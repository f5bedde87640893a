/**
 * The filter drawer of the search results: fixed groups of options and two buttons. It
 * filters nothing yet; only the two arrows fold and unfold parts of their groups.
 */

export const SCENE_OPTIONS = ['轻薄便捷', '商务办公', '家庭影音', '家庭娱乐', '女性定位', '学生'] as const
export const SCENE_MORE_OPTIONS = ['尊贵旗舰', '移动工作站', '高清游戏', '炒股理财', '30876.G18'] as const

/** Eleven options; the ones that would name an outside marketplace or payment product read as our own. */
export const SERVICE_OPTIONS = [
  '包邮',
  '果园直供',
  '助农公益',
  '产地直发',
  '分期付款',
  '赠送运费险',
  '放心购',
  '消费者保障',
  '全球购',
  '积分抵扣',
  '通用排序',
] as const

export const PRICE_RANGES = [
  { range: '65-5130', share: '10%的选择' },
  { range: '5130-1.1万', share: '52%的选择' },
  { range: '1.1万-1.5万', share: '23%的选择' },
] as const

export const SHIP_REGIONS = ['江浙泸', '珠三角', '港澳台', '海外'] as const
export const SHIP_CITIES = [
  '上海', '北京', '深圳', '广州', '成都', '杭州', '重庆', '武汉', '苏州', '天津',
  '南京', '西安', '郑州', '长沙', '沈阳', '青岛', '宁波', '东莞', '无锡',
] as const
export const SHIP_PROVINCES = [
  '河北', '河南', '云南', '辽宁', '黑龙江', '湖南', '安徽', '山东', '新疆维吾尔', '江苏',
  '浙江', '江西', '湖北', '广西', '甘肃', '山西', '内蒙古', '陕西', '吉林', '福建',
  '贵州', '广东', '青海', '西藏', '四川', '宁夏回族', '海南', '台湾', '香港', '澳门', '台湾',
] as const

export const LIKE_OPTIONS = ['购买过的店'] as const

export class _KRVFilterGoodsPageState {
  /** The first group shows its second half when unfolded. */
  sceneFolded = true
  /** The ship-from group shows its regions, cities and provinces when unfolded. */
  shipFolded = true

  toggleScene(): void {
    this.sceneFolded = !this.sceneFolded
  }

  toggleShip(): void {
    this.shipFolded = !this.shipFolded
  }
}
