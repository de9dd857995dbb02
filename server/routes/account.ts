// Account and sign-in: SMS codes, the two sign-ins (which also register a new number), the login
// and pay passwords, the profile, real-name verification and the app version.

import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import {
  RECENT_SMS_MS,
  checkLoginPassword,
  clearRate,
  createSession,
  hashPassword,
  isValidLoginPassword,
  issueSmsCode,
  sha256,
  takeRate,
  verifySmsCode,
  type UserRow,
} from '../auth'
import type { DB } from '../db'
import type { Deps } from '../deps'
import { Code, conflict, invalid, ok, reply } from '../envelope'
import { CHINESE_NAME, isIdCardNumber, type Fields } from '../fields'
import { bearerToken, operations, originOf, type Ctx } from '../http'
import { idcardHash, maskIdcard, profileOf } from '../records'

/**
 * Durations here are in milliseconds, the unit of c.now and of the window that takeRate() is
 * given.
 */
const MINUTE = 60_000
const DAY = 86_400_000

/** How far a signed timestamp may be from the server's clock. */
export const SIGN_WINDOW_MS = 5 * MINUTE

function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/**
 * Checks the signature of a signed call: `sign` is the MD5 of the pairs joined as
 * "key=value&key=value" in the order given, and `timestamp` (whole seconds) is near the server's
 * clock.
 */
function checkSign(c: Ctx, keys: string[]): void {
  // md5() returns lower-case hex, so lower-casing the field lets a signature sent in capitals
  // match as well.
  const sign = c.f.text('sign', { label: '签名', max: 64 }).toLowerCase()
  // The order of `keys` is part of the signed text: ['id', 'timestamp'] gives
  // "id=7&timestamp=1000", and the same pairs the other way round have a different hash. Changing
  // a call's key list therefore refuses clients that still sign the old one.
  const pairs = keys.map((k) => `${k}=${c.f.text(k, { label: k, max: 32 })}`)
  const timestamp = c.f.int('timestamp', { label: '时间戳', min: 0 })
  if (!/^[0-9a-f]{32}$/.test(sign) || md5(pairs.join('&')) !== sign) invalid('签名错误')
  // The field is in seconds and c.now in milliseconds, hence the factor 1000. The limit works in
  // both directions: a clock 300 seconds fast or slow still passes, 301 seconds does not.
  if (Math.abs(timestamp * 1000 - c.now) > SIGN_WINDOW_MS) invalid('请求已过期，请检查手机时间')
}

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * Draws eight random characters until no user holds the result. There are 32^8, about 1.1
 * trillion, possible codes, so a second round is rare.
 */
function newInviteCode(db: DB): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 8; i++) code += CODE_CHARS[randomInt(CODE_CHARS.length)]
    if (!db.prepare('SELECT 1 FROM users WHERE invite_code = ?').get(code)) return code
  }
}

