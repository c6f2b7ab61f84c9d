/*
 * Mounts the car summary with different car records and compares the logo's address, the title,
 * and the line with plate and owner. The helper shown mounts once and reads all three from the
 * first render; a test that changes the props afterwards has to query the wrapper again. The
 * record in car is the complete one: a case spreads it and overrides a field, or passes another
 * object to leave fields out.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import CarSummary from './CarSummary.vue'

const car = { brand: '奥迪', carmodels: 'A6L', carcity: '浙A', carno: '12345', owner: '张三', caricon: 'brands/audi.png' }

/**
 * Text is read from textContent because text() trims, and a stray space at either end should fail
 * the comparison. The picture is null when there is no img element; get would throw there, so find
 * looks first.
 */
const shown = (props: { car: Record<string, unknown> }) => {
  const wrapper = mount(CarSummary, { props })
  return {
    wrapper,
    picture: wrapper.find('img').exists() ? wrapper.get('img').attributes('src') : null,
    title: wrapper.get('.car-summary__title').element.textContent,
    plate: wrapper.get('.car-summary__plate').element.textContent,
  }
}

describe('car summary', () => {
  it('shows the logo with no size, brand and model joined, then plate and owner', () => {
    const { picture, title, plate } = shown({ car })
    expect(picture).toBe('/img/brands/audi.png')
    expect(title).toBe('奥迪A6L')
    expect(plate).toBe('车牌：浙A12345   车主：张三')
  })

  it.each([
    { case: 'an empty caricon', caricon: '' },
    { case: 'no caricon', caricon: undefined },
    { case: 'a null caricon', caricon: null },
  ])('with $case shows no picture and still the title and plate line', ({ caricon }) => {
    const { picture, title, plate } = shown({ car: { ...car, caricon } })
    expect(picture).toBeNull()
    expect(title).toBe('奥迪A6L')
    expect(plate).toBe('车牌：浙A12345   车主：张三')
  })

  it('uses a logo that is already a full address unchanged', () => {
    expect(shown({ car: { ...car, caricon: 'https://cdn.example/audi.png' } }).picture).toBe('https://cdn.example/audi.png')
  })

  // Here given is the whole car, not a patch. The labels and the three spaces between them stay
  // when values are missing, and a null brand with carmodels X5 gives just X5.
  it.each([
    { case: 'missing fields', given: {}, title: '', plate: '车牌：   车主：' },
    { case: 'a plate without owner', given: { carcity: '浙B', carno: 'D0001' }, title: '', plate: '车牌：浙BD0001   车主：' },
    { case: 'a numeric plate number', given: { carcity: '浙A', carno: 12345, owner: '李四' }, title: '', plate: '车牌：浙A12345   车主：李四' },
    { case: 'null fields', given: { brand: null, carmodels: 'X5', owner: null }, title: 'X5', plate: '车牌：   车主：' },
  ])('renders $case without "undefined" or "null"', ({ given, title, plate }) => {
    const view = shown({ car: given })
    expect([view.title, view.plate]).toEqual([title, plate])
  })

  it('follows the car it is given', async () => {
    const { wrapper } = shown({ car })
    // Awaiting setProps lets the re-render finish before the text is read.
    await wrapper.setProps({ car: { ...car, brand: '宝马', carmodels: 'X5', carno: '88888' } })
    expect(wrapper.get('.car-summary__title').text()).toBe('宝马X5')
    expect(wrapper.get('.car-summary__plate').element.textContent).toBe('车牌：浙A88888   车主：张三')
  })

  it('puts what the list adds, such as a badge, beside the text', () => {
    const wrapper = mount(CarSummary, { props: { car }, slots: { default: () => h('img', { class: 'badge' }) } })
    // The child selector requires the slot's content to sit directly under the root element.
    expect(wrapper.find('.car-summary > .badge').exists()).toBe(true)
  })
})
