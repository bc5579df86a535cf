// The detail page's writes (evidence, view access, sharing, deleting) under every injected fault.
import { runFaultTable } from './fault-injection';
import { DETAIL_WRITES } from './fault-writes';

runFaultTable('detail', DETAIL_WRITES);
