// The service pages' writes (a message marked read) under every injected fault.
import { runFaultTable } from './fault-injection';
import { SERVICE_WRITES } from './fault-writes';

runFaultTable('service', SERVICE_WRITES);
