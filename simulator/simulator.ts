import { createApp } from 'vue'
import Phone from './phone/Phone.vue'
import TwoPhones from './view/TwoPhones.vue'
import './simulator.css'

// Without a phone named in the address this is the two-phone view; each of its frames is one phone.
const query = new URLSearchParams(window.location.search)
const phone = query.get('phone')

function storageAllowed(): boolean {
  try {
    return Boolean(window.localStorage)
  } catch {
    return false
  }
}

/** Browsers that deny storage to embedded pages of another site cannot hold the second phone in the view. */
function openAlone(root: HTMLElement): void {
  const link = document.createElement('a')
  link.href = window.location.href
  link.target = '_blank'
  link.textContent = '在新标签页中打开这部手机'
  root.append('此浏览器不允许嵌入的页面使用本地存储。', link)
}

if (phone !== 'customer' && phone !== 'technician') createApp(TwoPhones).mount('#app')
else if (storageAllowed()) createApp(Phone, { name: phone, simNumber: query.get('sim') ?? '' }).mount('#app')
else openAlone(document.getElementById('app')!)
