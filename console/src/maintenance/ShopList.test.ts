/*
 * Mounts the shop list and drives both the list and the dialog that adds or edits a shop. show()
 * supplies cities, two pages of shops and one shop in full; a test can replace single answers to
 * bring about a refusal or an upload. The list is reached through the page's wrapper, but the
 * dialog is rendered elsewhere in the document and needs the inDialog helpers. The recorded
 * actions show what was sent and how often the list was read.
 */
import type { StaffShopDetail, StaffShopSummary } from '@karvix/protocol'
import { DOMWrapper, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ElSelect } from 'element-plus'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer, messages, mountPage } from '../orders/page-testing'
import ShopList from './ShopList.vue'
import { SHOP_FORM_MSG } from './shop-form'

let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  // Dialogs and messages live on the body, where inDialog and messages look for them, so they are
  // cleared between tests.
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

/**
 * The coordinates matter beyond the list: a new shop's form starts at those of its city.
 */
const CITIES = [
  { zonecode: '330100', name: '杭州市', lat: 30.274, lng: 120.155 },
  { zonecode: '330200', name: '宁波市', lat: 29.868, lng: 121.544 },
]

/**
 * The number ends up in the id, name and address, so summary(3) is shop 330100003. Here photos is
 * a count, whereas the full shop has the keys themselves.
 */
const summary = (n: number, patch: Partial<StaffShopSummary> = {}): StaffShopSummary => ({
  id: `33010000${n}`,
  name: `杭州汽修${n}`,
  address: `杭州市西湖区文三路${n}号`,
  phone: '0571-88880000',
  lat: 30.27,
  lng: 120.15,
  citycode: '330100',
  cityname: '杭州市',
  hidden: false,
  photos: 2,
  ...patch,
})

/**
 * Takes the fields of shop 1 and replaces the photo count with three keys, enough to tell a
 * reordering from a removal.
 */
const DETAIL: StaffShopDetail = {
  ...summary(1),
  photos: ['catalog/shops/330100001-1.png', 'catalog/shops/330100001-2.png', 's/inside.jpg'],
  serviceitems: [
    { name: '免费检测', memo: '20项' },
    { name: '精洗', memo: '' },
  ],
  updatedAt: '2026-03-01T08:00:00.000Z',
}

/**
 * The parameter takes its type from the answers option of mountPage, so the two cannot drift
 * apart.
 */
async function show(answers: NonNullable<NonNullable<Parameters<typeof mountPage>[1]>['answers']> = {}) {
  const page = await mountPage(ShopList, {
    route: { name: 'shops', query: {} },
    answers: {
      staffShopCities: { success: true, msg: '', obj: CITIES },
      // Shops 1 and 2 are on the first page with more to come; the hidden shop 3 is alone on the
      // second.
      staffShops: (action) => ({
        success: true,
        msg: '',
        obj: { rows: action.page === 2 ? [summary(3, { hidden: true })] : [summary(1), summary(2)], page: action.page, size: 20, more: action.page === 1 },
      }),
      staffShop: { success: true, msg: '', obj: DETAIL },
      staffAddShop: { success: true, msg: '', obj: { id: '330200006' } },
      ...answers,
    },
  })
  unmount = () => page.wrapper.unmount()
  return page
}

type Page = Awaited<ReturnType<typeof show>>
const rowsOf = (wrapper: Page['wrapper']) => wrapper.findAll('[data-test="shops"] .el-table__body tr').map((row) => row.findAll('td').map((td) => td.text()))

/** Picks a value of an Element Plus select, as choosing its option does. */
async function choose(wrapper: Page['wrapper'], select: string, value: string) {
  // The component's events are emitted directly, without opening its option list. Both are needed
  // to act like a real choice: the first updates the bound value, the second tells the page that
  // the user changed it.
  const component = wrapper.findComponent<typeof ElSelect>(`[data-test="${select}"]`) as VueWrapper
  component.vm.$emit('update:modelValue', value)
  component.vm.$emit('change', value)
  await flushPromises()
}

/** The open dialog's element, which Element Plus puts at the end of the page. */
function inDialog(selector: string): DOMWrapper<HTMLInputElement> {
  // The page's wrapper does not reach the dialog, so the whole document is searched. The error
  // names the selector, which says more than a failure on null later.
  const found = document.querySelector<HTMLInputElement>(`.el-dialog ${selector}`)
  if (!found) throw new Error(`no ${selector} in the dialog`)
  return new DOMWrapper(found)
}
/**
 * Returns an empty list when nothing matches, where inDialog throws. The list is a snapshot, so
 * ask again after rows were added or removed.
 */
