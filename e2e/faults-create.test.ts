// The create page's writes (the record, its uploads, an edit) under every injected fault.
import { runFaultTable } from './fault-injection';
import { CREATE_WRITES } from './fault-writes';

runFaultTable('create', CREATE_WRITES);
