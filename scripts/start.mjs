// `npm start`: builds the web app, the back office and the server when a build is missing or older than its sources,
// then runs the built server in this very process with the demo data: no further npm or loader
// processes between the command and the server.
import { pathToFileURL } from 'node:url';
import { ensureAdminBuild, ensureServerBuild, ensureWebBuild, serverBundle, webBuildDir } from './lib/builds.mjs';

ensureWebBuild();
ensureAdminBuild();
ensureServerBuild();
process.env.WEB_DIR ??= webBuildDir;
await import(pathToFileURL(serverBundle).href);