/** Registers a new number: an unverified user without passwords and without a wallet. */
export function createUser(db: DB, phone: string, now: number, inviterId: number | null = null): UserRow {
  // The code is drawn before the INSERT because two columns use it: invite_code as it is, and the
  // avatar path in lower case. The nickname takes the last four digits of the phone, so
  // 13912345678 becomes 藏家5678.
  const inviteCode = newInviteCode(db)
  const info = db
    .prepare(
      `INSERT INTO users (phone, nickname, avatar, chain_address, invite_code, inviter_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(phone, `藏家${phone.slice(-4)}`, `/cdn/avatars/${inviteCode.toLowerCase()}.svg`, `0x${randomBytes(20).toString('hex')}`, inviteCode, inviterId, now)
  // Reading the row back gives the caller the new id and whatever the table fills in for the
  // columns the INSERT leaves out.
  return db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow
}

function userByPhone(db: DB, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

/** The inviter named by an invitation link, when the link's campaign is running. */
function inviterOf(c: Ctx): { campaignId: number; inviterId: number } | null {
  // Both values are read raw rather than through the checked field readers: a missing or broken
  // invitation yields null, and the new user is still registered, just without an inviter.
  const aId = c.f.raw.a_id
  const iId = c.f.raw.i_id
  if (typeof aId !== 'string' && typeof aId !== 'number') return null
  if (typeof iId !== 'string' || !/^[A-Z0-9]{4,16}$/.test(iId.trim())) return null
  const campaignId = Number(aId)
  // Number('') is 0 and Number('abc') is NaN; both end here, as do fractions and negative ids.
  if (!Number.isSafeInteger(campaignId) || campaignId <= 0) return null
  // A campaign runs from start_at inclusive to end_at exclusive, the same bounds that
  // rewardInviters() applies.
  const campaign = c.deps.db
    .prepare('SELECT id FROM campaigns WHERE id = ? AND start_at <= ? AND end_at > ?')
    .get(campaignId, c.now, c.now) as { id: number } | undefined
  const inviter = c.deps.db.prepare('SELECT id FROM users WHERE invite_code = ?').get(iId.trim()) as { id: number } | undefined
  return campaign && inviter ? { campaignId, inviterId: inviter.id } : null
}

/**
 * After a user's verification: every invites_per_draw verified invitations of an inviter in a
 * running campaign earn the inviter one draw of the campaign's box.
 */
export function rewardInviters(db: DB, inviteeId: number, now: number): void {
  // Call this only after the invitee's is_idcard has been set to 2, because the count below has to
  // include that user. Campaigns without a box, or not running at `now`, drop out of the join and
  // earn nothing.
  const rows = db
    .prepare(
      `SELECT i.inviter_id, c.id AS campaign_id, c.box_id, c.invites_per_draw FROM invitations i
       JOIN campaigns c ON c.id = i.campaign_id
       WHERE i.invitee_id = ? AND c.box_id IS NOT NULL AND c.start_at <= ? AND c.end_at > ?`,
    )
    .all(inviteeId, now, now) as Array<{ inviter_id: number; campaign_id: number; box_id: number; invites_per_draw: number }>
  // The count covers one campaign and one inviter at a time, so invitations from different
  // campaigns never add up.
  for (const row of rows) {
    const { n } = db
      .prepare(
        `SELECT COUNT(*) AS n FROM invitations i JOIN users u ON u.id = i.invitee_id
         WHERE i.campaign_id = ? AND i.inviter_id = ? AND u.is_idcard = 2`,
      )
      .get(row.campaign_id, row.inviter_id) as { n: number }
    // With invites_per_draw = 3, the 3rd and the 6th verified invitee earn a draw and the 4th and
    // 5th do not. A second call for the same invitee while n is still 3 would add another draw;
    // update_user_profile avoids that by refusing users who are already verified. A value of 0 or
    // less switches the reward off and keeps the modulo from dividing by zero.
    if (row.invites_per_draw > 0 && n % row.invites_per_draw === 0) {
      db.prepare("INSERT INTO box_chances (user_id, box_id, source, created_at) VALUES (?, ?, 'invite', ?)").run(row.inviter_id, row.box_id, now)
    }
  }
}

/**
 * The common end of both sign-ins: it opens the session and answers with its token and the
 * profile. `via` tells createSession() which way the user came in.
 */
function loginReply(c: Ctx, user: UserRow, via: 'password' | 'sms', message: string) {
  const token = createSession(c.deps, user.id, via)
  return ok({ token, user: profileOf(user) }, message)
}

/** Replacing an existing password needs a recent SMS-code check of the account's phone. */
function recentlyVerified(user: UserRow, now: number): boolean {
  // A user who has never passed a check has null here and does not count as verified. The age
  // limit is inclusive.
  return user.sms_verified_at !== null && now - user.sms_verified_at <= RECENT_SMS_MS
}

/**
 * The password is read untrimmed, so a leading or trailing space reaches the rule check instead of
 * being dropped silently; login_pwd reads it the same way.
 */
function loginPassword(f: Fields): string {
  const password = f.text('password', { label: '密码', max: 32, trim: false })
  if (!isValidLoginPassword(password)) invalid('密码须为6-16位字母和数字的组合')
  return password
}

/**
 * Matches a whole path: 32 lower-case hex digits and one of four extensions. Group 1 is the bare
 * file name, which is what the uploads table is searched by.
 */
const IMAGE_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

export function register(app: FastifyInstance, deps: Deps): void {
  const api = operations(app, deps)

  api.post('home/sendcode', { auth: false }, (c) => {
    const phone = c.f.phone()
    if (c.f.has('sign')) checkSign(c, ['id', 'phone', 'timestamp'])
    // The purpose has to be the same string here and in login_by_phone, which checks the code
    // under 'login'.
    const sent = issueSmsCode(c.deps, { phone, purpose: 'login', ip: c.ip })
    if (!sent.ok) return reply(sent.code, sent.message)
    return ok(null, '验证码已发送')
  })

  api.post('home/login_by_phone', { auth: false }, (c) => {
    const phone = c.f.phone()
    const code = c.f.text('code', { label: '验证码', max: 6, pattern: /^\d{6}$/, message: '验证码为6位数字' })
    // The code is checked before the user is looked up, so a wrong code can neither register a
    // number nor record an invitation.
    const checked = verifySmsCode(c.deps, { phone, purpose: 'login', code })
    if (!checked.ok) return reply(checked.code, checked.message)
    let user = userByPhone(c.deps.db, phone)
    if (!user) {
      // The invitation counts only for a number that is being registered; an existing user who
      // signs in through a link gets no inviter.
      const invite = inviterOf(c)
      user = createUser(c.deps.db, phone, c.now, invite?.inviterId ?? null)
      if (invite) {
        c.deps.db
          .prepare('INSERT INTO invitations (campaign_id, inviter_id, invitee_id, created_at) VALUES (?, ?, ?, ?)')
          .run(invite.campaignId, invite.inviterId, user.id, c.now)
      }
    }
    // The reply is built from the row as it is stored now, not from the one fetched or created
    // above.
    const fresh = c.deps.db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow
    return loginReply(c, fresh, 'sms', '登录成功')
  })

  api.post('home/login_pwd', { auth: false, async: true }, async (c) => {
    const phone = c.f.phone()
    const password = c.f.text('password', { label: '密码', max: 32, trim: false })
    const user = userByPhone(c.deps.db, phone)
    // An unknown phone and a user without a password both pass null as the hash, so both go
    // through the same check as everyone else.
    const checked = await checkLoginPassword(c.deps, phone, password, user?.password_hash ?? null)
    if (!checked.ok || !user) return reply(checked.ok ? Code.invalid : checked.code, checked.ok ? '手机号或密码错误' : checked.message)
    // The password check is awaited, so the session is written afterwards in a transaction of its
    // own.
    return c.tx(() => loginReply(c, user, 'password', 'success'))
  })

  api.post('home/is_pwd', { auth: false }, (c) => {
    const phone = c.f.phone()
    // The limit is counted by IP address, not by phone: 60 questions a minute, whichever numbers
    // are asked about.
    if (!takeRate(c.deps, `ispwd:${c.ip}`, 60, MINUTE)) return reply(Code.tooMany, '请求过于频繁，请稍后再试')
    const user = userByPhone(c.deps.db, phone)
    // An unknown number and a user without a login password get the same answer, 0.
    return ok(user?.password_hash ? 1 : 0)
  })

  api.post('home/update_password', { auth: true, async: true }, async (c) => {
    const password = loginPassword(c.f)
    // A first password needs no SMS check, because there is nothing to replace yet.
    if (c.user.password_hash && !recentlyVerified(c.user, c.now)) {
      return reply(Code.forbidden, '请先获取短信验证码完成身份验证')
    }
    // Hashing is asynchronous, so it is finished before the transaction starts; the callback of
    // c.tx has no await in it.
    const hash = await hashPassword(password, c.deps.settings.scryptCost)
    return c.tx(() => {
      c.deps.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, c.user.id)
      // A new login password ends the user's other sign-ins.
      c.deps.db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(c.user.id, sha256(bearerToken(c.req)))
      clearRate(c.deps, `loginfail:${c.user.phone}`)
      return ok(null, '密码设置成功')
    })
  })

  api.post('home/update_pay_password', { auth: true, async: true }, async (c) => {
    const payPassword = c.f.text('pay_password', { label: '支付密码', max: 6, trim: false, pattern: /^\d{6}$/, message: '支付密码为6位数字' })
    // The same rule as for the login password, decided by the pay password alone: having a login
    // password does not make the first pay password need a check.
    if (c.user.pay_password_hash && !recentlyVerified(c.user, c.now)) {
      return reply(Code.forbidden, '请先获取短信验证码完成身份验证')
    }
    const hash = await hashPassword(payPassword, c.deps.settings.scryptCost)
    return c.tx(() => {
      c.deps.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, c.user.id)
      // This counter is keyed by user id, while the login one above is keyed by phone.
      clearRate(c.deps, `payfail:${c.user.id}`)
      return ok(null, '支付密码设置成功')
    })
  })

  api.get('home/userprofile', { auth: true }, (c) => ok(profileOf(c.user)))

  api.post('home/update_nickname', { auth: true }, (c) => {
    const nickname = c.f.text('nickname', { label: '昵称', max: 16 })
    c.deps.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, c.user.id)
    return ok(null, '修改成功')
  })

  api.post('home/update_avatar', { auth: true }, (c) => {
    const avatar = c.f.text('avatar', { label: '头像地址', max: 300 })
    let path = ''
    try {
      // The made-up base scheme makes relative addresses parse: "/uploads/a.png" comes out with
      // protocol "relative:" and its path unchanged. A full http or https address has to be of
      // this server's own origin. Other schemes leave `path` empty, so the pattern below refuses
      // them.
      const url = new URL(avatar, 'relative:/')
      if (url.protocol === 'relative:') path = url.pathname
      else if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === new URL(originOf(c.req, c.deps)).origin) path = url.pathname
    } catch {
      path = ''
    }
    const m = IMAGE_PATH.exec(path)
    // The file must be one this user uploaded; another user's file name finds no row and is
    // refused like a bad address.
    const upload = m
      ? (c.deps.db.prepare('SELECT name FROM uploads WHERE name = ? AND user_id = ?').get(m[1], c.user.id) as { name: string } | undefined)
      : undefined
    if (!upload) invalid('头像图片无效，请重新上传')
    // The stored path is rebuilt from the uploads row, so the host, query and fragment of the
    // submitted address are not kept.
    c.deps.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(`/uploads/${upload.name}`, c.user.id)
    return ok(null, '头像已更新')
  })

  api.post('home/update_user_profile', { auth: true }, (c) => {
    const name = c.f.text('name', { label: '姓名', max: 30, pattern: CHINESE_NAME, message: '请输入正确的中文姓名' })
    const phone = c.f.phone()
    // An identity number may end in the check character X; upper-casing makes x and X give the
    // same hash.
    const idcard = c.f.text('idcard', { label: '身份证号', max: 18 }).toUpperCase()
    const nickname = c.f.text('nickname', { label: '昵称', max: 16 })
    if (!isIdCardNumber(idcard, c.now)) invalid('身份证号不正确')
    // The form has to repeat the account's phone; it cannot change it.
    if (phone !== c.user.phone) invalid('请填写当前绑定的手机号')
    if (c.user.is_idcard === 2) conflict('您已完成实名认证')
    // The attempt is counted after the checks above, so a mistyped form does not use up one of the
    // two daily tries. A number taken by another account, found below, does.
    if (!takeRate(c.deps, `idcard:${c.user.id}`, 2, DAY)) return reply(Code.tooMany, '每天最多提交两次，请明天再试')
    // The number is kept only masked and as a keyed hash, never in the clear.
    const hash = idcardHash(c.deps, idcard)
    // Equal numbers give equal hashes, which is how a number in use elsewhere is found without
    // storing it. The caller's own row is left out.
    const other = c.deps.db.prepare('SELECT id FROM users WHERE idcard_hash = ? AND id <> ?').get(hash, c.user.id)
    if (other) return reply(Code.conflict, '该身份证号已被其他账号认证')
    c.deps.db
      .prepare('UPDATE users SET is_idcard = 2, real_name = ?, idcard = ?, idcard_hash = ?, nickname = ? WHERE id = ?')
      .run(name, maskIdcard(idcard), hash, nickname, c.user.id)
    // This has to follow the UPDATE: the count in rewardInviters() reads is_idcard = 2 from the
    // table.
    rewardInviters(c.deps.db, c.user.id, c.now)
    return ok(null, '认证成功')
  })

  // The version query is signed instead: it runs at every start, signed in or not, so that an
  // out-of-date app is offered its update before any sign-in.
  api.get('home/get_app_version', { auth: false }, (c) => {
    checkSign(c, ['id', 'timestamp'])
    // The highest version wins, and the newer row among equal versions. The version in the reply
    // comes from the settings, not from this row.
    const row = c.deps.db.prepare('SELECT content FROM app_versions ORDER BY version DESC, id DESC LIMIT 1').get() as
      | { content: string }
      | undefined
    return ok({ version: c.deps.settings.appVersion, content: row?.content ?? '' })
  })
}
