// The sign-in pages' writes (a sign-in code, SMS and password sign-in, registration by number and by e-mail) under every injected fault.
import { runFaultTable } from './fault-injection';
import { LOGIN_WRITES } from './fault-writes';

runFaultTable('login', LOGIN_WRITES);
