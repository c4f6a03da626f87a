// Sending a receipt against each fault of the sandbox.
import { faultCases } from './lostPayments';

faultCases('receipt');
