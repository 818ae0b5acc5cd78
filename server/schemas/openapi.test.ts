/*
 * Checks the OpenAPI document as the running contract server serves it, after the route schemas,
 * `requireBearer` and `transformObject` have all left their marks. One test ties it to the stored
 * copy; the others read the served document for validity, security, operation ids, tags, form
 * encoding and optional marks. Each test fetches the document anew, so none depends on another.
 */
import { readFileSync } from 'node:fs';
import { Validator } from '@seriousme/openapi-schema-validator';
import { describe, expect, it } from 'vitest';
import { call, setUpContractServer } from '../contract/contract_support';
import { OPENAPI_FILE } from './write_openapi';

setUpContractServer();

describe('OpenAPI document', () => {
  it('is served without a token, equal to the copy in docs/ (npm run openapi rewrites it)', async () => {
    const answer = await call('/api/openapi.json');
    expect(answer.status).toBe(200);
    // Compares parsed values, so spacing and key order in the stored file do not matter, while a
    // changed description does.
    expect(answer.body).toEqual(JSON.parse(readFileSync(OPENAPI_FILE, 'utf8')));
  });

  it('is a valid OpenAPI 3.1 document naming the bearer scheme on every endpoint but sign-in', async () => {
    const document = (await call('/api/openapi.json')).body as {
      openapi: string;
      paths: Record<string, Record<string, { security?: unknown }>>;
    };
    const result = await new Validator().validate(document);
    // Stands before the check of `valid` so that a failure prints the validator's errors and not
    // just `false`.
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    expect(document.openapi).toBe('3.1.0');
    const operations = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => [`${method} ${path}`, operation.security] as const),
    );
    // Guards the loop below, which would pass on an empty list. A new endpoint has to raise this
    // number; the document's own route is hidden and does not count.
    expect(operations).toHaveLength(15);
    for (const [operation, security] of operations) {
      expect(security, operation).toEqual(operation === 'post /MobileAuth' ? [] : [{ bearerToken: [] }]);
    }
  });

  it('names each operation after the app\'s call of it, and declares the uploads\' "data" part as JSON', async () => {
    const document = (await call('/api/openapi.json')).body as {
      tags: { name: string }[];
      paths: Record<string, Record<string, { operationId: string; tags: string[]; requestBody?: unknown }>>;
    };
    // Keyed by path alone, so a path with two methods would keep only the last one's id.
    const ids = Object.fromEntries(
      Object.entries(document.paths).flatMap(([path, methods]) =>
        Object.values(methods).map((operation) => [path, operation.operationId]),
      ),
    );
    // `toMatchObject` ignores further keys, which is why the two account operations can be absent
    // from this list.
    expect(ids).toMatchObject({
      '/MobileAuth': 'login',
      '/FeedBanks': 'syncBanks',
      '/FeedCustomers/{station}': 'syncCustomers',
      '/FeedCodes/{station}': 'syncItems',
      '/PostOrder': 'syncOrder',
      '/PendingOrders': 'fetchPendingOrders',
      '/MyOrders': 'fetchMyOrderStatuses',
      '/ProcessOrder': 'processOrder',
      '/PostPayment': 'syncPayment',
      '/ZoneSalesV1': 'fetchZoneSales',
      '/CustomerBalance': 'fetchCustomerBalance',
      '/AgentLedger': 'fetchAgentLedger',
      '/DownloadAgentLedger': 'downloadAgentLedgerPdf',
    });
    const declared = document.tags.map((tag) => tag.name);
    for (const methods of Object.values(document.paths)) {
      for (const operation of Object.values(methods)) expect(declared).toEqual(expect.arrayContaining(operation.tags));
    }
    for (const path of ['/PostOrder', '/PostPayment']) {
      // Paths stand without "/api", which the document gives as its server address.
      expect(document.paths[path]?.post?.requestBody, path).toMatchObject({
        content: { 'multipart/form-data': { encoding: { data: { contentType: 'application/json' } } } },
      });
    }
  });

  it("marks the account changes and the user's own orders, and only them, as optional for a company server", async () => {
    const document = (await call('/api/openapi.json')).body as {
      paths: Record<string, Record<string, { 'x-optional'?: boolean }>>;
    };
    const optional = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.entries(methods)
        .filter(([, operation]) => operation['x-optional'] === true)
        .map(([method]) => `${method} ${path}`),
    );
    // Sorted because the document lists paths in its own order; the exact list also catches an
    // operation marked by mistake.
    expect(optional.sort()).toEqual(['get /MyOrders', 'post /ChangePassword', 'post /UpdateProfile']);
  });
});
