import { createApp, type Component } from 'vue'
import Phone from './phone/Phone.vue'
import StorageRefused from './view/StorageRefused.vue'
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

function rootView(): [Component, Record<string, unknown>] {
  if (phone !== 'customer' && phone !== 'technician') return [TwoPhones, {}]
  if (storageAllowed()) return [Phone, { name: phone, simNumber: query.get('sim') ?? '' }]
  // A browser that still denies storage to embedded pages offers the phone in a tab of its own.
  return [StorageRefused, { href: window.location.href }]
}

createApp(...rootView()).mount('#app')
