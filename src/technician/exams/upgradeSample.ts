/** The technician's standing on the career-upgrade page. */
export const upgradeSample = {
  specialities: ['平缝机维修', '包缝机维修', '绷缝机维修', '套结机维修'],
  latestScore: 62,
  examCount: 3,
  grade: '初级',
}
