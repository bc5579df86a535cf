// The albums page's writes (create, edit, delete, view access, sharing) under every injected fault.
import { runFaultTable } from './fault-injection';
import { ALBUM_WRITES } from './fault-writes';

runFaultTable('albums', ALBUM_WRITES);
