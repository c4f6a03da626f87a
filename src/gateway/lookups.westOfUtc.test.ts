/**
 * @jest-environment ./src/test/zoneEnvironment.js
 * @time-zone America/Los_Angeles
 */
// The payment match on a phone eight hours west of UTC, against the ways another gateway writes its history.
import { matchCasesInZone } from '../test/zoneMatchCases';

jest.mock('./jsonApi', () => ({ exportTransactions: jest.fn() }));

matchCasesInZone(480);
