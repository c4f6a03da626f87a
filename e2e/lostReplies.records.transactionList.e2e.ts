// The transaction list's load against every fault of the sandbox.
import { listFaultCases } from './lostRecordLists';

listFaultCases('the transaction list');
