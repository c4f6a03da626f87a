// Attaching a signature against each fault of the sandbox.
import { faultCases } from './lostPayments';

faultCases('signature');
