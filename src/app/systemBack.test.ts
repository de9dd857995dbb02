/*
 * Tries `loneScreenBack` with a route and a sign-in state for each of its three answers: the login
 * screen, the home tab, or null to leave the app.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../utils/testPlatform'
import { loneScreenBack } from './systemBack'

describe('the system back action from a screen alone on the stack', () => {
  it.each([
    ['the SMS-code screen, signed out', 'pageA/identifying_code/identifying_code', false, 'pageA/Login/Login'],
    ['the forgotten password, signed out', 'pageA/Forget_pwd/Forget_pwd', false, 'pageA/Login/Login'],
    ['the real-name screen, signed in', 'pageA/authentication_name/authentication_name', true, 'pages/index/index'],
    ['the login screen', 'pageA/Login/Login', false, null],
    ['a tab screen', 'pages/mine/mine', true, null],
  ])('%s leads to %4$s', (_, route, signedIn, target) => {
    const t = createTestPlatform()
    if (signedIn) t.signIn()
    // The route is judged before the token: the mine tab gives null although signed in, where the
    // token alone would lead to the home tab.
    expect(loneScreenBack(route, t.ctx.store)).toBe(target)
  })
})
