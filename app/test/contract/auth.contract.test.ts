/**
 * @jest-environment ./test/contract/node_environment.js
 */
import { ApiClient, ApiException } from '../../src/data/api_client';
import { AuthController, HttpAuthRepository } from '../../src/data/auth_repository';
import { MemorySecureStore } from '../../src/platform/memory_secure_store';
import { MemoryPreferences } from '../../src/platform/preferences';
import { type ContractServer, realHttpClient, startContractServer, startHookTimeoutMs } from './server';

/**
 * One server process serves all tests of this file, so accounts created by one test are still
 * there for the next.
 */
let server: ContractServer;

beforeAll(async () => {
  server = await startContractServer();
}, startHookTimeoutMs);

// The hook also runs when the start failed and server is still undefined; without the optional
// call it would add a second error to the first.
afterAll(() => server?.stop());

/**
 * Each call builds a new repository, with new empty stores unless the caller passes its own. Two
 * calls given the same secure store therefore act like two starts of the app on one device.
 */
function repositoryOn(secureStore = new MemorySecureStore(), preferences = new MemoryPreferences()) {
  const plain = new ApiClient({ client: realHttpClient(), baseUrl: server.baseUrl });
  return new HttpAuthRepository(plain, secureStore, preferences);
}

describe('sign-in against the real server', () => {
  it('logs in, and a later start restores the user from the stored token', async () => {
    const secureStore = new MemorySecureStore();
    const user = await repositoryOn(secureStore).login(server.customer.email, server.customer.password);
    expect(user).toMatchObject({ email: server.customer.email, role: 'customer', isMerchant: false });
    const token = secureStore.values.get('customer_jwt');
    expect(token).toEqual(expect.any(String));

    // Nothing but the stored token links this controller to the login above, so the user it ends
    // up with must come from that token.
    const nextStart = new AuthController(repositoryOn(secureStore));
    await nextStart.restore();
    expect(nextStart.user?.email).toBe(server.customer.email);
    expect(nextStart).toMatchObject({ loading: false, restoreError: null });
  });

  it('reads a merchant with its merchant identifier', async () => {
    const user = await repositoryOn().login(server.merchant.email, server.merchant.password);
    expect(user.role).toBe('merchant');
    expect(user.isMerchant).toBe(true);
  });

  it('registers a new customer who can then sign in', async () => {
    const email = 'nikos.georgiou@contract.test';
    const registered = await repositoryOn().register('Nikos Georgiou', email, 'a long enough password');
    expect(registered).toMatchObject({ name: 'Nikos Georgiou', email, role: 'customer', merchantId: null });
    // A fresh repository with empty stores signs in, so the name has to come back from the server
    // and not from the registration's own state.
    const again = await repositoryOn().login(email, 'a long enough password');
    expect(again.name).toBe('Nikos Georgiou');
  });

  it('shows the message the server gives for wrong credentials, and stores nothing', async () => {
    const secureStore = new MemorySecureStore();
    // The catch turns the rejection into a value. Should the login succeed, failure would be a
    // user and the instance check below would fail.
    const failure = await repositoryOn(secureStore).login(server.customer.email, 'wrong password').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // Leaves the server's wording open and only rules out a message that begins with "Request
    // failed".
    expect((failure as ApiException).message).not.toMatch(/^Request failed/);
    expect(secureStore.values.size).toBe(0);
  });

  it('signs out silently when the server refuses a stored token', async () => {
    const secureStore = new MemorySecureStore({ customer_jwt: 'not-a-valid-token' });
    const repository = repositoryOn(secureStore);
    // A refused token gives null, not a rejection, and is removed from both memory and the secure
    // store, so a later start does not send it again.
    expect(await repository.restore()).toBeNull();
    expect(repository.token).toBeNull();
    expect(secureStore.values.has('customer_jwt')).toBe(false);
  });

  it('moves a token left in the preferences and restores with it', async () => {
    // The login uses a store of its own. The secure store under test starts empty, and the
    // preferences are the only place the token can be found.
    const token = await (async () => {
      const store = new MemorySecureStore();
      await repositoryOn(store).login(server.customer.email, server.customer.password);
      return store.values.get('customer_jwt') as string;
    })();
    const secureStore = new MemorySecureStore();
    const preferences = new MemoryPreferences({ customer_jwt: token });
    const user = await repositoryOn(secureStore, preferences).restore();
    expect(user?.email).toBe(server.customer.email);
    // Together these two checks prove a move and not a copy: the same token is in the secure store
    // and gone from the preferences.
    expect(secureStore.values.get('customer_jwt')).toBe(token);
    expect(preferences.values.has('customer_jwt')).toBe(false);
  });
});
