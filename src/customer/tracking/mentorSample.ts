import mentorAvatar from './pictures/mentor-avatar.svg'

/** The technician shown on the order screens and his profile: fixed samples, no call serves them. */
export const sampleMentor = {
  avatar: mentorAvatar,
  name: '张建国',
  grade: '高级维修师',
}

export const mentorProfile = {
  gradeTag: '金牌师傅',
  level: '5级',
  experience: '从业12年',
  city: '浙江杭州',
  motto: '用心修好每一台机器',
  figures: [
    { value: '1286', caption: '总订单数量' },
    { value: '98.6%', caption: '维修成功率' },
    { value: '4.92', caption: '用户评价' },
  ],
  organisation: '杭州锦针缝纫设备维修服务中心',
  paragraphs: [
    {
      title: '个人优势',
      text: '精通兄弟、重机、杰克等品牌平缝机、包缝机和绷缝机的调试与维修，擅长电控系统故障排查。',
    },
    {
      title: '人生履历',
      text: '2011年进入缝纫设备厂做装配，2015年起专职上门维修，服务过三百余家服装厂。',
    },
    { title: '相关证书', text: '缝纫机维修高级工证书、低压电工作业证。' },
  ],
}