const allInDialog = (selector: string) => [...document.querySelectorAll<HTMLInputElement>(`.el-dialog ${selector}`)].map((node) => new DOMWrapper(node))

describe('the shop list', () => {
  it('lists shops with their city, position, photos and state, and pages on', async () => {
    const { wrapper, sent } = await show()
    // Empty strings stand for no city and no name filter.
    expect(sent('staffShops')).toEqual([{ act: 'staffShops', citycode: '', name: '', page: 1, size: 20 }])
    // The slice leaves out what follows the eighth cell. Positions are shown with four decimals,
    // so 30.27 reads 30.2700.
    expect(rowsOf(wrapper)[0]!.slice(0, 8)).toEqual(['330100001', '杭州汽修1', '杭州市', '杭州市西湖区文三路1号', '0571-88880000', '30.2700, 120.1500', '2', '显示中'])
    expect(wrapper.get('[data-test="previous"]').attributes('disabled')).toBeDefined()
    await wrapper.get('[data-test="next"]').trigger('click')
    await flushPromises()
    expect(sent('staffShops').at(-1)).toMatchObject({ page: 2 })
    expect(rowsOf(wrapper).map((cells) => [cells[0], cells[7]])).toEqual([['330100003', '已隐藏']])
    expect(wrapper.get('[data-test="next"]').attributes('disabled')).toBeDefined()
    expect(wrapper.get('[data-test="page"]').text()).toContain('第 2 页')
  })

  it('filters by city and by a part of the name, from the first page', async () => {
    const { wrapper, sent } = await show()
    await choose(wrapper, 'city-filter', '330200')
    // Choosing a city reads the list at once, while the name below waits for the search button.
    expect(sent('staffShops').at(-1)).toEqual({ act: 'staffShops', citycode: '330200', name: '', page: 1, size: 20 })
    await wrapper.get('[data-test="name-filter"]').setValue(' 汽修 ')
    await wrapper.get('[data-test="search"]').trigger('click')
    await flushPromises()
    // The name is sent without its outer spaces, and the city chosen before still applies.
    expect(sent('staffShops').at(-1)).toEqual({ act: 'staffShops', citycode: '330200', name: '汽修', page: 1, size: 20 })
  })

  it.each([
    [true, '已隐藏 杭州汽修1'],
    [false, '已显示 杭州汽修3'],
  ] as const)('sets hidden to %s after asking, tells “%s” and reads the list again', async (hidden, done) => {
    const { wrapper, sent } = await show()
    // The shop to be shown again, number 3, is on the second page, so that case has to page on
    // first.
    if (!hidden) {
      await wrapper.get('[data-test="next"]').trigger('click')
      await flushPromises()
    }
    const id = hidden ? '330100001' : '330100003'
    // The count differs by case: 1 read when hiding, 2 when showing, because of the extra page.
    // The check below therefore looks for one more than before.
    const before = sent('staffShops').length
    await wrapper.get(`[data-test="toggle-${id}"]`).trigger('click')
    await answer()
    expect(sent('staffSetShopHidden')).toEqual([{ act: 'staffSetShopHidden', id, hidden }])
    expect(messages()).toContain(done)
    expect(sent('staffShops').length).toBe(before + 1)
  })
})

