/*
 * Runs `HttpAccountRepository` through a real `ApiClient` over a fake HTTP client, so a test can
 * check the request sent as well as what becomes of the answer. `setUp` gives one fixed answer to
 * every request and collects the tokens passed to the session keeper. An empty `tokens` list
 * therefore means that the old session was left alone.
 */
import { ApiClient, ApiException } from './api_client';
import { accountFileName, HttpAccountRepository } from './account_repository';
import { FormatError } from './failures';
import { FakeHttpClient } from '../platform/fake_http';
import { makeHttpResponse, type HttpResponse } from '../platform/http';

const baseUrl = 'https://api.trevanti.test/api';
const user = { id: 1, name: 'Eleni', email: 'eleni@example.com', role: 'customer', merchantId: null };

/**
 * `headers` is spread after the content type, so a test can add a header, as the export tests do
 * with `content-disposition`.
 */
function json(status: number, body: unknown, headers: Record<string, string> = {}) {
  return makeHttpResponse(status, { 'content-type': 'application/json', ...headers }, JSON.stringify(body));
}

function setUp(answer: HttpResponse) {
  const http = new FakeHttpClient(() => answer);
  const tokens: string[] = [];
  const repository = new HttpAccountRepository(new ApiClient({ client: http, baseUrl, tokenProvider: () => 'jwt-1' }), {
    useToken: async (token) => {
      tokens.push(token);
    },
  });
  return { http, tokens, repository };
}

/**
 * The shape of a service error: the client takes `error.message` as the message of the
 * `ApiException` it throws.
 */
const refusal = (status: number, code: string, message: string) => json(status, { error: { message, code } });

describe('HttpAccountRepository', () => {
  it('changes the password with the token and keeps the new session', async () => {
    const { http, tokens, repository } = setUp(json(200, { user, token: 'jwt-2' }));
    // The spaces around the old password are deliberate: the body below must carry them untrimmed,
    // since a password may begin or end with one.
    await repository.changePassword(' old one ', 'a brand new secret');
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: `${baseUrl}/auth/password`, headers: { Authorization: 'Bearer jwt-1' } });
    expect(http.bodyText(0)).toBe('{"currentPassword":" old one ","newPassword":"a brand new secret"}');
    expect(tokens).toEqual(['jwt-2']);
  });

  // The last case is a 200, so the client lets it through and the failure comes from reading the
  // answer. `token` is read before `useToken` is called, so nothing is stored.
  it.each([
    { name: 'a wrong current password', answer: refusal(403, 'auth.current_password_wrong', 'Your current password is incorrect.'), error: ApiException, message: 'Your current password is incorrect.' },
    { name: 'a short new one', answer: refusal(400, 'auth.password_too_short', 'Choose a password of at least 8 characters.'), error: ApiException, message: 'Choose a password of at least 8 characters.' },
    { name: 'an answer without a token', answer: json(200, { user }), error: FormatError, message: 'Expected "token" to be text, got nothing.' },
  ])('keeps the old session on $name', async ({ answer, error, message }) => {
    const { tokens, repository } = setUp(answer);
    // One attempt is kept and awaited twice, for the class and then the message, so only one
    // request is made.
    const attempt = repository.changePassword('old one', 'a brand new secret');
    await expect(attempt).rejects.toThrow(error);
    await expect(attempt).rejects.toThrow(message);
    expect(tokens).toEqual([]);
  });

  it('deletes the account with the password asked again', async () => {
    // A 204 has no body to decode; `deleteAccount` resolves without reading the answer's text.
    const { http, repository } = setUp(makeHttpResponse(204, {}, ''));
    await repository.deleteAccount('my password');
    expect(http.requests[0]).toMatchObject({ method: 'DELETE', url: `${baseUrl}/me`, headers: { Authorization: 'Bearer jwt-1' } });
    expect(http.bodyText(0)).toBe('{"password":"my password"}');
  });

  it.each([
    { name: 'a wrong password', answer: refusal(403, 'account.password_wrong', 'The password is incorrect. Your account was not deleted.') },
    { name: 'a business account', answer: refusal(403, 'account.business_not_deletable', "A business account is closed by Trevanti's team.") },
  ])('fails in the service words on $name', async ({ answer }) => {
    const { repository } = setUp(answer);
    // The expected words are taken from the refusal itself, so the table needs no second copy of
    // them.
    await expect(repository.deleteAccount('x')).rejects.toThrow(JSON.parse(answer.text()).error.message);
  });

  const file = { account: { name: 'Eleni', email: 'eleni@example.com', role: 'customer', createdAt: '2026-01-01T10:00:00.000Z' }, reservations: [] };

  // The pattern admits letters, digits, dots, underscores and hyphens. The slashes in the last
  // case do not match, so the whole name is dropped for `accountFileName` rather than cut down to
  // its last part.
  it.each([
    { name: 'the file name the answer gives', disposition: 'attachment; filename="trevanti-account.json"', fileName: 'trevanti-account.json' },
    { name: 'no file name', disposition: undefined, fileName: accountFileName },
    { name: 'a name with a folder in it', disposition: 'attachment; filename="../../etc/passwd"', fileName: accountFileName },
  ])('exports the account as the text to save, with $name', async ({ disposition, fileName }) => {
    const { http, repository } = setUp(json(200, file, disposition ? { 'content-disposition': disposition } : {}));
    expect(await repository.exportAccount()).toEqual({ fileName, text: JSON.stringify(file) });
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: `${baseUrl}/me/export`, headers: { Authorization: 'Bearer jwt-1' } });
  });

  // Both answers have status 200, so it is the check of the body that rejects: first for not being
  // an object, then for lacking `account`. An empty `reservations` list alone is no reason to
  // refuse.
  it.each([
    { name: 'an answer that is a list', body: [], message: 'Expected the answer to be an object, got a list.' },
    { name: 'an answer without the account', body: { reservations: [] }, message: 'Expected "account" to be an object, got nothing.' },
  ])('offers nothing to save on $name', async ({ body, message }) => {
    const { repository } = setUp(json(200, body));
    await expect(repository.exportAccount()).rejects.toThrow(message);
  });
});
