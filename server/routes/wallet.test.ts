/*
 * Runs the wallet's operations as requests against a freshly seeded server and checks both the
 * answer and the rows left in the database. It follows a user from opening the wallet through
 * binding cards, recharging and withdrawing to the trade records, with the refusals of each step.
 * The tests share only the server and the demo user's token, which are made anew before each test,
 * so their order does not matter. Time stands still unless a test advances the clock. Many
 * expected ids, counts and amounts come straight from the seed, so a change there shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { idCheckChar } from '../fields'
import { hideStoredDigits } from '../records'
import { SEEDED_CARDS } from '../seed'
import { call, makeServer, row, tokenFor, type TestServer } from '../testkit'
import { luhnValid } from '../domain/banks'
import { payoutMoment, withdrawalNet } from '../domain/wallet'

/**
 * The SMS code the test server accepts for every code it sends here; the wrong tries use other
 * digits.
 */
const CODE = '246810'
const DEMO = 1
const SECOND = 2
/** Verified users without a wallet and without a pay password. */
const FRESH = 6
/**
 * This has to be the phone stored for user FRESH, because wallet_send_sms refuses a number other
 * than the account's own.
 */
const FRESH_PHONE = '13600000001'
const OTHER_FRESH = 7

/**
 * Both are set in beforeEach, so nothing that runs while the file loads, such as an it.each table,
 * may read them directly.
 */
let t: TestServer
let demo: string
beforeEach(() => {
  t = makeServer()
  demo = tokenFor(t, DEMO)
})
afterEach(() => t.close())

/** A card number: the digits given, then their Luhn check digit. */
function cardNumber(body: string): string {
  // Exactly one of the ten digits makes the sum a multiple of ten, so the loop returns for any
  // string of digits. For the first body below the other digits add up to 72, which makes the
  // check digit 8.
  for (let d = 0; d <= 9; d++) if (luhnValid(body + d)) return body + d
  throw new Error('no check digit')
}
/**
 * The leading digits decide which bank the server recognises; the body 999999… further down
 * belongs to none it supports.
 */
const CMB_CARD = cardNumber('622588123456789') // 招商银行
const ICBC_CARD = cardNumber('622202987654321') // 中国工商银行

/**
 * Wallet amounts are whole fen: 268050 is 2680.50 yuan.
 */
const balance = (id: number) => row<{ wallet_fen: number }>(t, 'users', id).wallet_fen
/**
 * The table and the condition go into the SQL as text, so pass only literals. Without a condition
 * it counts the whole table.
 */
const count = (table: string, where = '1') => (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get() as { n: number }).n
/** The demo user's identity number as the seed verifies it (the server keeps it masked and hashed). */
const DEMO_IDCARD = idNumber('31011519900307451')
/**
 * A function, because the name is read from the current test's database. The identity number
 * cannot be read there, as only its mask and hash are stored, so the computed one is used.
 */
const demoHolder = () => ({ name: row<{ real_name: string }>(t, 'users', DEMO).real_name, id_card: DEMO_IDCARD })
/**
 * This must stay a function declaration: DEMO_IDCARD above calls it while the file loads, which
 * works only because declarations are hoisted.
 */
function idNumber(first17: string): string {
  return first17 + idCheckChar(first17)
}

/** A resale listing of one of the demo user's copies, at its release price, with the pay password. */
function listingFields() {
  // The conditions repeat what the resale route asks of a copy: paid, held, numbered, transferable
  // and not listed already. The release price must be above zero because it becomes the asking
  // price.
  const copy = t.db
    .prepare(
      `SELECT o.id, m.price_fen FROM orders o JOIN commodities m ON m.id = o.com_id
       WHERE o.user_id = ? AND o.order_status = 1 AND o.is_hold = 1 AND o.number > 0 AND m.can_transfer = 1 AND m.price_fen > 0
         AND NOT EXISTS (SELECT 1 FROM second_sales s WHERE s.order_id = o.id AND s.status IN (1, 2))
       ORDER BY o.id LIMIT 1`,
    )
    .get(DEMO) as { id: number; price_fen: number }
  // The route takes yuan as text, so 9900 fen is sent as "99.00". The rate has to equal the one of
  // the current price band, otherwise the listing is refused.
  return { origin_order_id: copy.id, transfer_price: (copy.price_fen / 100).toFixed(2), transfer_rate: 5, pay_password: '123456' }
}

describe('token operations', () => {
  it.each([
    ['POST', 'home/wallet_send_sms'],
    ['POST', 'home/wallet_register'],
    ['POST', 'home/set_pay_pass'],
    ['GET', 'home/get_bank_card_list'],
    ['POST', 'home/bind_card'],
    ['POST', 'home/confirm_bind_card'],
    ['POST', 'home/unbind_card'],
    ['POST', 'home/recharge_yilian_wallet'],
    ['POST', 'home/withdraw_yilian_wallet'],
    ['POST', 'home/get_trade_detail'],
    ['POST', 'home/get_withdraw_detail'],
  ] as const)('%s %s answers HTTP 401 without a valid token', async (method, path) => {
    // A missing token and an unknown one must be answered alike.
    for (const token of [undefined, 'expired-or-unknown']) {
      // One set of fields serves all the paths. Card 4 exists, so the 401 shows that the token is
      // judged before the record is looked at.
      const res = await call(t, method, path, { id: 1, bank_id: 4, card_id: 4 }, token)
      expect(res.status).toBe(401)
      expect(res.body).toMatchObject({ code: 401, data: null })
    }
  })
})

