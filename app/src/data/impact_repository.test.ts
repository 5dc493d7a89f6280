/*
 * Checks how the customer's savings are requested and decoded, with a real ApiClient over a fake
 * transport that records requests. Missing or null figures count as zero, while a figure of the
 * wrong kind fails the whole answer. Without a token the call is rejected before anything reaches
 * the transport.
 */
import { ApiClient, ApiException } from './api_client';
import { FormatError } from './failures';
import { HttpImpactRepository } from './impact_repository';
import { FakeHttpClient } from '../platform/fake_http';
import { makeHttpResponse } from '../platform/http';

const baseUrl = 'https://api.trevanti.test/api';

function repositoryAnswering(status: number, body: string, token: string | null = 'jwt-1') {
  const http = new FakeHttpClient(() => makeHttpResponse(status, { 'content-type': 'application/json' }, body));
  return { http, repository: new HttpImpactRepository(new ApiClient({ client: http, baseUrl, tokenProvider: () => token })) };
}

describe('HttpImpactRepository.impact', () => {
  it('asks with the token and reads every figure', async () => {
    const { http, repository } = repositoryAnswering(200, '{"bagsCollected":5,"moneySavedEuros":16.05,"foodSavedKg":5,"co2eSavedKg":12.5}');
    const impact = await repository.impact();
    expect(http.requests).toEqual([
      { method: 'GET', url: `${baseUrl}/me/impact`, headers: { 'Content-Type': 'application/json', Authorization: 'Bearer jwt-1' }, body: undefined },
    ]);
    // isEmpty is a getter on the class, which spreading an instance does not copy, so it is added
    // by hand.
    expect({ ...impact, isEmpty: impact.isEmpty }).toEqual({
      bagsCollected: 5,
      moneySavedEuros: 16.05,
      foodSavedKg: 5,
      co2eSavedKg: 12.5,
      isEmpty: false,
    });
  });

  // A null member and three absent ones give the same zeros. isEmpty looks at the bag count alone,
  // so that zero is what makes it true.
  it('reads missing figures as nothing saved yet', async () => {
    const impact = await repositoryAnswering(200, '{"bagsCollected":null}').repository.impact();
    expect({ ...impact, isEmpty: impact.isEmpty }).toEqual({ bagsCollected: 0, moneySavedEuros: 0, foodSavedKg: 0, co2eSavedKg: 0, isEmpty: true });
  });

  // The single wrong member is enough to fail the answer, though the other figures are absent and
  // would have been read as zero.
  it.each([
    { name: 'bags as text', body: '{"bagsCollected":"5"}', message: 'Expected "bagsCollected" to be a number, got text.' },
    { name: 'money as text', body: '{"moneySavedEuros":"16.05"}', message: 'Expected "moneySavedEuros" to be a number, got text.' },
    { name: 'an answer that is a list', body: '[]', message: 'Expected the answer to be an object, got a list.' },
  ])('fails on $name', async ({ body, message }) => {
    const { repository } = repositoryAnswering(200, body);
    await expect(repository.impact()).rejects.toThrow(FormatError);
    await expect(repository.impact()).rejects.toThrow(message);
  });

  it('asks for a sign-in before sending anything without a token', async () => {
    const { http, repository } = repositoryAnswering(200, '{}', null);
    await expect(repository.impact()).rejects.toMatchObject({ code: 'auth.sign_in_required' });
    await expect(repository.impact()).rejects.toBeInstanceOf(ApiException);
    // Both calls above were rejected, and neither left a request behind.
    expect(http.requests).toEqual([]);
  });
});
