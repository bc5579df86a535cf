// The login page's writes (a sign-in code, the SMS sign-in) under every injected fault.
import { runFaultTable } from './fault-injection';
import { LOGIN_WRITES } from './fault-writes';

runFaultTable('login', LOGIN_WRITES);
