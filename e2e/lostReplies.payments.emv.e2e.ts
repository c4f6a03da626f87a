// A sale by a card inserted in the VP3300 against each fault of the sandbox.
import { faultCases } from './lostPayments';

faultCases('EMV sale');
