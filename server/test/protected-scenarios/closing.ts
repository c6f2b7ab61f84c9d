import { asAnybody, asStaff, STAFF_PASSWORD, type Scenario } from './common.js'

/** Last, as they end the staff session the others use. */
export const closingScenarios: [string, Scenario][] = [
  ['staffLogin', asAnybody(() => ({ act: 'staffLogin', account: 'admin', password: STAFF_PASSWORD }))],
  ['staffChangePassword', asStaff(() => ({ act: 'staffChangePassword', oldPassword: STAFF_PASSWORD, newPassword: 'staff-pass-8c-2' }))],
  ['staffLogout', asStaff(() => ({ act: 'staffLogout' }))],
]
