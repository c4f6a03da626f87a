// A sale by a card swiped on the uDynamo (the legacy interface) against each fault of the
// sandbox.
import { faultCases } from './lostPayments';

faultCases('swipe sale');
