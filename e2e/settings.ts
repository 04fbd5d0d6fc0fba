/**
 * Sign-in values shared by the journeys, for phones and console alike.
 */
export const E2E_SMS_CODE = '246810'
export const E2E_CONSOLE_PASSWORD = 'e2e-console-password'
export const DEMO_MOBILE = '13800000000'
export const OTHER_MOBILE = '13900000000'
