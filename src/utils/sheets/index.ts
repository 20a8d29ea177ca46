export { showSetTopOptions, TOP_LIST_TTL, type TopOption } from './setTopOptions'
export { showAddFriendPay, memberAgreementUrl, type ContactPackage } from './addFriendPay'
