// A sale to a stored customer against each fault of the sandbox.
import { faultCases } from './lostPayments';

faultCases('stored-customer sale');
