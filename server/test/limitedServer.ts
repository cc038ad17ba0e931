// Run by the exhaustion test in a process of its own under a lowered limit of open files: a
// server with its usual settings, which prints where it listens and what limit it read, and
// runs until its input closes.
import { connectionBudget, descriptorLimit } from '../src/connections';
import { start } from './client';

start().then((s) => {
  const limit = descriptorLimit();
  console.log(JSON.stringify({ base: s.base, limit, budget: connectionBudget(limit) }));
  process.stdin.resume();
  process.stdin.on('end', () => void s.close().then(() => process.exit(0)));
});
