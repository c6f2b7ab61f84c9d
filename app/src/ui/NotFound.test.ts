/*
 * Opens the not-found screen for a path that is passed in as the page, then checks its texts and
 * that one tap on back reaches the container once.
 */
import { expect, it } from 'vitest'
import { mountScreen } from '../testing/fake-world'
import NotFound from './NotFound.vue'

it('says the page does not exist, names its path and goes back', async () => {
  const { wrapper, world } = await mountScreen(NotFound, { page: 'my/center' })
  expect(wrapper.get('.van-nav-bar__title').text()).toBe('页面不存在')
  expect(wrapper.get('.van-empty__description').text()).toContain('页面不存在')
  expect(wrapper.get('.not-found__path').text()).toBe('my/center')
  await wrapper.get('[aria-label="返回"]').trigger('click')
  expect(world.container.backs).toBe(1)
})