describe('opening the wallet', () => {
  // Step two is refused until a pay password exists, so the test sets one first. The pay password
  // and the trade password are separate things.
  async function setPayPassword(token: string) {
    expect((await call(t, 'POST', 'home/update_pay_password', { pay_password: '135790' }, token)).body.code).toBe(0)
  }

  it('opens the wallet and sets the trade password in two SMS-confirmed steps', async () => {
    const token = tokenFor(t, FRESH)
    await setPayPassword(token)
    // Purpose 0 asks for the code that opens the wallet, purpose 1 for the one that sets the trade
    // password.
    const step1 = await call(t, 'POST', 'home/wallet_send_sms', { mobile_no: FRESH_PHONE, sms_purpose: 0, user_no: '' }, token)
    expect(step1.body).toMatchObject({ code: 0, msg: '验证码已发送' })
    const sendId = step1.body.data.send_id
    expect(sendId).toMatch(/^[0-9a-f]{24}$/)

    const opened = await call(t, 'POST', 'home/wallet_register', { sms_id: sendId, sms_code: CODE }, token)
    expect(opened.body.code).toBe(0)
    expect(opened.body.data.user_no).toMatch(/^YL\d{10}$/)
    let profile = (await call(t, 'GET', 'home/userprofile', {}, token)).body.data
    // An open wallet alone leaves is_pay at 0; it turns to 1 only when the trade password is set
    // further down.
    expect(profile).toMatchObject({ user_no: opened.body.data.user_no, is_pay: 0, wallet_num: '0.00' })
    // The step-1 code is used up.
    expect((await call(t, 'POST', 'home/wallet_register', { sms_id: sendId, sms_code: CODE }, token)).body.msg).toBe('钱包已开通')

    const step2 = await call(t, 'POST', 'home/wallet_send_sms', { mobile_no: FRESH_PHONE, sms_purpose: 1, user_no: '' }, token)
    expect(step2.body.code).toBe(0)
    // A step-1 code does not set the trade password.
    expect((await call(t, 'POST', 'home/set_pay_pass', { sms_id: sendId, sms_code: CODE }, token)).body.code).not.toBe(0)
    const set = await call(t, 'POST', 'home/set_pay_pass', { sms_id: step2.body.data.send_id, sms_code: CODE }, token)
    expect(set.body).toMatchObject({ code: 0, msg: '设置成功' })
    profile = (await call(t, 'GET', 'home/userprofile', {}, token)).body.data
    expect(profile.is_pay).toBe(1)
    // With the trade password in place not even a code for setting it is sent any more.
    expect((await call(t, 'POST', 'home/wallet_send_sms', { mobile_no: FRESH_PHONE, sms_purpose: 1 }, token)).body.msg).toBe('交易密码已设置')
  })

  it('voids a code after five wrong tries', async () => {
    const token = tokenFor(t, FRESH)
    const sendId = (await call(t, 'POST', 'home/wallet_send_sms', { mobile_no: FRESH_PHONE, sms_purpose: 0 }, token)).body.data.send_id
    const texts: string[] = []
    // The tries run one after another, so each answer belongs to a known count of failures.
    for (let i = 0; i < 5; i++) texts.push((await call(t, 'POST', 'home/wallet_register', { sms_id: sendId, sms_code: '000000' }, token)).body.msg)
    expect(texts.slice(0, 4)).toEqual(Array(4).fill('验证码错误'))
    // The fifth wrong try already answers that the code is void, so there are four plain refusals
    // and not five.
    expect(texts[4]).toBe('验证码错误次数过多，请重新获取')
    // Even the right code no longer helps, which shows that the send_id itself is void.
    const late = await call(t, 'POST', 'home/wallet_register', { sms_id: sendId, sms_code: CODE }, token)
    expect(late.body.code).not.toBe(0)
    expect(row(t, 'users', FRESH).wallet_user_no).toBe('')
  })

  it("refuses another user's code and a code for another phone, changing nothing", async () => {
    const other = tokenFor(t, OTHER_FRESH)
    const otherPhone = row<{ phone: string }>(t, 'users', OTHER_FRESH).phone
    const theirs = (await call(t, 'POST', 'home/wallet_send_sms', { mobile_no: otherPhone, sms_purpose: 0 }, other)).body.data.send_id
    const token = tokenFor(t, FRESH)
    const stolen = await call(t, 'POST', 'home/wallet_register', { sms_id: theirs, sms_code: CODE }, token)
    // Someone else's code is answered as if no code had been asked for, so the reply does not tell
    // that it exists.
    expect(stolen.body).toMatchObject({ code: 400, msg: '请先获取验证码' })
    expect(row(t, 'users', FRESH).wallet_user_no).toBe('')
    // The other user's code still works for them.
    expect((await call(t, 'POST', 'home/wallet_register', { sms_id: theirs, sms_code: CODE }, other)).body.code).toBe(0)

    const elsewhere = await call(t, 'POST', 'home/wallet_send_sms', { mobile_no: '13912345678', sms_purpose: 0 }, token)
    expect(elsewhere.body.msg).toBe('请使用当前账号绑定的手机号')
    // The refusal comes before a code is written: no row for the foreign phone is left.
    expect(count('sms_codes', "phone = '13912345678'")).toBe(0)
  })

  it.each([
    ['an unverified user opening a wallet', 9, 0, '请先完成实名认证'],
    ['a user with a wallet opening another', DEMO, 0, '钱包已开通'],
    ['setting the trade password before opening', FRESH, 1, '请先开通钱包'],
  ])('refuses %s', async (_what, userId, purpose, text) => {
    const phone = row<{ phone: string }>(t, 'users', userId).phone
    // The phone is the user's own in each case, so the refusal comes from the user's state and not
    // from the number.
    const res = await call(t, 'POST', 'home/wallet_send_sms', { mobile_no: phone, sms_purpose: purpose }, tokenFor(t, userId))
    expect(res.body).toMatchObject({ msg: text, message: text })
    expect(res.body.code).not.toBe(0)
    // The whole table is counted, which works because the seed holds no SMS codes.
    expect(count('sms_codes')).toBe(0)
  })

  it('asks for the pay password before the trade password', async () => {
    // The wallet number is written straight into the row to skip step one. The user then has a
    // wallet but no pay password, which leaves just that one reason to refuse.
    t.db.prepare("UPDATE users SET wallet_user_no = 'YL2026999999' WHERE id = ?").run(FRESH)
    const res = await call(t, 'POST', 'home/wallet_send_sms', { mobile_no: FRESH_PHONE, sms_purpose: 1 }, tokenFor(t, FRESH))
    expect(res.body.msg).toBe('请先设置支付密码')
  })
})

