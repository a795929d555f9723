/** What a technician's basic certification form shows before any real data is bound to it. */
export const basicSample = {
  chosenTypeCount: 2,
  chosenTypes: ['XXX机型'],
  region: { province: '浙江省', city: '台州市' },
  agreement: '《xxx协议》',
}
