// `npm run sync-server`: a CouchDB stand-in in memory on this machine, for trying sync with `npm run dev` or
// `npm start`, whose `/couch/` goes to it. Its data lasts until it is stopped (Ctrl+C).
import { STAND_IN_PASSWORD, STAND_IN_USER, startCouchStandIn } from './couch_stand_in';
import { SYNC_SERVER_PORT } from './sync_server_port';

const asked = Number(process.env.SYNC_SERVER_PORT ?? SYNC_SERVER_PORT);

async function start() {
  try {
    return await startCouchStandIn({ port: asked });
  } catch (error) {
    if ((error as { code?: string }).code !== 'EADDRINUSE') throw error;
    console.log(`Port ${asked} is taken; taking a free one.`);
    return startCouchStandIn();
  }
}

const standIn = await start();
const port = new URL(standIn.url).port;
console.log(`CouchDB stand-in (in memory) at ${standIn.url}`);
console.log(`Admin user: ${STAND_IN_USER}, password: ${STAND_IN_PASSWORD}`);
if (Number(port) === SYNC_SERVER_PORT) {
  console.log('In the app, "Server address": http://localhost:<app port>/couch (npm run dev, npm start).');
} else {
  console.log(`Start the app with SYNC_PROXY=${standIn.url} so that its /couch/ reaches this server.`);
}

const stop = () => {
  void standIn.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