describe('bank cards', () => {
  // The default token is read at each call, not when the function is made, so it is the one of the
  // running test.
  const list = async (fields: Record<string, unknown>, token = demo) => (await call(t, 'GET', 'home/get_bank_card_list', fields, token)).body.data

  it("lists the user's own cards: bound ones, or every card not unbound", async () => {
    const bound = await list({ page: 1, limit: 5, bind_status: 1 })
    // Card 3 of the demo user is missing here and in the list without a status, because it is
    // unbound. The order of the ids is checked as well.
    expect(bound.map((c: { id: number }) => c.id)).toEqual([1, 2, 60000])
    expect(bound[0]).toMatchObject({ bank_name: expect.any(String), card_num: expect.stringMatching(/^\*{4} \*{4} \*{4} \d{4}$/), activation: expect.any(Number), bind_status: 1 })
    // Without a status the card waiting for its code is listed too.
    expect((await list({})).map((c: { id: number }) => c.id)).toEqual([1, 2, 60000, 60001])
    // The second user sees card 4 alone and none of the demo user's cards.
    expect((await list({}, tokenFor(t, SECOND))).map((c: { id: number }) => c.id)).toEqual([4])
    expect(await list({ page: 1, limit: 1, bind_status: 1 })).toHaveLength(1)
  })

  it('binds a new card in two steps: the application, then the SMS code of the bank phone', async () => {
    // The application already creates the card's row, with bind_status 0; the confirmation only
    // changes it.
    const applied = await call(t, 'POST', 'home/bind_card', { ...demoHolder(), card_num: CMB_CARD, phone: '13912345678' }, demo)
    expect(applied.body).toMatchObject({ code: 0, data: { apply_no: expect.stringMatching(/^[0-9a-f]{24}$/), bank_id: expect.any(Number) } })
    const { apply_no, bank_id } = applied.body.data
    const card = row(t, 'bank_cards', bank_id)
    expect(card).toMatchObject({ user_id: DEMO, bank_name: '招商银行', card_num: `**** **** **** ${CMB_CARD.slice(-4)}`, bind_status: 0, phone: '13912345678' })
    // The full number must not appear in any column of the row, not just in card_num.
    expect(JSON.stringify(card)).not.toContain(CMB_CARD)
    expect((await list({ bind_status: 1 })).some((c: { id: number }) => c.id === bank_id)).toBe(false)

    // A wrong code leaves the application open: the same apply_no is confirmed with the right code
    // just below.
    const wrong = await call(t, 'POST', 'home/confirm_bind_card', { apply_no, sms_code: '111111', bank_id }, demo)
    expect(wrong.body).toMatchObject({ code: 400, msg: '验证码错误' })
    expect(row(t, 'bank_cards', bank_id).bind_status).toBe(0)

    const done = await call(t, 'POST', 'home/confirm_bind_card', { apply_no, sms_code: CODE, bank_id }, demo)
    expect(done.body).toMatchObject({ code: 0, msg: '绑定成功' })
    // A newly bound card is activated in the same step, and its application number is cleared.
    expect(row(t, 'bank_cards', bank_id)).toMatchObject({ bind_status: 1, activation: 1, apply_no: null })
    expect((await list({ bind_status: 1 })).some((c: { id: number }) => c.id === bank_id)).toBe(true)

    // The number is sent again with a space after every four digits, as people type it. It must
    // still be recognised as the bound card.
    const again = await call(t, 'POST', 'home/bind_card', { ...demoHolder(), card_num: CMB_CARD.replace(/(\d{4})/g, '$1 '), phone: '13912345678' }, demo)
    expect(again.body.msg).toBe('该银行卡已绑定')
  })

  it('activates a bound card with a code sent to the phone the bank holds', async () => {
    // Card 2 is bound but not activated in the seed; without that state the rest of the test would
    // prove nothing.
    expect(row(t, 'bank_cards', 2).activation).toBe(0)
    // With a card_id alone bind_card asks for an activation: no holder or number is needed, and
    // the card keeps its id. The confirmation goes through the same operation as a binding.
    const applied = await call(t, 'POST', 'home/bind_card', { card_id: 2 }, demo)
    expect(applied.body).toMatchObject({ code: 0, data: { bank_id: 2 } })
    const done = await call(t, 'POST', 'home/confirm_bind_card', { apply_no: applied.body.data.apply_no, sms_code: CODE, bank_id: 2 }, demo)
    expect(done.body).toMatchObject({ code: 0, msg: '激活成功' })
    expect(row(t, 'bank_cards', 2).activation).toBe(1)
    // Once the card is active, a further request is refused instead of sending another code.
    expect((await call(t, 'POST', 'home/bind_card', { card_id: 2 }, demo)).body.msg).toBe('该银行卡已激活')
  })

  it.each([
    ['a holder other than the verified user', { name: '张三' }, '持卡人信息与实名认证信息不一致'],
    ['a number with a wrong check digit', { card_num: CMB_CARD.slice(0, -1) + ((Number(CMB_CARD.slice(-1)) + 1) % 10) }, '银行卡号不正确，请核对后重新输入'],
    ['a number of an unsupported bank', { card_num: cardNumber('999999123456789') }, '暂不支持该银行卡，请更换以上列表中银行的借记卡'],
    ['a malformed bank phone', { phone: '1391234' }, '银行预留手机号格式不正确'],
    ['a missing card number', { card_num: '' }, '请输入银行卡号'],
    ['a malformed identity number', { id_card: '12345' }, '身份证号格式不正确'],
  ])('refuses a binding with %s and records nothing', async (_what, change, text) => {
    // The seed already has cards, so the table is compared with its earlier size and not with
    // zero.
    const before = count('bank_cards')
    // The change is spread last and replaces one field of a valid request, so each case has a
    // single fault. For the wrong check digit the last digit goes up by one, with 9 wrapping to 0.
    const res = await call(t, 'POST', 'home/bind_card', { ...demoHolder(), card_num: ICBC_CARD, phone: '13912345678', ...change }, demo)
    // A refusal by the rules travels as HTTP 200 with a code other than 0 in the body; the token
    // tests above expect a real HTTP 401.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ msg: text, message: text, data: null })
    expect(res.body.code).not.toBe(0)
    expect(count('bank_cards')).toBe(before)
    expect(count('sms_codes')).toBe(0)
  })

  it("refuses another user's card everywhere and changes nothing", async () => {
    // The whole row is kept, so a change to any column would be noticed at the end.
    const theirs = row(t, 'bank_cards', 4)
    const applied = await call(t, 'POST', 'home/bind_card', { card_id: 4 }, demo)
    // The application number has the right shape, 24 hex digits, so the refusal is about the
    // card's owner and not about the format.
    const confirmed = await call(t, 'POST', 'home/confirm_bind_card', { apply_no: 'a'.repeat(24), sms_code: CODE, bank_id: 4 }, demo)
    const unbound = await call(t, 'POST', 'home/unbind_card', { bank_id: 4 }, demo)
    // The answer is the one for a card that does not exist, which keeps from the caller that the
    // id is in use.
    for (const res of [applied, confirmed, unbound]) expect(res.body).toMatchObject({ code: 404, msg: '银行卡不存在' })
    expect(row(t, 'bank_cards', 4)).toEqual(theirs)
  })

  it('refuses a confirmation whose application number is not the card\'s', async () => {
    const { apply_no, bank_id } = (await call(t, 'POST', 'home/bind_card', { ...demoHolder(), card_num: ICBC_CARD, phone: '13912345678' }, demo)).body.data
    // Only the first character is swapped, for another hex digit. The card, the code and the form
    // of the number are all right, so nothing but the mismatch can cause the refusal.
    const res = await call(t, 'POST', 'home/confirm_bind_card', { apply_no: apply_no.replace(/^./, (ch: string) => (ch === 'a' ? 'b' : 'a')), sms_code: CODE, bank_id }, demo)
    expect(res.body.msg).toBe('绑卡申请不存在，请重新获取验证码')
    expect(row(t, 'bank_cards', bank_id).bind_status).toBe(0)
  })

  it('unbinds a card, which then leaves the lists', async () => {
    const res = await call(t, 'POST', 'home/unbind_card', { bank_id: 1 }, demo)
    expect(res.body).toMatchObject({ code: 0, msg: '解绑成功' })
    // Unbinding keeps the row with status 2; the lists and the card operations then treat it as
    // gone.
    expect(row(t, 'bank_cards', 1).bind_status).toBe(2)
    expect((await list({})).map((c: { id: number }) => c.id)).toEqual([2, 60000, 60001])
    expect((await call(t, 'POST', 'home/unbind_card', { bank_id: 1 }, demo)).body.msg).toBe('银行卡不存在')
  })
})

