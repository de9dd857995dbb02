// The demo users, their invitees and the users the other inviters brought in (for the rankings).

import { DAY, HOUR, idNumber, type Seeding } from './kit'

/** The inviters of users 20-33, in order (their invitations are seeded with the campaigns). */
export const INVITERS = [3, 3, 3, 3, 3, 4, 4, 4, 2, 5, 3, 4, 2, 5]

export function seedPeople(s: Seeding): void {
  const { settings, t0, user, loginHash, payHash, secondLogin, secondPay } = s

  user({ id: 1, phone: settings.demoPhone, nickname: '星河收藏家', name: '林晓', idcard: idNumber('31011519900307451'), wallet: 268050, walletNo: 'YL2026000138', login: loginHash, pay: payHash, type: 2, points: 1280, code: 'VANTREL1', joined: t0 - 90 * DAY })
  user({ id: 2, phone: settings.secondPhone, nickname: '云端藏家', name: '周远', idcard: idNumber('11010519920815203'), wallet: 50000, walletNo: 'YL2026000139', login: secondLogin, pay: secondPay, points: 360, code: 'VANTREL2', joined: t0 - 80 * DAY })
  user({ id: 3, phone: '13700000001', nickname: '墨白', name: '陈墨白', idcard: idNumber('44030519880612331'), wallet: 126000, walletNo: 'YL2026000201', joined: t0 - 70 * DAY })
  user({ id: 4, phone: '13700000002', nickname: '青禾', name: '许青禾', idcard: idNumber('33010619950220442'), wallet: 43210, walletNo: 'YL2026000202', joined: t0 - 65 * DAY })
  user({ id: 5, phone: '13700000003', nickname: '阿澈', name: '陆澈', idcard: idNumber('51010719931109115'), wallet: 8800, walletNo: 'YL2026000203', joined: t0 - 60 * DAY })
  // Invited by the demo user: verified, verified, verification failed, not verified (standing programme) ...
  user({ id: 6, phone: '13600000001', nickname: '小鹿', name: '王鹿', idcard: idNumber('32010219980301662'), inviter: 1, joined: t0 - 20 * DAY })
  user({ id: 7, phone: '13600000002', nickname: '松间月', name: '李松', idcard: idNumber('42010319970716773'), inviter: 1, joined: t0 - 12 * DAY })
  user({ id: 8, phone: '13600000003', nickname: '拾光', state: 1, inviter: 1, joined: t0 - 6 * DAY })
  user({ id: 9, phone: '13600000004', nickname: '橘子汽水', state: 0, inviter: 1, joined: t0 - 2 * DAY })
  // ... and in the share campaign.
  user({ id: 10, phone: '13600000005', nickname: '南风', name: '赵南', idcard: idNumber('37020219960428884'), inviter: 1, joined: t0 - 4 * DAY })
  user({ id: 11, phone: '13600000006', nickname: '北辰', name: '钱辰', idcard: idNumber('61010319941203995'), inviter: 1, joined: t0 - 3 * DAY })
  user({ id: 12, phone: '13600000007', nickname: '一一', state: 0, inviter: 1, joined: t0 - DAY })
  // An invitee of the share campaign whose real name did not match.
  user({ id: 700, phone: '13500000700', nickname: '半夏', state: 1, inviter: 1, joined: t0 - 2 * HOUR })
  // Users brought in by the other inviters (rankings).
  const surnames = ['孙', '周', '吴', '郑', '冯', '陈', '褚', '卫', '蒋', '沈', '韩', '杨', '朱', '秦']
  const given = ['若溪', '知秋', '景行', '安然', '听雨', '星野', '清和', '望舒', '子衿', '云起', '栖迟', '南乔', '时雨', '暮云']
  for (let i = 0; i < 14; i++) {
    user({
      id: 20 + i,
      phone: `135000000${String(i + 10)}`,
      nickname: given[i],
      name: surnames[i] + given[i],
      idcard: idNumber(`1101081999${String(1 + (i % 12)).padStart(2, '0')}${String(10 + i)}${String(100 + i)}`),
      inviter: INVITERS[i],
      joined: t0 - (30 - i) * DAY,
    })
  }

}
