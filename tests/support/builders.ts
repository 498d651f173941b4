import type { Coupon, ExamSession, Notice, PagedList, School, Topic, TopicOption, TopicType, User, UserInformation } from '@/types'

// One builder per server record, typed by the records the app and the stand-in share: a test
// names only the fields its case is about and gets a whole, valid record for the rest.

export function profile(fields: Partial<UserInformation> = {}): UserInformation {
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
    ...fields,
  }
}

export function user(fields: Partial<User> = {}): User {
  return {
    id: 1,
    nick_name: '岳麓小鹿',
    avatar: 'https://cdn.example/avatar/u1.png',
    mobile: '13800138000',
    invite_code: 'LX8M2Q',
    real_name: '李思远',
    sex: 'man',
    sex_name: '男',
    identity: 'student',
    identity_name: '学生',
    graduate_code: '430104001',
    graduate_other_school: '',
    family_remark: '',
    new_user_expire_num: 0,
    mark_vol_card: false,
    information: profile(),
    ...fields,
  }
}

/** A coupon of 20 yuan off, unused unless `status` says otherwise. */
export function coupon(id: number, fields: Partial<Coupon> = {}): Coupon {
  return {
    id,
    status: 0,
    coupon_price: 20,
    use_min_price: 0,
    coupon_name: '无门槛20元券',
    expire_at: '2027-01-31 23:59:59',
    expire_at_format: '2027-01-31',
    coupon: { is_pop: false, pop_data: null },
    ...fields,
  }
}

export function school(id: number, name: string, fields: Partial<School> = {}): School {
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
    ...fields,
  }
}

export function notice(id: number, fields: Partial<Notice> = {}): Notice {
  return {
    id,
    title: `通知${id}`,
    content: `通知${id}的内容`,
    created_at: '2026-12-18 09:00:00',
    is_read: false,
    link: '',
    ...fields,
  }
}

/** Page `page` of a list of `total` rows in pages of `size`, holding `rows`. */
export function pageOf<T>(rows: T[], page = 1, total = rows.length, size = 10): PagedList<T> {
  return { data: rows, page: { current_page: page, last_page: Math.max(1, Math.ceil(total / size)), total, size } }
}

const letters = (count: number): TopicOption[] => Array.from({ length: count }, (_, i) => ({ key: String.fromCharCode(65 + i), name: `选项${String.fromCharCode(65 + i)}` }))

/** A question; options A–D for the choice kinds, and `reply` null as a sitting hands it out. */
export function topic(id: number, type: TopicType, fields: Partial<Topic> = {}): Topic {
  const choosing = type === 'choice' || type === 'multiple'
  return {
    id,
    type,
    title: `第${id}题`,
    options: choosing ? letters(4) : [],
    answer: type === 'multiple' ? 'ABD' : type === 'judge' ? '是' : choosing ? 'A' : '',
    parse: '',
    know: { id: 611, name: '机车类型与特点' },
    subs: [],
    reply: null,
    ...fields,
  }
}

/** A sitting as the answering page loads it. */
export function examSession(topics: Topic[], fields: Partial<ExamSession> = {}): ExamSession {
  return { exam_time: 3600, use_time: 0, each_score: 10, last_stay_key: 0, topics, ...fields }
}