describe('identity numbers', () => {
  it('keeps them only masked and as a keyed hash, and compares a holder in that form', async () => {
    // Every column of every user is put into one text, so the number would be found wherever it
    // was stored.
    const stored = JSON.stringify(t.db.prepare('SELECT * FROM users').all())
    expect(stored).not.toContain(DEMO_IDCARD)
    // The mask has the 18 characters of the number: the first, sixteen stars and the last. The
    // hash is 64 hex digits.
    expect(row(t, 'users', DEMO)).toMatchObject({ idcard: `${DEMO_IDCARD.slice(0, 1)}${'*'.repeat(16)}${DEMO_IDCARD.slice(-1)}`, idcard_hash: expect.stringMatching(/^[0-9a-f]{64}$/) })
    const bound = await call(t, 'POST', 'home/bind_card', { ...demoHolder(), card_num: CMB_CARD, phone: '13912345678' }, demo)
    // The full number passes although the database does not hold it, so the comparison works on
    // its hash.
    expect(bound.body.code).toBe(0)
    // The masked form the profile shows does not pass for the number.
    const masked = await call(t, 'POST', 'home/bind_card', { ...demoHolder(), id_card: row<{ idcard: string }>(t, 'users', DEMO).idcard, card_num: ICBC_CARD, phone: '13912345678' }, demo)
    expect(masked.body.code).not.toBe(0)
  })
})

describe('the seeded wallet states', () => {
  // The three users stand at successive stages of opening a wallet: none yet, a wallet without a
  // trade password, and both.
  const profile = async (id: number) => (await call(t, 'GET', 'home/userprofile', {}, tokenFor(t, id))).body.data
  it.each([
    [600, { user_no: '', is_pay: 0, is_idcard: 2 }],
    [601, { user_no: expect.stringMatching(/^YL/), is_pay: 0 }],
    [602, { user_no: expect.stringMatching(/^YL/), is_pay: 1 }],
  ])('user %i', async (id, expected) => {
    expect(await profile(id)).toMatchObject(expected)
  })

  it('gives user 602 more than five bound cards, of which a page of five is listed', async () => {
    const all = (await call(t, 'GET', 'home/get_bank_card_list', { bind_status: 1 }, tokenFor(t, 602))).body.data
    // No page or limit is sent in this call, so the answer is not cut to five. The next call shows
    // that the limit does the cutting.
    expect(all.length).toBeGreaterThan(5)
    expect((await call(t, 'GET', 'home/get_bank_card_list', { page: 1, limit: 5, bind_status: 1 }, tokenFor(t, 602))).body.data).toHaveLength(5)
  })

  it('holds withdrawals in every status the records show', () => {
    const statuses = t.db.prepare('SELECT DISTINCT trade_status AS s FROM trade_records WHERE user_id = 1 AND type = 2 ORDER BY s').all()
    // The sorted list has each of the six statuses once, so dropping any of them from the seed
    // fails here.
    expect(statuses.map((r) => (r as { s: number }).s)).toEqual([0, 1, 2, 3, 4, 5])
  })
})

