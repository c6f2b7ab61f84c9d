// The host: the top document that draws the phone, keeps the window stack and answers the screens in
// its iframes. It never loads a screen itself.
import { createApp } from 'vue'
import 'vant/es/toast/style'
import Host from './platform/web/Host.vue'
import { parseStart } from './platform/web/page-url'
import { WindowStack } from './platform/web/window-stack'

const stack = new WindowStack({ name: 'root', page: 'shell' })
// A screen address opened on its own comes back here as `?start=`, and opens above the shell.
const start = parseStart(new URLSearchParams(location.search).get('start'))
if (start) stack.open({ name: 'start', ...start })

createApp(Host, { stack }).mount('#host')
