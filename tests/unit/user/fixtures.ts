import type { Coupon, HeldPackage, Major, Package, School, User, UserInformation, UserPackage } from '@/types'

export function profile(overrides: Partial<UserInformation> = {}): UserInformation {
  return {
    student_type: 'fresh_high',
    student_type_name: '应届高中毕业生',
    first_course: 'physics',
    first_course_name: ['物理'],
    second_course: ['chemistry', 'biology'],
    second_course_name: ['化学', '生物'],
    major_name: '',
    cme_total_score: 236,
    graduation_year: 2024,
    change_lock: false,
    ...overrides,
  }
}

export function user(overrides: Partial<User> = {}): User {
  return {
    id: 1,
    nick_name: '岳麓小鹿',
    avatar: 'https://cdn.test/avatar/u1.png',
    mobile: '13800138000',
    invite_code: 'LX8M2Q',
    real_name: '李思远',
    sex: 'man',
    sex_name: '男',
    identity: 'student',
    identity_name: '学生',
    graduate_code: '',
    graduate_other_school: '',
    family_remark: '',
    new_user_expire_num: 0,
    mark_vol_card: false,
    information: profile(),
    ...overrides,
  }
}

export function offer(id: number, name = `会员${id}`): Package {
  return {
    id,
    name,
    alias: name,
    price: id * 100,
    mark_price: id * 200,
    pic: `https://cdn.test/apk/images/vip/pic_${id}.png`,
    icon: `https://cdn.test/apk/images/vip/badge_${id}.png`,
    image: '',
    sales_vol: 0,
    desc: '',
    table: [],
  }
}

export const vipList: Package[] = [offer(1, '基础会员'), offer(2, 'VIP会员'), offer(3, '至尊会员')]

export function held(id: number, expire = '2027-08-31 23:59:59'): UserPackage {
  const record: HeldPackage = { ...offer(id), expire_time: expire }
  return { package: record, permissions: {} }
}

export function coupon(id: number, status: number): Coupon {
  return {
    id,
    status,
    coupon_price: 20,
    use_min_price: 0,
    coupon_name: '无门槛20元券',
    expire_at: '2027-01-31 23:59:59',
    expire_at_format: '2027-01-31',
    coupon: { is_pop: false, pop_data: null },
  }
}

export function school(id: number, name: string): School {
  return {
    id,
    name,
    logo: `https://cdn.test/logo/${id}.png`,
    nature: '公办',
    type_name: '理工类',
    plan_name: '单独招生',
    levels: [{ name: '双高计划', high: true }],
    category_id: 1,
    address: '湖南省长沙市',
    click_num: 12000,
    follow_num: 800,
    history_score: [],
  } as School
}

export function major(id: number, name: string): Major {
  return {
    id,
    name,
    code: `4601${id}`,
    category: { name: '计算机类', parent: { name: '电子与信息大类' } },
    salary_avg: 6200,
    sex_rate: 70,
  }
}
