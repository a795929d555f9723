/*
 * Fixed sample content for the video profile and its grid of covers.
 */
import cover1 from './pictures/cover-1.svg'
import cover2 from './pictures/cover-2.svg'
import cover3 from './pictures/cover-3.svg'
import cover4 from './pictures/cover-4.svg'

/**
 * Counts stay plain numbers; `countText` turns 183000 into "18.3W".
 */
export const videoProfile = {
  signature: '二十年平缝机维修，专治断线跳针',
  tags: ['技能', '标签'],
  counts: { likes: 183000, following: 27, followers: 10000 },
}

export const videoCovers = [cover1, cover2, cover3, cover4]
