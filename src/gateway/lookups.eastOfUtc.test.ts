/**
 * @jest-environment ./src/test/zoneEnvironment.js
 * @time-zone Asia/Tokyo
 */
// The payment match on a phone nine hours east of UTC, against the ways another gateway writes its history.
import { matchCasesInZone } from '../test/zoneMatchCases';

jest.mock('./jsonApi', () => ({ exportTransactions: jest.fn() }));

matchCasesInZone(-540);
