/*
 * Builds rows whose texts and numbers follow from their id, so a test can tell rows apart and work
 * out what it expects.
 */
import type { Article, CommentMessage } from '@/types'

export { notice, pageOf } from '../../support/builders'

export const categories = [
  { id: 1, name: '单招政策' },
  { id: 2, name: '备考攻略' },
  { id: 3, name: '院校动态' },
]

/**
 * Views are 1000 + id: article 101 has 1101.
 */
export function article(id: number, categoryId = 1, categoryName = '单招政策'): Article {
  return {
    id,
    category_id: categoryId,
    category: { name: categoryName },
    title: `湖南单招政策解读第${id}期`,
    content: `<p>第${id}期正文</p>`,
    content_text: `第${id}期摘要：文化素质测试满分 300 分。`,
    updated_at: '2026-11-02 10:00:00',
    click_num: 1000 + id,
  }
}

/**
 * Message 1 has `comment_id` 41, so the two ids can't be mixed up unnoticed; `fields` go last and
 * win.
 */
export function message(id: number, fields: Partial<CommentMessage> = {}): CommentMessage {
  return {
    id,
    comment_id: 40 + id,
    is_ask: true,
    is_answer: false,
    content: `问题${id}：这本真题是哪一年的？`,
    user: { nick_name: `考生${id}` },
    user_package: { image: 'https://cdn.example/package.png', desc: 'VIP会员 一年期' },
    goods: { image: 'https://cdn.example/goods.png', name: '湖南单招真题汇编' },
    ...fields,
  }
}
