// Logins, registration, password recovery, SMS codes and logout.
import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SmsPurpose } from '../accounts';
import { isMobile, isPasswordDigest } from '../accounts';
import { fieldsOf, tokenOf, userOf, type RouteModule } from '../context';
import { result, text, timeOut } from '../envelopes';

const CRM = '/rest/Crm/S_Crm_Users';
const SESSION_COOKIE = 'qv_session';

/** The cookie session of the browser: SMS codes for registration and recovery belong to it. */
function session(request: FastifyRequest, reply: FastifyReply): string {
  // Keeping the id the browser already sends ties the request that asks for a code to the later
  // one that uses it. Cookies on requests and replies need the Fastify cookie plugin to be
  // registered.
  const known = request.cookies[SESSION_COOKIE];
  if (known) return known;
  const fresh = randomUUID();
  // With no lifetime given, the cookie lasts until the browser ends its session. Path '/' sends it
  // to every route, and `httpOnly` hides it from page scripts.
  reply.setCookie(SESSION_COOKIE, fresh, { path: '/', httpOnly: true, sameSite: 'lax' });
  return fresh;
}

export const accountRoutes: RouteModule = (app, ctx) => {
  const { accounts } = ctx;
  const loggedIn = (userId: number) => result(true, accounts.issueToken(userId), String(userId));

  app.post(`${CRM}/CheckLoginByPassword/`, async (request) => {
    const f = fieldsOf(request);
    const mobile = text(f, 'userName');
    const digest = text(f, 'userPwd');
    if (!mobile) return result(false, 'Fail');
    const check = await accounts.checkPassword(mobile, digest, request.ip);
    return typeof check === 'string' ? result(false, check) : loggedIn(check.userId);
  });

  app.post(`${CRM}/CheckLoginByAliUserId/`, async (request) => {
    const f = fieldsOf(request);
    const aliUserId = text(f, 'UserId');
    // User ids are no secret: only one with the proof of its live Ali login, which the Ali cloud
    // vouches for, gets an account and a token.
    if (!aliUserId || !ctx.aliVouchesFor(aliUserId, text(f, 'authCode'))) return result(false, 'Fail');
    return loggedIn(accounts.aliUser(aliUserId));
  });

  app.post(`${CRM}/CheckLoginByAuthorization/`, async (request) => {
    const token = tokenOf(request);
    const userId = accounts.userOfToken(token);
    if (userId === undefined || !token) return timeOut();
    accounts.renewToken(token);
    return result(true, 'Success', String(userId));
  });

  const sendCode = (purpose: SmsPurpose, needsAccount: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const mobile = text(fieldsOf(request), 'mobile');
    if (!isMobile(mobile)) return result(false, 'Fail');
    const exists = accounts.exists(mobile);
    if (needsAccount && !exists) return result(false, 'NotExists');
    if (!needsAccount && exists) return result(false, 'Exists');
    const sent = accounts.sendSmsCode(mobile, purpose, session(request, reply), request.ip);
    if (sent === 'TryTooMore') return result(false, 'TryTooMore');
    ctx.log(`SMS code for ${purpose} to ${mobile}: read it at GET /admin/sms?mobile=${mobile}`);
    return result(true, 'Success');
  };
  app.post(`${CRM}/SendSmsCodeForLogin/`, sendCode('login', true));
  app.post(`${CRM}/SendSmsCodeForRegister/`, sendCode('register', false));
  app.post(`${CRM}/SendSmsCodeForFindPwd/`, sendCode('findpwd', true));

  app.post(`${CRM}/CheckLoginBySmsCode/`, async (request) => {
    const f = fieldsOf(request);
    const mobile = text(f, 'mobile');
    const userId = accounts.userIdOf(mobile);
    if (userId === undefined) return result(false, 'NotExists');
    const check = accounts.checkSmsCode(mobile, 'login', text(f, 'code'));
    return check === 'ok' ? loggedIn(userId) : result(false, check);
  });

  app.post(`${CRM}/RegisterByNamePass/`, async (request, reply) => {
    const f = fieldsOf(request);
    const mobile = text(f, 'name');
    const digest = text(f, 'pass');
    if (!isMobile(mobile) || !isPasswordDigest(digest)) return result(false, 'Fail');
    if (accounts.exists(mobile)) return result(false, 'Exists');
    const check = accounts.checkSmsCode(mobile, 'register', text(f, 'code'), session(request, reply));
    if (check !== 'ok') return result(false, check === 'TimeOut' ? 'SmscodeErr' : check);
    return loggedIn(accounts.createUser(mobile, digest));
  });

  app.post(`${CRM}/FindPassByMobile/`, async (request, reply) => {
    const f = fieldsOf(request);
    const mobile = text(f, 'name');
    const digest = text(f, 'pass');
    const userId = accounts.userIdOf(mobile);
    if (userId === undefined) return result(false, 'NotExists');
    if (!isPasswordDigest(digest)) return result(false, 'Fail');
    const check = accounts.checkSmsCode(mobile, 'findpwd', text(f, 'code'), session(request, reply));
    if (check !== 'ok') return result(false, check === 'TimeOut' ? 'SmscodeErr' : check);
    accounts.setPassword(userId, digest);
    return loggedIn(userId);
  });

  app.post(`${CRM}/Logout/`, async (request) => {
    const token = tokenOf(request);
    if (token) accounts.revokeToken(token);
    return result(true, 'Success');
  });

  app.get(`${CRM}/QueryService`, async (request) => {
    const userId = userOf(ctx, request);
    if (userId === undefined) return timeOut();
    return { userId, userName: accounts.nameOf(userId) };
  });
};
