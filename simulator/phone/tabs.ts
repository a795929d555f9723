import home from '../assets/tab-home.svg'
import homeActive from '../assets/tab-home-active.svg'
import message from '../assets/tab-message.svg'
import messageActive from '../assets/tab-message-active.svg'
import mine from '../assets/tab-mine.svg'
import mineActive from '../assets/tab-mine-active.svg'

/** The customer app's native tab bar over its three tab pages. */
export const TABS = [
  { text: '首页', route: '', icon: home, activeIcon: homeActive },
  { text: '消息', route: 'messageCenter', icon: message, activeIcon: messageActive },
  { text: '我的', route: 'myself', icon: mine, activeIcon: mineActive },
]
