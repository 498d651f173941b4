/*
 * Supplies the fixed data behind the institution list and the institution page: useTrainItem takes
 * the cities and cards, useTrainPage the school, slides and reviews. Everything is built once,
 * when the module loads, picture addresses included. The composables hand out these same arrays
 * and objects, not copies, so a change made through one page would stay for the next.
 */
import type { Comment } from '@/types'
import { assetUrl } from '@/utils/request'

// Sample content of the first version of the institution pages: nothing is fetched yet.

export const allCities = '全省'

/** The city filter's options: the whole province, then its fourteen prefectures. */
export const trainCities = [
  allCities,
  '长沙市',
  '株洲',
  '湘潭市',
  '岳阳市',
  '常德市',
  '张家界市',
  '益阳市',
  '郴州市',
  '永州市',
  '怀化市',
  '娄底市',
  '邵阳市',
  '衡阳市',
  '湘西土家族苗族自治州',
] as const

export interface TrainCard {
  id: number
  name: string
  tags: [string, string]
  address: string
}

/**
 * Ten cards that differ only in id, which runs from 1 to 10 so that it can tell otherwise equal
 * cards apart.
 */
export const trainCards: TrainCard[] = Array.from({ length: 10 }, (_, index) => ({
  id: index + 1,
  name: '长沙启航单招培训学校',
  tags: ['办学7年', '已有25400人咨询'],
  address: '长沙市岳麓区麓谷大道658号',
}))

export interface TrainSlide {
  id: number
  name: string
  url: string
}

/**
 * Id, caption and picture share one number: index 0 gives id 1, "校园风光1" and campus_1.jpg, index 7
 * ends at campus_8.jpg. A greater length needs further pictures under the same naming.
 */
export const trainSlides: TrainSlide[] = Array.from({ length: 8 }, (_, index) => ({
  id: index + 1,
  name: `校园风光${index + 1}`,
  url: assetUrl(`apk/images/train/campus_${index + 1}.jpg`),
}))

export const trainSchool = { name: '长沙启航单招培训学校' }

/**
 * The value is text and its unit stands apart; the unit is empty for a plain count such as "关注".
 */
export interface TrainFigure {
  value: string
  unit: string
  label: string
}

export const trainFigures: TrainFigure[] = [
  { value: '7', unit: '年', label: '办学时长' },
  { value: '1000', unit: '人', label: '招生规模' },
  { value: '1680', unit: '起', label: '学费' },
  { value: '1670', unit: '', label: '关注' },
]

/**
 * Each value equals the entry's position, 0 to 4, so moving or inserting a tab means renumbering
 * to keep the two in step.
 */
export const trainTabs = [
  { name: '学校简介', key: 'intro', value: 0 },
  { name: '校园环境', key: 'campus', value: 1 },
  { name: '升学情况', key: 'admission', value: 2 },
  { name: '收费', key: 'fees', value: 3 },
  { name: '大众点评', key: 'reviews', value: 4 },
]

export const trainIntro = '长沙启航单招培训学校创办于 2019 年，专注湖南高职单招与技能高考辅导，开设语数外文化课、职业适应性测试与专业技能面试三大课程，小班教学，封闭管理，历年学员单招录取率稳定在九成以上。学校坐落于长沙市岳麓区，毗邻湖南多所高职院校，配有标准化教室、机房与实训室……'

export interface TrainTeacher {
  id: number
  name: string
  title: string
  bio: string
  avatar: string
}

/**
 * As with the cards, only the id differs; all ten entries point to one avatar picture.
 */
export const trainTeachers: TrainTeacher[] = Array.from({ length: 10 }, (_, index) => ({
  id: index + 1,
  name: '李老师',
  title: '中学数学高级教师',
  bio: '从事高职单招数学教学十二年，熟悉湖南各院校单招数学命题规律，擅长基础薄弱学生的提分辅导，所带班级单招数学平均分提升 30 分以上。',
  avatar: assetUrl('avatar/train_teacher.png'),
}))

export const trainAdmission = { student: '王同学', school: '长沙民政职业技术学院', detail: '' }

export const trainFee = { kind: '冲刺班', fee: '2500', extra: '1200' }

/**
 * The two entries cover both cases of image_list: empty, and filled with two campus pictures that
 * the slides use too.
 */
export const trainReviews: Comment[] = [
  {
    id: 1,
    user: { nick_name: '湘江小陈', avatar: assetUrl('avatar/train_review_1.png'), package: { name: '基础会员' } },
    star: 5,
    content: '老师很负责，每周都有模拟考和错题讲解，数学从 40 多分提到了 90 分，最后考上了长沙民政职业技术学院。',
    image_list: [],
    created_at: '2026-06-18 19:20:00',
    replys_count: 3,
    is_me: false,
  },
  {
    id: 2,
    user: { nick_name: '衡阳家长', avatar: assetUrl('avatar/train_review_2.png'), package: { name: '至尊会员' } },
    star: 5,
    content: '孩子在这里读了三个月冲刺班，住宿和伙食都不错，班主任每周和家长沟通学习情况，很放心。',
    image_list: [assetUrl('apk/images/train/campus_2.jpg'), assetUrl('apk/images/train/campus_5.jpg')],
    created_at: '2026-05-02 10:05:00',
    replys_count: 0,
    is_me: false,
  },
]