describe('what a copy of the data holds of identity and card numbers', () => {
  // With the hash key, every unknown digit of a stored mask is one more digit to try: the masks keep
  // the first and last character of an identity number and the last four digits of a card.
  it('keeps at most those digits in every stored mask, seeded or newly verified and bound', async () => {
    // The binding adds a row masked by the running code, so the checks below cover it along with
    // the seeded ones.
    expect((await call(t, 'POST', 'home/bind_card', { ...demoHolder(), card_num: CMB_CARD, phone: '13912345678' }, demo)).body.code).toBe(0)
    const idcards = (t.db.prepare("SELECT idcard FROM users WHERE idcard <> ''").pluck().all() as string[])
    const cards = t.db.prepare('SELECT card_num FROM bank_cards').pluck().all() as string[]
    // A loop over an empty list would pass without checking anything; this line makes sure there
    // are masks to look at.
    expect(idcards.length).toBeGreaterThan(10)
    for (const masked of idcards) expect(masked).toMatch(/^[1-9]\*{16}[\dX]$/)
    for (const masked of cards) expect(masked).toMatch(/^\*{4} \*{4} \*{4} \d{4}$/)
  })

  it('masks again the numbers a database kept in a longer form', () => {
    // The longer masks are written by hand: eight known digits for the identity number here, and
    // for the card below its first four as well as its last four.
    t.db.prepare('UPDATE users SET idcard = ? WHERE id = ?').run('3101**********4512', DEMO)
    t.db.prepare('UPDATE bank_cards SET card_num = ? WHERE id = 1').run('6225 **** **** 8866')
    // Called directly on the open database. It must shorten 3101…4512 to its first and last
    // character, 3 and 2, and leave just the last four digits of the card.
    hideStoredDigits(t.db)
    expect(row(t, 'users', DEMO).idcard).toBe(`3${'*'.repeat(16)}2`)
    expect(row(t, 'bank_cards', 1).card_num).toBe('**** **** **** 8866')
  })

  it('recognises a seeded card bound again by its number', async () => {
    // Card 4 (周远's 工商银行 card) is bound: the same number is refused to the demo user.
    const number = SEEDED_CARDS.icbc
    // The database has only the mask of the seeded card, so it can be recognised only by something
    // derived from the full number, which the seed has to store in the same way as a binding does.
    const res = await call(t, 'POST', 'home/bind_card', { ...demoHolder(), card_num: number, phone: '13912345678' }, demo)
    expect(res.body.msg).toBe('该银行卡已被其他账号绑定')
  })
})

