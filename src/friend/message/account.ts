import { appData } from '@/utils/appData'

/** The messaging account of a dealer's business: "business_", "test_" in the test environment, the id. */
export function mimcAccountOf(businessId: unknown): string {
  const id = businessId === null || businessId === undefined ? '' : String(businessId)
  return `business_${appData.isTest ? 'test_' : ''}${id}`
}
