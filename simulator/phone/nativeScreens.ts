/** The shell's own screens behind the `enterNative` keys; in the simulator each is a titled placeholder. */
export const NATIVE_SCREENS: Record<string, { title: string; text: string }> = {
  scanner: { title: '扫一扫', text: '将机器上的二维码放入框内，即可自动扫描' },
  shortVideo: { title: '短视频', text: '短视频播放器（原生页面）' },
  'general-message': { title: '消息', text: '消息会话（原生页面）' },
  personalCertificate: { title: '实名认证', text: '实名认证（原生页面）' },
  companyCertificate: { title: '企业认证', text: '企业认证（原生页面）' },
  dialer: { title: '拨号', text: '拨打电话（原生页面）' },
}
