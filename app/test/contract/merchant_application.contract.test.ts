/**
 * @jest-environment ./test/contract/node_environment.js
 */
import { HttpMerchantApplicationRepository, MerchantApplicationException } from '../../src/data/merchant_application_repository';
import { MerchantApplication, type MerchantApplicationFields } from '../../src/models/merchant_application';
import { type ContractServer, realHttpClient, startContractServer, startHookTimeoutMs } from './server';

let server: ContractServer;

beforeAll(async () => {
  server = await startContractServer();
}, startHookTimeoutMs);

afterAll(() => server?.stop());

/**
 * A complete form the server accepts. Tests vary one field of it at a time, so a refusal can be
 * put down to that field.
 */
const complete: MerchantApplicationFields = {
  businessName: 'Kafeneio Loukia',
  contactName: 'Loukia Ioannou',
  email: 'loukia@kafeneio.test',
  phone: '+357 99 765432',
  city: 'Limassol',
  category: 'Café',
  address: 'Agiou Andreou 10',
  message: 'Sandwiches and cakes after 17:00 on weekdays.',
  consent: true,
};

describe('partner applications against the real server', () => {
  it('accepts a complete application', async () => {
    // This repository works straight on the HTTP client and the base address; no sign-in comes
    // before it, as an applicant has no account yet.
    const repository = new HttpMerchantApplicationRepository(realHttpClient(), server.baseUrl);
    await expect(repository.submit(new MerchantApplication(complete))).resolves.toBeUndefined();
  });

  it('refuses an application without an email address by its status', async () => {
    const repository = new HttpMerchantApplicationRepository(realHttpClient(), server.baseUrl);
    // Only the email differs from the accepted form. The status in the expected message shows that
    // the refusal is an answer to a request.
    const failure = await repository.submit(new MerchantApplication({ ...complete, email: 'not an address' })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MerchantApplicationException);
    // Any 4xx status will do, such as 400 or 422, but a 5xx fails the test.
    expect((failure as Error).message).toMatch(/^Submission failed with status 4\d\d\.$/);
  });
});
