/*
 * Mounts the tab bar and the empty notice and checks what they show and what a tap hands back. The
 * tests play the parent: they receive the tapped value through update:modelValue, and the first
 * one passes it back as the prop to see the highlight move.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import EmptyOrders from './EmptyOrders.vue'
import OrderFilterTabs from './OrderFilterTabs.vue'

describe('the order filter tabs', () => {
  it('shows the five tabs, highlights the current filter and hands back the value of a tapped tab', async () => {
    const filter = ref('waitpay')
    const wrapper = mount(OrderFilterTabs, {
      props: { modelValue: filter.value, 'onUpdate:modelValue': (value: string) => void (filter.value = value) },
      attachTo: document.body,
    })
    await nextTick()
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['全部', '处理中', '待支付', '待评价', '已完成'])
    expect(wrapper.get('.van-tab--active').text()).toBe('待支付')
    // Index 3 is the fourth tab, 待评价, whose value is 'comment'.
    await wrapper.findAll('.van-tab')[3].trigger('click')
    expect(filter.value).toBe('comment')
    // The mount received the plain string 'waitpay', not the ref, so the new value has to be
    // handed over by hand.
    await wrapper.setProps({ modelValue: filter.value })
    expect(wrapper.get('.van-tab--active').text()).toBe('待评价')
    // The wrapper was attached to document.body, so unmounting keeps its tabs out of the next
    // test.
    wrapper.unmount()
  })

  it('takes a kind’s own tabs', async () => {
    const wrapper = mount(OrderFilterTabs, { props: { tabs: [['全部', ''], ['待支付', 'waitpay']], modelValue: '' }, attachTo: document.body })
    await nextTick()
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['全部', '待支付'])
    await wrapper.findAll('.van-tab')[1].trigger('click')
    // Each emit is recorded as its list of arguments, so one emit with one value reads as a nested
    // list.
    expect(wrapper.emitted('update:modelValue')).toEqual([['waitpay']])
    wrapper.unmount()
  })
})

it('the empty notice says there are no such orders', () => {
  expect(mount(EmptyOrders).text()).toBe('您还没有这类订单喔~')
})
