// The account pages' writes (nickname, real name, password, wallet, blocks, deletion) under every injected fault.
import { runFaultTable } from './fault-injection';
import { ACCOUNT_WRITES } from './fault-writes';

runFaultTable('account', ACCOUNT_WRITES);
