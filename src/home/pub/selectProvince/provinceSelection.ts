/** The provinces a wanted car may come from, in the order the chips show them. */
export const PROVINCES: readonly string[] = [
  '北京市', '重庆市', '天津市', '上海市', '河北省', '山西省', '辽宁省', '吉林省', '江苏省', '浙江省', '安徽省',
  '福建省', '江西省', '山东省', '河南省', '湖北省', '湖南省', '广东省', '海南省', '四川省', '贵州省', '云南省',
  '陕西省', '甘肃省', '青海省', '黑龙江省', '西藏自治区', '内蒙古自治区', '广西壮族自治区', '宁夏回族自治区',
  '新疆维吾尔自治区',
]

export const TEXT_NONE_CHOSEN = '至少选择一个车源地'

/** A chosen name leaves the selection; any other is appended at the end (the order is the order of choosing). */
export function toggleProvince(selection: string[], name: string): void {
  const at = selection.indexOf(name)
  if (at >= 0) selection.splice(at, 1)
  else selection.push(name)
}

/** "已选择：N个地区", or "" with nothing chosen. */
export function selectionCountText(selection: readonly string[]): string {
  return selection.length === 0 ? '' : `已选择：${selection.length}个地区`
}
