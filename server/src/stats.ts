import { existsSync } from 'node:fs';

import { formatStats } from './stats_report';
import { Store } from './store';

// `npm run stats`: reads the database the service writes (safe while it runs: WAL mode).
const dbPath = process.env.QELVARI_DB || 'var/qelvari.db';
if (!existsSync(dbPath)) {
  console.error(`No database at ${dbPath}: start the service first, or set QELVARI_DB.`);
  process.exit(1);
}
const store = Store.open(dbPath, { mustExist: true });
try {
  console.log(`Qelvari stats: ${dbPath}`);
  console.log(formatStats(store));
} finally {
  store.close();
}
