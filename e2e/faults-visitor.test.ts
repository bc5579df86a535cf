// A signed-in visitor's writes (favourite, report, block on the showcase; a benefit) under every injected fault.
import { runFaultTable } from './fault-injection';
import { VISITOR_WRITES } from './fault-writes';

runFaultTable('visitor', VISITOR_WRITES);
