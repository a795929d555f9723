/**
 * Sample search terms in a fixed order, none of them repeated.
 */
export const searchHistory = ['平缝机', '断线', '兄弟', '包缝机', 'JZT2023', '跳针', '重机']
