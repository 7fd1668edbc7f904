// `npm run build:web`: the web app as the demo backend serves it, service worker included, in
// dist/ or the folder named as the first argument.
import { buildWeb, runOnPinnedNode } from './lib.mjs';

await runOnPinnedNode();
process.exit(await buildWeb(process.argv[2] ?? 'dist'));