describe('recharge', () => {
  // The default fields make a recharge that succeeds, so each test names only what it changes.
  const recharge = (fields: Record<string, unknown>, token = demo) =>
    call(t, 'POST', 'home/recharge_yilian_wallet', { trade_price: '100.50', card_id: 1, pay_pass: '123456', ...fields }, token)

  it('credits the wallet at once and writes a done recharge record', async () => {
    const before = balance(DEMO)
    const res = await recharge({})
    expect(res.body).toMatchObject({ code: 0, msg: '充值成功', message: '充值成功' })
    // 100.50 yuan is 10050 fen; no fee is taken, so trade_price_fen and true_price_fen are equal
    // in the record.
    expect(balance(DEMO)).toBe(before + 10050)
    const record = t.db.prepare('SELECT * FROM trade_records WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(DEMO)
    expect(record).toMatchObject({ type: 1, plus_or_minus: 1, trade_price_fen: 10050, true_price_fen: 10050, trade_status: 1, bank_card_id: 1, apply_time: t.clock.now })
    // 268050 + 10050 = 278100 fen, shown as 2781.00.
    expect((await call(t, 'GET', 'home/userprofile', {}, demo)).body.data.wallet_num).toBe('2781.00')
  })

  it('answers "请绑定银行卡" to a user without a bound card', async () => {
    // Card 4 is not this user's, yet the answer speaks of having no card at all: that check comes
    // before the look at the chosen card.
    const res = await recharge({ card_id: 4 }, tokenFor(t, 3))
    expect(res.body.msg).toBe('请绑定银行卡')
    expect(res.body.code).not.toBe(0)
    expect(balance(3)).toBe(126000)
  })

  it.each([
    ["another user's card", { card_id: 4 }, '银行卡不存在'],
    ['an unbound card', { card_id: 3 }, '银行卡不存在'],
    ['a card not yet activated', { card_id: 2 }, '请先激活该银行卡'],
    ['a wrong pay password', { pay_pass: '000000' }, '支付密码错误，还可尝试4次'],
    ['10 yuan', { trade_price: '10' }, '充值金额需大于10元'],
    ['more than the bank allows at once', { trade_price: '2000.01' }, '超出该银行卡单笔限额，单笔最高2000元'],
    ['a malformed amount', { trade_price: '12.345' }, '充值金额格式不正确'],
    ['a missing amount', { trade_price: '' }, '请输入充值金额'],
    ['a malformed pay password', { pay_pass: '12ab56' }, '支付密码为6位数字'],
  ])('refuses %s and changes nothing', async (_what, fields, text) => {
    // The cases sit right at the limits: exactly 10 yuan is too little, and 2000.01 is one fen
    // over the most allowed at once. The first wrong password leaves four tries.
    const before = balance(DEMO)
    const records = count('trade_records')
    const res = await recharge(fields)
    expect(res.body).toMatchObject({ msg: text, message: text })
    expect(res.body.code).not.toBe(0)
    expect(balance(DEMO)).toBe(before)
    expect(count('trade_records')).toBe(records)
  })

  it('takes an amount with a trailing point as that amount', async () => {
    const before = balance(DEMO)
    expect((await recharge({ trade_price: '100.' })).body.code).toBe(0)
    // "100." counts as 100 yuan, that is 10000 fen.
    expect(balance(DEMO)).toBe(before + 10000)
  })

  it("keeps to the bank's daily limit in a parallel burst", async () => {
    // 招商银行: 5000 yuan a day, so two of five parallel recharges of 2000 fit (five: more right
    // passwords at once than the pay-password lock lets through are refused by the lock).
    const before = balance(DEMO)
    // All five requests are sent before any answer is awaited, so each could see the day's total
    // from before the others. The limit holds only if it is checked together with the write.
    const replies = await Promise.all(Array.from({ length: 5 }, () => recharge({ trade_price: '2000' })))
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(2)
    // After two recharges 5000 - 4000 = 1000 yuan are left, and all three refusals name that same
    // rest.
    expect(replies.filter((r) => r.body.code !== 0).map((r) => r.body.msg)).toEqual(Array(3).fill('超出该银行卡单日限额，今日还可充值1000.00元'))
    expect(balance(DEMO)).toBe(before + 400000)
  })

  it('counts the bank limits per card number: unbinding and binding the same card again starts nothing anew', async () => {
    // Binds the same card number through both steps and returns the id of its row, which differs
    // from one binding to the next.
    const bind = async () => {
      const { apply_no, bank_id } = (await call(t, 'POST', 'home/bind_card', { ...demoHolder(), card_num: CMB_CARD, phone: '13912345678' }, demo)).body.data
      expect((await call(t, 'POST', 'home/confirm_bind_card', { apply_no, sms_code: CODE, bank_id }, demo)).body.code).toBe(0)
      return bank_id as number
    }
    // 招商银行: 2000 yuan at once, 5000 a day.
    const first = await bind()
    // 2000 + 2000 + 1000 uses up the day's 5000 exactly, each part within the limit for one
    // recharge.
    for (const price of ['2000', '2000', '1000']) expect((await recharge({ card_id: first, trade_price: price })).body.code).toBe(0)
    expect((await call(t, 'POST', 'home/unbind_card', { bank_id: first }, demo)).body.code).toBe(0)
    t.advance(61_000) // the bank's code goes out once a minute
    const again = await bind()
    // The new binding has a row of its own, so a limit counted by card id would start again at
    // zero; the refusal below shows it does not.
    expect(again).not.toBe(first)
    const before = balance(DEMO)
    expect((await recharge({ card_id: again, trade_price: '2000' })).body.msg).toBe('超出该银行卡单日限额，今日还可充值0.00元')
    expect(balance(DEMO)).toBe(before)
    // Another card of the same bank keeps its own limit.
    expect((await recharge({ card_id: 1, trade_price: '2000' })).body.code).toBe(0)
  })

  it("keeps to the bank's daily limit", async () => {
    // 招商银行: 2000 yuan at once, 5000 a day.
    for (let i = 0; i < 2; i++) expect((await recharge({ trade_price: '2000' })).body.code).toBe(0)
    // One fen more than the 1000 yuan left. The refused amount does not count towards the day, as
    // the exact rest still passes afterwards.
    const res = await recharge({ trade_price: '1000.01' })
    expect(res.body.msg).toBe('超出该银行卡单日限额，今日还可充值1000.00元')
    expect((await recharge({ trade_price: '1000' })).body.code).toBe(0)
    // A full day later the limit starts afresh, so 2000 yuan pass again.
    t.advance(24 * 3_600_000)
    expect((await recharge({ trade_price: '2000' })).body.code).toBe(0)
  })
})

describe('withdrawal', () => {
  // The defaults fit together: 100 yuan less the fee of 1% is 99.00. A test that changes the
  // amount has to change true_price too, or it is refused for the net amount.
  const withdraw = (fields: Record<string, unknown>, token = demo) =>
    call(t, 'POST', 'home/withdraw_yilian_wallet', { trade_price: '100', true_price: '99.00', commion_fee: '1', user_bank_id: 1, ...fields }, token)
  /** The pay-password check the app makes right before a withdrawal. */
  const passwordChecked = async (userId = DEMO) =>
    expect((await call(t, 'POST', 'home/get_auth_password', { pay_password: '123456' }, tokenFor(t, userId))).body.code).toBe(0)

  it.each([
    [10000, 9900],
    [12345, 12222],
    [10050, 9950],
    [4000000, 3960000],
  ])('pays out %i fen as %i fen after the fee', (amount, net) => {
    // The net amount is rounded to whole fen: 99% of 12345 is 12221.55, which gives 12222, and
    // 9949.5 for 10050 gives 9950. A half goes up in the user's favour.
    expect(withdrawalNet(amount)).toBe(net)
  })

  it('applies for a withdrawal after the pay-password check: debits the balance and records it in progress', async () => {
    const before = balance(DEMO)
    await passwordChecked()
    const res = await withdraw({ trade_price: '123.45', true_price: '122.22' })
    expect(res.body).toMatchObject({ code: 0, msg: '提现申请成功' })
    // The full amount leaves the wallet on application, not on payout, while the record stays at
    // status 0 without a trade time.
    expect(balance(DEMO)).toBe(before - 12345)
    const record = t.db.prepare('SELECT * FROM trade_records WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(DEMO) as { id: number }
    expect(record).toMatchObject({ type: 2, plus_or_minus: 2, trade_price_fen: 12345, true_price_fen: 12222, commion_fee: 1, trade_status: 0, trade_time: null })

    const detail = (await call(t, 'POST', 'home/get_withdraw_detail', { id: record.id }, demo)).body.data
    expect(detail).toMatchObject({ trade_price: '123.45', true_price: '122.22', commion_fee: 1, trade_status: 0, trade_time: '' })
    expect(detail.user_bank_card).toMatchObject({ bank_name: '招商银行', card_num: '**** **** **** 8866' })
    // The net amount and the fee add up to the amount applied for.
    const fen = (text: string) => Number(text.replace('.', ''))
    // Dropping the point turns yuan text into fen: 12222 + 123 = 12345. The fee has to be the
    // difference and not be rounded separately, or a fen could get lost.
    expect(fen(detail.true_price) + fen(detail.fee_price)).toBe(fen(detail.trade_price))

    // One check serves one withdrawal.
    expect((await withdraw({})).body).toMatchObject({ code: 403, msg: '请先验证支付密码' })
  })

  it('refuses a withdrawal without a recent pay-password check', async () => {
    await passwordChecked()
    // Six minutes are enough for the check to lapse.
    t.advance(6 * 60_000)
    const res = await withdraw({})
    expect(res.body.msg).toBe('请先验证支付密码')
    // 268050 fen is the demo user's seeded balance; the tests below use the same number.
    expect(balance(DEMO)).toBe(268050)
  })

  // A password that travels with its own operation (a listing, a recharge) serves that operation
  // only; it does not stand in for the check a withdrawal needs.
  it.each([
    ['a resale listing', () => call(t, 'POST', 'home/add_putaway_commodit', listingFields(), demo)],
    ['a recharge', () => call(t, 'POST', 'home/recharge_yilian_wallet', { trade_price: '100', card_id: 1, pay_pass: '123456' }, demo)],
  ])('refuses a withdrawal after %s made with its own pay password', async (_what, own) => {
    // The operation comes as a function because the table is built while the file loads, before
    // there is a server. It has to succeed, otherwise the refusal below would prove nothing.
    expect((await own()).body.code).toBe(0)
    // Read only now, because the recharge case has just raised the balance.
    const before = balance(DEMO)
    expect((await withdraw({})).body).toMatchObject({ code: 403, msg: '请先验证支付密码' })
    expect(balance(DEMO)).toBe(before)
  })

  it.each([
    ['more than the balance', { trade_price: '2680.51', true_price: '2653.70' }, '提现金额大于账户余额'],
    ['nothing', { trade_price: '0', true_price: '0' }, '提现金额不能小于等于0'],
    ['less than 100 yuan', { trade_price: '99.99', true_price: '98.99' }, '最低提现金额100元'],
    ['a net amount that does not match', { true_price: '99.50' }, '实际到账金额不正确，应为99.00元'],
    ['another fee', { commion_fee: '0', true_price: '100.00' }, '手续费不正确，当前提现手续费为1%'],
    ['no chosen card', { user_bank_id: '' }, '请选择银行卡'],
    ["another user's card", { user_bank_id: 4 }, '银行卡不存在'],
    ['an unbound card', { user_bank_id: 3 }, '银行卡不存在'],
    ['a malformed amount', { trade_price: '100.001' }, '提现金额格式不正确'],
    ['a malformed card', { user_bank_id: 'x' }, '银行卡格式不正确'],
  ])('refuses %s and changes nothing', async (_what, fields, text) => {
    // The check is granted first, so the refusal can only come from the changed field. The amounts
    // lie one fen beyond the limits: 2680.51 against a balance of 2680.50, and 99.99 against the
    // least of 100.
    await passwordChecked()
    const records = count('trade_records')
    const res = await withdraw(fields)
    expect(res.body).toMatchObject({ msg: text, message: text })
    expect(res.body.code).not.toBe(0)
    expect(balance(DEMO)).toBe(268050)
    expect(count('trade_records')).toBe(records)
  })

  it('applies for 101.50 with the net amount 100.49, and for "100." as 100 yuan', async () => {
    await passwordChecked()
    // 99% of 10150 fen is 10048.5, which rounds up to 10049, so the app has to send 100.49.
    expect((await withdraw({ trade_price: '101.50', true_price: '100.49' })).body.code).toBe(0)
    // The first withdrawal used up its check, so the second one needs its own.
    await passwordChecked()
    expect((await withdraw({ trade_price: '100.', true_price: '99.00' })).body.code).toBe(0)
    expect(balance(DEMO)).toBe(268050 - 10150 - 10000)
  })

  it('in a parallel burst one password check serves one withdrawal, and the balance holds', async () => {
    // 150 yuan cover one withdrawal of 100 but not two, so a second success would also drive the
    // balance below zero.
    t.db.prepare('UPDATE users SET wallet_fen = ? WHERE id = ?').run(15_000, DEMO)
    await passwordChecked()
    const replies = await Promise.all(Array.from({ length: 5 }, () => withdraw({ trade_price: '100', true_price: '99.00' })))
    // Which of the five gets through is left open; only the number of successes is fixed.
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(1)
    expect(balance(DEMO)).toBe(5_000)
  })

  it('refuses more than 40000 yuan and a user without a bound card', async () => {
    // Both users get 50000 yuan, so the balance is not what refuses the amounts below.
    t.db.prepare('UPDATE users SET wallet_fen = ? WHERE id IN (1, 3)').run(5_000_000)
    await passwordChecked()
    // The net amount is right for 40000.01 (39600.0099 rounds to 39600.01), so only the upper
    // limit can refuse it. Exactly 40000 is allowed further down.
    expect((await withdraw({ trade_price: '40000.01', true_price: '39600.01' })).body.msg).toBe('提现金额最高40000元')
    // The refusal used up the check.
    expect((await withdraw({ trade_price: '40000', true_price: '39600.00' })).body.msg).toBe('请先验证支付密码')
    await passwordChecked()
    expect((await withdraw({ trade_price: '40000', true_price: '39600.00' })).body.code).toBe(0)
    // This user made no password check, yet the answer asks for a card: the missing card is
    // noticed first.
    expect((await withdraw({ user_bank_id: 1 }, tokenFor(t, 3))).body.msg).toBe('请添加绑定银行卡')
  })
})

describe('trade records', () => {
  const page = async (fields: Record<string, unknown>, token = demo) => (await call(t, 'POST', 'home/get_trade_detail', fields, token)).body

  it('lists the records of a tab page by page, with the granted credits on the first page only', async () => {
    const first = await page({ type: 0, page: 1, limit: 10 })
    expect(first.code).toBe(0)
    expect(first.data.trad_detail.data).toHaveLength(10)
    // The total counts the whole tab, 15 records, and not the ten on this page.
    expect(first.data.trad_detail.total).toBe(15)
    expect(first.data.wallet_info).toEqual([
      expect.objectContaining({ type: 2, display_price: '5.00' }),
      expect.objectContaining({ type: 1, display_price: '10.00' }),
    ])
    const second = await page({ type: 0, page: 2, limit: 10 })
    expect(second.data.trad_detail.data).toHaveLength(5)
    // The credits are not part of the paged records, so repeating them on later pages would show
    // them twice.
    expect(second.data.wallet_info).toEqual([])
    const ids = [...first.data.trad_detail.data, ...second.data.trad_detail.data].map((r: { id: number }) => r.id)
    // Ten and five ids without a repeat: the two pages neither overlap nor leave a record out.
    expect(new Set(ids).size).toBe(15)

    const record = first.data.trad_detail.data[0]
    expect(record).toMatchObject({ id: expect.any(Number), tag: expect.any(String), true_price: expect.stringMatching(/^\d+\.\d{2}$/) })
    expect(record.trade_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it.each([
    [1, 3],
    [2, 6],
    [3, 4],
    [4, 2],
  ])('lists only the records of type %i', async (type, n) => {
    // The counts 3, 6, 4 and 2 add up to the 15 records of the tab with type 0. A limit of 10
    // keeps each type on one page.
    const list = (await page({ type, page: 1, limit: 10 })).data.trad_detail.data
    expect(list).toHaveLength(n)
    // The count alone could be right by chance, so the type of each record is checked too.
    expect(list.every((r: { type: number }) => r.type === type)).toBe(true)
  })

  it("keeps each user's records to that user", async () => {
    const theirs = (await page({ type: 0, page: 1, limit: 10 }, tokenFor(t, SECOND))).data
    // The tags are compared in order, so this also fixes how the second user's two records are
    // sorted.
    expect(theirs.trad_detail.data.map((r: { tag: string }) => r.tag)).toEqual(['购买寄售藏品', '余额充值'])
    expect(theirs.wallet_info).toEqual([])
  })

  it('pays a withdrawal out at 10:00 on the next working day', async () => {
    // The fixed test moment is a Monday; a Friday application is paid on Monday.
    const friday = new Date(2026, 2, 6, 15, 30).getTime()
    // Months count from zero in JavaScript, so 2 is March: Friday 6 March leads to Monday 9 March,
    // past the weekend.
    expect(new Date(payoutMoment(friday))).toEqual(new Date(2026, 2, 9, 10, 0))
    // An application on Monday 2 March is paid on Tuesday 3 March.
    expect(new Date(payoutMoment(t.clock.now))).toEqual(new Date(2026, 2, 3, 10, 0))

    const inProgress = t.db.prepare('SELECT id FROM trade_records WHERE user_id = 1 AND type = 2 AND trade_status = 0').get() as { id: number }
    const detail = async () => (await call(t, 'POST', 'home/get_withdraw_detail', { id: inProgress.id }, demo)).body.data
    expect((await detail()).trade_status).toBe(0)
    // The test only moves the clock and reads the detail again; no other step is needed for the
    // status to change.
    t.advance(24 * 3_600_000)
    // The trade time is the payout moment, 10:00, and not the time at which the detail was read.
    expect(await detail()).toMatchObject({ trade_status: 1, trade_time: '2026-03-03 10:00:00' })
    // A withdrawal the bank holds stays in progress.
    const held = t.db.prepare('SELECT trade_status FROM trade_records WHERE user_id = 1 AND type = 2 AND apply_time = ?').get(t.clock.now - 44 * 3_600_000)
    // The clock is already a day ahead, so 44 hours back means 20 hours before the test's starting
    // moment. Its payout moment has passed as well, yet its status is still 5.
    expect(held).toEqual({ trade_status: 5 })
  })

  it("refuses another user's record and a record that is not a withdrawal", async () => {
    const theirs = t.db.prepare('SELECT id FROM trade_records WHERE user_id = 2 LIMIT 1').get() as { id: number }
    const recharge = t.db.prepare('SELECT id FROM trade_records WHERE user_id = 1 AND type = 1 LIMIT 1').get() as { id: number }
    // Another user's record, the user's own recharge and an id that does not exist must all get
    // the same answer.
    for (const id of [theirs.id, recharge.id, 99999]) {
      const res = await call(t, 'POST', 'home/get_withdraw_detail', { id }, demo)
      expect(res.body).toMatchObject({ code: 404, msg: '提现记录不存在', data: null })
    }
  })

  it.each([
    ['home/get_trade_detail', { type: 7 }, '交易类型不正确'],
    ['home/get_trade_detail', { type: 0, limit: 500 }, '每页数量超出范围'],
    ['home/get_withdraw_detail', { id: 'abc' }, '提现记录格式不正确'],
    ['home/get_withdraw_detail', {}, '请输入提现记录'],
  ])('%s refuses malformed fields %j', async (path, fields, text) => {
    const res = await call(t, 'POST', path, fields, demo)
    // Malformed fields are refused inside the body too: code 400 with HTTP 200. An id that is
    // missing and one that is not a number have different texts.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 400, msg: text })
  })
})
