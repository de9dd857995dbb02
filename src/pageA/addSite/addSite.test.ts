/*
 * Covers the address form from its field checks to the requests it sends, and the lookup of region
 * codes. `setup` scripts a successful reply for loading, creating and editing, then runs `onLoad`
 * with a query whose id decides between a new address and a saved one. Tests fill the form, save,
 * and compare the toasts, the request fields and the navigation.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createAddSite } from './addSite'
import { regionCode } from './parts/region'

const INFO = 'home/edit_address_info'
const CREATE = 'home/create_address'
const EDIT = 'home/edit_address'

const saved = { id: 7, consignee: '林晓', phone: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号', is_default: 1 }

/**
 * Id `-1` means a new address. With another id the saved address is still on its way when this
 * returns, so the test must flush before it reads the form.
 */
function setup(query: Record<string, string> = { id: '-1', msg: '' }) {
  const t = createTestPlatform()
  t.signIn()
  t.server.reply(INFO, { code: 0, data: saved })
  t.server.reply(CREATE, { code: 0, msg: '添加成功' })
  t.server.reply(EDIT, { code: 0, msg: '修改成功' })
  const m = createAddSite(t.ctx)
  m.onLoad?.(query)
  return { t, m }
}

/**
 * Writes into the form directly and bypasses the picker, so the region stays empty until a test
 * calls `pickRegion`.
 */
function fill(m: ReturnType<typeof createAddSite>, values: Partial<ReturnType<typeof createAddSite>['state']['form']>) {
  Object.assign(m.state.form, values)
}

/**
 * Leaves out the region on purpose: a case that passes the receiver and phone checks then stops at
 * the region.
 */
const complete = { consignee: '周远', phone: '13912345678', address: '建国路88号' }

describe('address form: checks', () => {
  // No row has a region, so every case breaks at least two rules or stops at the region itself.
  // The single message therefore proves the order too: receiver, phone, region, street.
  it.each([
    ['receiver and phone both empty', { consignee: '', phone: '' }, '收货人不能为空'],
    ['a receiver of spaces only', { consignee: '   ' }, '收货人不能为空'],
    ['an empty phone', { phone: '' }, '请输入正确的手机号'],
    ['a phone whose second digit is 4', { phone: '14912345678' }, '请输入正确的手机号'],
    ['a phone whose second digit is 6', { phone: '16912345678' }, '请输入正确的手机号'],
    ['a phone of 10 digits', { phone: '1391234567' }, '请输入正确的手机号'],
    ['a phone of 12 digits', { phone: '139123456789' }, '请输入正确的手机号'],
    ['no region, no street', { address: '' }, '所在地区不能为空'],
  ])('%s: only "%s" shows and nothing is sent', async (_, values, message) => {
    const { t, m } = setup()
    fill(m, { ...complete, ...values })
    await m.save()
    expect(t.ui.plain).toEqual([message])
    expect(t.server.sent(CREATE)).toHaveLength(0)
  })

  it('with the region chosen, empty street details answer "默认地址不能为空"', async () => {
    const { t, m } = setup()
    fill(m, { ...complete, address: '' })
    m.pickRegion(['北京市', '北京市', '朝阳区'])
    await m.save()
    expect(t.ui.plain).toEqual(['默认地址不能为空'])
  })
})

describe('address form: saving', () => {
  it('a new address is created once, however often "确定" is tapped; the form clears and a choosing-mode book opens', async () => {
    const { t, m } = setup({ id: '-1', msg: '{"id":1}' })
    fill(m, complete)
    m.pickRegion(['北京市', '北京市', '朝阳区'])
    expect(m.state.form.regionText).toBe('北京市 北京市 朝阳区')
    // The second call comes before the first has had its reply and must be dropped, which leaves
    // one create request. In the address that opens afterwards, `city=2` is the saved marker and
    // not a city.
    void m.save()
    void m.save()
    await t.flush()
    expect(t.server.sent(CREATE).map((r) => r.fields)).toEqual([
      { consignee: '周远', address: '建国路88号', phone: '13912345678', is_default: 2, province: '北京市', city: '北京市', district: '朝阳区' },
    ])
    expect(m.state.form).toMatchObject({ consignee: '', phone: '', regionText: '', address: '', isDefault: false })
    expect(t.nav.last).toEqual({ verb: 'open', url: `pageA/addressList/addressList?city=2&msg=${encodeURIComponent('{"id":1}')}` })
  })

  // Code 201 gives the same text with or without a server message, while another code shows the
  // server's own. The second save proves that a refusal keeps the form valid and releases the busy
  // flag.
  it.each([
    ['the fourth address', { code: 201, msg: '您最多可添加三条地址信息' }, '您最多可添加三条地址信息'],
    ['a 201 without its text', { code: 201 }, '您最多可添加三条地址信息'],
    ['another refusal', { code: 400, msg: '收货人姓名不能超过20个字' }, '收货人姓名不能超过20个字'],
  ])('%s is refused with its message; the form stays for another try', async (_, reply, message) => {
    const { t, m } = setup()
    t.server.reply(CREATE, reply)
    fill(m, complete)
    m.pickRegion(['北京市', '北京市', '朝阳区'])
    await m.save()
    expect(t.ui.plain).toEqual([message])
    expect(m.state.form.consignee).toBe('周远')
    await m.save()
    expect(t.server.sent(CREATE)).toHaveLength(2)
  })

  // A loaded region is joined without spaces, unlike a picked one. The request is unaffected,
  // because it carries the three separate names; the unticked default is sent as 2.
  it('editing fills the form; saving without touching the region keeps its text without spaces and sends the id', async () => {
    const { t, m } = setup({ id: '7', msg: '' })
    await t.flush()
    expect(t.server.last(INFO)?.fields).toEqual({ id: '7' })
    expect(m.state.form).toMatchObject({ consignee: '林晓', regionText: '浙江省杭州市西湖区', isDefault: true })
    expect(m.areaCode.value).toBe(regionCode('浙江省', '杭州市', '西湖区'))
    m.state.form.isDefault = false
    await m.save()
    expect(t.server.last(EDIT)?.fields).toEqual({
      id: '7', consignee: '林晓', address: '文三路478号', phone: '13812345678', is_default: 2, province: '浙江省', city: '杭州市', district: '西湖区',
    })
    expect(t.server.sent(CREATE)).toHaveLength(0)
  })

  it('a new address does not ask for a saved one', () => {
    const { t } = setup()
    expect(t.server.sent(INFO)).toHaveLength(0)
  })
})

describe('region preset', () => {
  // Names must match as a chain. 朝阳区 exists under 北京市, but below 杭州市 it gives an empty code, as
  // does a city under the wrong province.
  it.each([
    ['浙江省', '杭州市', '西湖区', '330106'],
    ['上海市', '上海市', '浦东新区', '310115'],
    ['浙江省', '杭州市', '朝阳区', ''],
    ['火星省', '杭州市', '西湖区', ''],
    ['北京市', '杭州市', '西湖区', ''],
    ['', '', '', ''],
  ])('%s %s %s gives %j', (p, c, d, code) => {
    expect(regionCode(p, c, d)).toBe(code)
  })
})
