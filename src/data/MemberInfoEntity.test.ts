import { describe, expect, it } from 'vitest'
import { decodeJson } from '@/utils/net'
import { EntityTypeError, MarginInfoEntity, MemberInfoEntity } from './MemberInfoEntity'

const bond = { bondCanUsedMoney: 500000, goodsBondCount: 2, isCanBondCarCount: 3, bondCanUsedCount: 5, isBondCar: true }

describe('reading the membership record strictly', () => {
  it('reads every key, absent ones as null, the deposit record inside', () => {
    const e = MemberInfoEntity.fromJson({ type: 3, businessName: '建国二手车行', endTime: 1700000000000, isOpenFriend: false, bondGoodInfo: bond })
    expect(e).toMatchObject({ type: 3, businessName: '建国二手车行', endTime: 1700000000000, isOpenFriend: false, head: null, status: null })
    expect(e.bondGoodInfo).toEqual(Object.assign(new MarginInfoEntity(), bond))
    expect(MemberInfoEntity.fromJson({}).bondGoodInfo).toBeNull()
  })

  it.each([
    ['a text where a whole number belongs', { type: '3' }],
    ['a fraction where a whole number belongs', { onlineSecondCar: 1.5 }],
    ['a number where a text belongs', { businessName: 12 }],
    ['a number where a bool belongs', { isOpenFriend: 1 }],
    ['a deposit record that is a list', { bondGoodInfo: [] }],
    ['a wrong value inside the deposit record', { bondGoodInfo: { ...bond, isBondCar: 'yes' } }],
    ['a short digit text as an id', { businessId: '20001' }],
  ])('fails the whole read on %s', (_what, map) => {
    expect(() => MemberInfoEntity.fromJson({ type: 3, ...map })).toThrow(EntityTypeError)
  })

  it.each([null, [], 'x', 3])('fails on a reply that is not a map: %j', (v) => {
    expect(() => MemberInfoEntity.fromJson(v)).toThrow(EntityTypeError)
    expect(() => MarginInfoEntity.fromJson(v)).toThrow(EntityTypeError)
  })

  it('keeps ids as their digits, also those above 2^53 from the reply decoder', () => {
    const e = MemberInfoEntity.fromJson(decodeJson('{"businessId":1234567890123456789,"businessEmployeeId":10001}'))
    expect([e.businessId, e.businessEmployeeId]).toEqual(['1234567890123456789', '10001'])
  })
})