describe('the shop form', () => {
  it('adds a shop in the listed city at its centre, with an uploaded photo and services, once its position is a number', async () => {
    const upload = vi.fn(async () => new Response(JSON.stringify({ key: 's/new-front.jpg' }), { status: 200 }))
    vi.stubGlobal('fetch', upload)
    const { wrapper, sent } = await show({ staffUploadToken: { success: true, msg: '', obj: { token: 'tok.sig', uploadUrl: '/upload' } } })
    // The city has to be chosen before the form is opened, as the form takes its city and position
    // from the filter.
    await choose(wrapper, 'city-filter', '330200')
    await wrapper.get('[data-test="add-shop"]').trigger('click')
    await flushPromises()
    // The form holds positions as text, hence a string here and the number 29.868 in the action
    // sent.
    expect(inDialog('[data-test="shop-lat"]').element.value).toBe('29.868')

    await inDialog('[data-test="shop-name"]').setValue('甬江快修')
    await inDialog('[data-test="shop-address"]').setValue('宁波市江北区人民路1号')
    await inDialog('[data-test="shop-phone"]').setValue('0574-87654321')
    // This text is no number, so saving stops with the position message. The dialog stays open and
    // keeps the other fields, and the test only corrects this one.
    await inDialog('[data-test="shop-lng"]').setValue('东经121')
    await inDialog('[data-test="shop-save"]').trigger('click')
    await flushPromises()
    expect(messages()).toContain(SHOP_FORM_MSG.position)
    expect(sent('staffAddShop')).toEqual([])
    await inDialog('[data-test="shop-lng"]').setValue('121.55')

    const input = inDialog('[data-test="photo-upload"]')
    // The files of an input cannot be assigned from a plain array, so the property is defined on
    // the element before change is fired.
    Object.defineProperty(input.element, 'files', { value: [new File(['jpeg'], 'front.jpg', { type: 'image/jpeg' })], configurable: true })
    await input.trigger('change')
    await flushPromises()
    expect(upload).toHaveBeenCalledOnce()
    await inDialog('[data-test="service-name"]').setValue('免费检测')
    await inDialog('[data-test="service-add"]').trigger('click')
    // The form begins with one service row; the button added a second, found at index 1.
    await allInDialog('[data-test="service-name"]')[1]!.setValue('精洗')
    await allInDialog('[data-test="service-memo"]')[1]!.setValue('含内饰')
    await inDialog('[data-test="shop-save"]').trigger('click')
    await flushPromises()
    // The city code comes from the list's filter, the latitude from the city's centre, and the
    // photo key from the upload's reply. The service without a memo is kept, with an empty one.
    expect(sent('staffAddShop')).toEqual([
      {
        act: 'staffAddShop',
        shop: {
          name: '甬江快修',
          address: '宁波市江北区人民路1号',
          phone: '0574-87654321',
          citycode: '330200',
          lat: 29.868,
          lng: 121.55,
          photos: ['s/new-front.jpg'],
          serviceitems: [
            { name: '免费检测', memo: '' },
            { name: '精洗', memo: '含内饰' },
          ],
        },
      },
    ])
    expect(messages()).toContain('已新增商户 甬江快修')
  })

  it('edits a shop as the service has it: photos reordered and removed, a service removed, the place moved', async () => {
    const { wrapper, sent } = await show()
    await wrapper.get('[data-test="edit-330100001"]').trigger('click')
    await flushPromises()
    // The list row has only a photo count and no services, so the full shop is read before the
    // form can be filled.
    expect(sent('staffShop')).toEqual([{ act: 'staffShop', id: '330100001' }])
    expect(allInDialog('[data-test="shop-photo"] img').map((img) => img.attributes('src'))).toEqual(DETAIL.photos.map((key) => `/img/${key}?imageView2/1/w/240/h/128`))
    // Photos 1, 2, 3 become 2, 1, 3 by moving the first one later; removing index 2 then takes out
    // the third and leaves 2, 1.
    await allInDialog('[data-test="photo-later"]')[0]!.trigger('click')
    await allInDialog('[data-test="photo-remove"]')[2]!.trigger('click')
    await allInDialog('[data-test="service-remove"]')[0]!.trigger('click')
    await inDialog('[data-test="shop-lat"]').setValue('30.3')
    await inDialog('[data-test="shop-save"]').trigger('click')
    await flushPromises()
    // The whole shop is sent, fields that were not touched included.
    expect(sent('staffEditShop')).toEqual([
      {
        act: 'staffEditShop',
        id: '330100001',
        shop: {
          name: '杭州汽修1',
          address: '杭州市西湖区文三路1号',
          phone: '0571-88880000',
          citycode: '330100',
          lat: 30.3,
          lng: 120.15,
          photos: ['catalog/shops/330100001-2.png', 'catalog/shops/330100001-1.png'],
          serviceitems: [{ name: '精洗', memo: '' }],
        },
      },
    ])
    // The list is read again once the shop is saved.
    expect(sent('staffShops')).toHaveLength(2)
  })

  it('keeps the form open and says why when the service refuses', async () => {
    const { wrapper, sent } = await show({ staffEditShop: { success: false, msg: '图片地址无效' } })
    await wrapper.get('[data-test="edit-330100001"]').trigger('click')
    await flushPromises()
    await inDialog('[data-test="shop-save"]').trigger('click')
    await flushPromises()
    expect(sent('staffEditShop')).toHaveLength(1)
    expect(messages()).toContain('图片地址无效')
    // What was in the form is still there, so the user can correct it and save again.
    expect(inDialog('[data-test="shop-name"]').element.value).toBe('杭州汽修1')
    // Only the read on mounting: a refused save changes nothing, so the list is not read again.
    expect(sent('staffShops')).toHaveLength(1)
  })
})
