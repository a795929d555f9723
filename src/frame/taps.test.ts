import { describe, expect, it } from 'vitest'
import { tapsByLabel } from './taps'

describe('taps by label', () => {
  it('runs the case of the tapped label only, and nothing for a text without a case', () => {
    const seen: string[] = []
    const onTap = tapsByLabel({ 登录: () => seen.push('登录'), 注册: () => seen.push('注册') })
    onTap('注册')
    // @ts-expect-error a text the screen does not show is refused by the compiler
    onTap('登陆')
    // @ts-expect-error nor is a name every object has
    onTap('toString')
    expect(seen).toEqual(['注册'])
  })
})
