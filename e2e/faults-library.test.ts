// The library pages' writes (public display on and off, a favourite removed, the view hint) under every injected fault.
import { runFaultTable } from './fault-injection';
import { LIBRARY_WRITES } from './fault-writes';

runFaultTable('library', LIBRARY_WRITES);
