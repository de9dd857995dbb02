// Content: banners (each leading somewhere), articles, notices and the current app version.

import { DAY, rich, type Seeding } from './kit'

/**
 * Uses fixed links to release 1, campaign 3 and article 2, so those ids must stay in step with the
 * rows that seeding creates. All dates count back from t0.
 */
export function seedContent(s: Seeding): void {
  const { db, settings, t0 } = s
  // The kind goes with the form of the url: route holds an app page path, site an article path,
  // and share the sharing page. Sort values fall in insertion order, with gaps that leave room for
  // more.
  const banner = db.prepare('INSERT INTO banners (res_image, kind, url, sort) VALUES (?, ?, ?, ?)')
  banner.run('/cdn/banners/dunhuang.svg', 'route', '/pages/detail/detail?id=1', 60)
  banner.run('/cdn/banners/invite.svg', 'share', '/pageA/share_app/share_App', 50)
  banner.run('/cdn/banners/guide.svg', 'site', '/article/2', 40)
  banner.run('/cdn/banners/campaign.svg', 'route', '/pageA/Invite_new/Invite_new?id=3', 30)
  banner.run('/cdn/banners/synthesis.svg', 'route', '/pageA/hccp/hcxq', 20)
  banner.run('/cdn/banners/showroom.svg', 'route', '/pageA/Collection_show/Collection_show', 10)
  // The screens no other screen opens, each reached from a banner.
  banner.run('/cdn/banners/transfers.svg', 'route', '/pageA/turnoverList/turnoverList', 8)
  // Points at release 1, one of the works that seedCatalogue gives gallery photos.
  banner.run('/cdn/banners/gallery.svg', 'route', '/pageA/Photography/Photography?id=1', 6)
  banner.run('/cdn/banners/3d-note.svg', 'route', '/pageA/number_Collection/number_Collection', 4)
  banner.run('/cdn/banners/synthesis-record.svg', 'route', '/pageA/hccp/hcjl', 2)

  // Ids are given explicitly because a banner and a notice link to /article/2. Each argument to
  // rich is one paragraph of the text.
  const article = db.prepare('INSERT INTO articles (id, title, res_image, image, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  article.run(1, '数字藏品是什么？一文读懂', '/cdn/works/article-1.svg', '/cdn/banners/article-1.svg', rich(
    '数字藏品是使用区块链技术，对特定的作品、艺术品生成的唯一数字凭证，在保护其数字版权的基础上，实现真实可信的数字化发行、购买、收藏和使用。',
    '每一件数字藏品都拥有独一无二的编号与链上哈希，可在“我的证书”中查看。',
  ), t0 - 2 * DAY)
  article.run(2, 'Vantrel 数字藏品平台用户指南', '/cdn/works/article-2.svg', '/cdn/banners/article-2.svg', rich(
    '第一步：使用手机号注册并登录 Vantrel。',
    '第二步：完成实名认证并设置6位支付密码。',
    '第三步：开通钱包并绑定银行卡，即可参与首发、寄售与盲盒活动。',
    '如有疑问，请在“我的设置—联系客服”中联系官方客服。',
  ), t0 - 5 * DAY)
  article.run(3, '《星河鲸落》创作者访谈', '/cdn/works/article-3.svg', '/cdn/banners/article-3.svg', rich(
    '“鲸落是一种温柔的告别。”星海艺术实验室的主创这样介绍《星河鲸落》。',
    '作品以粒子光效呈现鲸在星河中缓缓沉落的过程，寓意万物生长、生生不息。',
  ), t0 - 12 * DAY)
  article.run(4, '寄售市场新手攻略', '/cdn/works/article-4.svg', '/cdn/banners/article-4.svg', rich(
    '持有的藏品可在“我的藏品”中点击“转售”上架到寄售市场，售价须在平台给出的涨跌幅区间内。',
    '成交后扣除版权流转费，剩余款项将进入您的钱包。',
  ), t0 - 15 * DAY)
  article.run(5, '盲盒碎片合成全攻略', '/cdn/works/article-5.svg', '/cdn/banners/article-5.svg', rich(
    '开启盲盒可随机获得碎片，集齐同一盲盒的全部碎片即可合成完整藏品。',
    '多余的碎片还可以在“碎片兑换”中兑换精美实物好礼。',
  ), t0 - 20 * DAY)
  article.run(6, '区块链存证与藏品证书说明', '/cdn/works/article-6.svg', '/cdn/banners/article-6.svg', rich(
    '藏品证书记录了作品的存证哈希、发行方、交易哈希与时间戳，是您拥有该藏品的链上凭证。',
  ), t0 - 25 * DAY)

  // The content column depends on the type: type 1 rows hold text built by rich, while the type 2
  // row holds just a path to an article.
  const notice = db.prepare('INSERT INTO notices (title, type, content, created_at) VALUES (?, ?, ?, ?)')
  notice.run('关于《敦煌·飞天伎乐》首发的公告', 1, rich(
    '《敦煌·飞天伎乐》限量1000份，现已开售，每位用户限购5份。',
    '请提前完成实名认证并确保钱包余额充足。',
  ), t0 - DAY)
  // The wording matches release 4, with 800 copies and a start 5 minutes after seeding, so change
  // them together.
  notice.run('《星河鲸落》即将开售', 1, rich('《星河鲸落》将于今日开售，限量800份，敬请关注。'), t0 - 2 * DAY)
  // The 5% is plain text here and does not follow any setting.
  notice.run('寄售市场交易规则更新说明', 1, rich(
    '为保障交易安全，寄售价格须在平台公布的涨跌幅区间内，版权流转费为成交价的5%。',
  ), t0 - 3 * DAY)
  notice.run('Vantrel 数字藏品平台用户指南', 2, '/article/2', t0 - 5 * DAY)
  // Four pieces corresponds to fragments 31 to 34 of box 20.
  notice.run('盲盒「山海经·神兽」开启公告', 1, rich('集齐四枚神兽碎片即可合成《山海经·神兽图鉴》。'), t0 - 6 * DAY)
  notice.run('系统维护通知', 1, rich('平台将于本周日凌晨2:00至4:00进行系统维护，届时将暂停交易。'), t0 - 10 * DAY)

  // The version is read from the settings at seeding time, so the row agrees with the server that
  // filled the database.
  db.prepare('INSERT INTO app_versions (version, content, created_at) VALUES (?, ?, ?)').run(
    settings.appVersion,
    rich('1. 全新寄售市场，支持按换手、价格、时间排序；', '2. 盲盒开启动画升级；', '3. 修复已知问题，提升稳定性。'),
    t0 - 7 * DAY,
  )
}
