// The inventory page's writes (locations, stock-taking) under every injected fault.
import { runFaultTable } from './fault-injection';
import { INVENTORY_WRITES } from './fault-writes';

runFaultTable('inventory', INVENTORY_WRITES);
