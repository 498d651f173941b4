export interface CityOption {
  label: string
  /** What the school list sends as its `city` filter. */
  value: number
}

/** The prefecture-level divisions of Hunan, in the order shown. */
export const hunanCities: readonly CityOption[] = [
  { value: 1, label: '长沙市' },
  { value: 2, label: '株洲市' },
  { value: 3, label: '湘潭市' },
  { value: 4, label: '衡阳市' },
  { value: 5, label: '邵阳市' },
  { value: 6, label: '岳阳市' },
  { value: 7, label: '常德市' },
  { value: 8, label: '张家界市' },
  { value: 9, label: '益阳市' },
  { value: 10, label: '郴州市' },
  { value: 11, label: '永州市' },
  { value: 12, label: '怀化市' },
  { value: 13, label: '娄底市' },
  { value: 14, label: '湘西土家族苗族自治州' },
]
