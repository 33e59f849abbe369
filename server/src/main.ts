// The server program, started by `npm run server` (tsx server/src/main.ts). It holds nothing
// to import: the command line is in command-line.ts, the server in start.ts.
import { runCommandLine } from './command-line';

void runCommandLine(process.argv.slice(2));
