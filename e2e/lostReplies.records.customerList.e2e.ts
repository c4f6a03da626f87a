// The customer list's load against every fault of the sandbox.
import { listFaultCases } from './lostRecordLists';

listFaultCases('the customer list');
